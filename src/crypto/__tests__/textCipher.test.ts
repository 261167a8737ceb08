/*
 * Checks the salted text cipher through round trips, exact output lengths and damaged input. The
 * salt is random, so no ciphertext is compared with a fixed value; tests look at length, header
 * and the decrypted text instead.
 */
import { appConfig } from '../../core/config';
import { AppError } from '../../core/errors';
import { decryptText, decryptTextWithKey, encryptText, encryptTextWithKey } from '../textCipher';

afterEach(() => jest.restoreAllMocks());

const HEADER_HEX = '53616c7465645f5f';

// The digits are twice the bytes: 8 of header, 8 of salt, then the padded text. 64 bytes of text
// pad to 80, so 96 bytes or 192 digits; both 0 and 15 bytes pad to one block, so 32 bytes or 64
// digits.
test.each([
  ['a 64-digit hash', 'ab'.repeat(32), 192],
  ['a 32-digit salt', 'cd'.repeat(16), 128],
  ['an empty text', '', 64],
  ['15 bytes', 'x'.repeat(15), 64],
])('encryptText of %s is %i lower-case hex digits after the header', (_label, text, digits) => {
  const encrypted = encryptText(text);
  expect(encrypted).toHaveLength(digits);
  expect(encrypted).toMatch(/^53616c7465645f5f[0-9a-f]+$/);
});

test.each([
  '',
  'a',
  'exactly 16 bytes',
  'Contraseña: ñandú, Ökonomie, 東京, 🚀',
  'abandon ability able about above absent absorb abstract absurd abuse access accident',
])('decryptText gives back %j', (text) => {
  const encrypted = encryptText(text);
  expect(decryptText(encrypted)).toBe(text);
  // A fresh salt each time.
  expect(encryptText(text)).not.toBe(encrypted);
});

test('a non-ASCII password round-trips and another password does not give the text', () => {
  const encrypted = encryptTextWithKey('the mnemonic', 'pässwörd-ß');
  expect(decryptTextWithKey(encrypted, 'pässwörd-ß')).toBe('the mnemonic');
  expect(decryptTextWithKey(encrypted.toUpperCase(), 'pässwörd-ß')).toBe('the mnemonic');
  let other: string | Error;
  try {
    other = decryptTextWithKey(encrypted, 'password-ss');
  } catch (err) {
    other = err as Error;
  }
  // Padding is not verified, so a wrong password may give a meaningless text or an error. Both are
  // accepted; only the original text is not.
  expect(other).not.toBe('the mnemonic');
});

test('the secret is read at each call', () => {
  jest.spyOn(appConfig, 'cryptoSecret', 'get').mockReturnValue('ZZZZ1111YYYY2222');
  const encrypted = encryptText('salt');
  expect(decryptTextWithKey(encrypted, 'ZZZZ1111YYYY2222')).toBe('salt');
});

// Flipping a bit of the next-to-last ciphertext block flips the same bit of the last plain block.
function withLastBlockByte(encrypted: string, index: number, xor: number): string {
  // The next-to-last block starts 32 bytes from the end. For 17 letters "a" the last plain block
  // is one "a" and fifteen padding bytes, so index 0 hits the letter and leaves the padding count
  // intact. The XOR turns 0x61 into 0xff, which never occurs in UTF-8.
  const bytes = Buffer.from(encrypted, 'hex');
  bytes[bytes.length - 32 + index]! ^= xor;
  return bytes.toString('hex');
}

// The all-zero input is long enough to hold one block, so only the missing header stops it. Header
// and salt alone leave a body of 0 bytes, and the cut text leaves 15 of 16.
test.each([
  ['text that is not hex', 'salted!', 'Invalid hex text'],
  ['an empty text', '', 'Invalid encrypted text'],
  ['a ciphertext without the header', '00'.repeat(32), 'Invalid encrypted text'],
  ['the header and salt alone', HEADER_HEX + '00'.repeat(8), 'Invalid encrypted text'],
  ['a cut ciphertext', encryptTextWithKey('abc', 'pw').slice(0, -2), 'Invalid encrypted text'],
  [
    'plain bytes that are not UTF-8',
    withLastBlockByte(encryptTextWithKey('a'.repeat(17), 'pw'), 0, 0x61 ^ 0xff),
    'Malformed UTF-8 data',
  ],
])('decryptTextWithKey of %s fails with an AppError', (_label, encrypted, message) => {
  const run = () => decryptTextWithKey(encrypted, 'pw');
  expect(run).toThrow(AppError);
  expect(run).toThrow(message);
});

// A lone high surrogate has no UTF-8 encoding.
test('a text that cannot be encoded fails with an AppError', () => {
  expect(() => encryptTextWithKey('broken \ud800', 'pw')).toThrow(
    new AppError('Text is not valid Unicode'),
  );
});
