/*
 * Exercises the blob cipher and the file-name encryption built on it, mostly by encrypting, then
 * decrypting or inspecting the bytes. Offsets follow the blob layout: salt at 0 to 63, IV at 64 to
 * 79, tag at 80 to 95, ciphertext from 96. Some tests replace a config getter with a spy, and the
 * restore after each test puts the configured value back for the next.
 */
import { appConfig } from '../../core/config';
import { encryptFilename, filenamePassword } from '../encryptFilename';
import { gcmCipher } from '../gcmCipher';

afterEach(() => jest.restoreAllMocks());

const blobBytes = (blob: string) => Buffer.from(blob, 'base64');

/**
 * Flips the lowest bit of one byte. Length and Base64 form stay valid, so the altered blob gets
 * past those checks and fails only at the tag.
 */
function alter(blob: string, index: number): string {
  const bytes = blobBytes(blob);
  bytes[index]! ^= 0x01;
  return bytes.toString('base64');
}

test('without the flag the blob is the fixed salt, the fixed IV, the tag and the ciphertext', () => {
  const text = 'Informe anual 2024 — versión final';
  const blob = gcmCipher.encrypt(text, 'folder-pass');
  const bytes = blobBytes(blob);
  expect(bytes.subarray(0, 64).toString('hex')).toBe(appConfig.fixedSalt.toLowerCase());
  expect(bytes.subarray(64, 80).toString('hex')).toBe(appConfig.fixedIv.toLowerCase());
  // GCM adds no padding, so the ciphertext is as long as the UTF-8 text. Here 34 characters make
  // 37 bytes ("—" takes three, "ó" two), and the blob has 133.
  expect(bytes).toHaveLength(96 + Buffer.byteLength(text));
  expect(gcmCipher.encrypt(text, 'folder-pass')).toBe(blob);
  expect(gcmCipher.decrypt(blob, 'folder-pass')).toBe(text);
});

test('with the flag the salt and IV are fresh, and the blob still decrypts', () => {
  const first = blobBytes(gcmCipher.encrypt('private key', 'pw', true));
  const second = blobBytes(gcmCipher.encrypt('private key', 'pw', true));
  expect(first.subarray(0, 80).equals(second.subarray(0, 80))).toBe(false);
  expect(first.subarray(64, 80).toString('hex')).not.toBe(appConfig.fixedIv.toLowerCase());
  // decrypt takes no flag: it reads the salt and IV out of the blob itself.
  expect(gcmCipher.decrypt(first.toString('base64'), 'pw')).toBe('private key');
});

test('the iteration count of decrypt is used', () => {
  const blob = gcmCipher.encrypt('name', 'pw');
  expect(gcmCipher.decrypt(blob, 'pw', 2145)).toBe('name');
  // One more round derives another key, so the tag no longer matches.
  expect(() => gcmCipher.decrypt(blob, 'pw', 2146)).toThrow();
});

// Each index falls in a different part; 100 lies in the ciphertext, which fills bytes 96 to 111
// for this 16-byte text. A changed salt is noticed too, because it changes the derived key.
test.each([
  ['the salt', 3],
  ['the IV', 70],
  ['the tag', 90],
  ['the ciphertext', 100],
])('one changed byte in %s fails the tag check', (_label, index) => {
  const blob = gcmCipher.encrypt('quarterly-report', 'pw');
  expect(() => gcmCipher.decrypt(alter(blob, index), 'pw')).toThrow(
    'Unsupported state or unable to authenticate data',
  );
});

test('a wrong password fails the tag check', () => {
  expect(() => gcmCipher.decrypt(gcmCipher.encrypt('a', 'pw'), 'other')).toThrow(
    'Unsupported state or unable to authenticate data',
  );
});

// An empty text encrypts without error, but decrypt refuses anything up to 96 bytes. The blobs are
// made by functions so that encryption runs inside the test, not while the table is built.
test.each([
  ['a blob of exactly 96 bytes (an empty text)', () => gcmCipher.encrypt('', 'pw')],
  ['a shorter blob', () => Buffer.alloc(50).toString('base64')],
  ['an empty blob', () => ''],
])('%s cannot be decrypted', (_label, makeBlob) => {
  expect(() => gcmCipher.decrypt(makeBlob(), 'pw')).toThrow('Length 0, cannot decrypt');
});

test('a blob that is not Base64 fails before anything else', () => {
  expect(() => gcmCipher.decrypt('not base64!', 'pw')).toThrow('Invalid Base64 text');
});

test.each([
  ['fixedIv', false],
  ['fixedIv', true],
  ['fixedSalt', false],
  ['fixedSalt', true],
] as const)('an empty %s stops encrypt (random flag %s)', (name, random) => {
  // The check for missing values comes before the random flag is looked at, so even a call that
  // would use neither value stops.
  jest.spyOn(appConfig, name, 'get').mockReturnValue('');
  expect(() => gcmCipher.encrypt('a', 'pw', random)).toThrow('Missing secrets on ENV file');
});

// In turn: 24 hex digits instead of 32, 126 instead of 128, and the right length with letters that
// are not hex. The form is checked only when the fixed values are used, hence no random flag.
test.each([
  ['fixedIv', 'ab'.repeat(12)],
  ['fixedSalt', 'ab'.repeat(63)],
  ['fixedIv', 'zz'.repeat(16)],
] as const)('a %s of the wrong form stops encrypt', (name, value) => {
  jest.spyOn(appConfig, name, 'get').mockReturnValue(value);
  expect(() => gcmCipher.encrypt('a', 'pw')).toThrow('Invalid secrets on ENV file');
});

describe('encryptFilename', () => {
  test('is the same for the same name and folder, and differs for another folder', () => {
    const name = encryptFilename('Vacaciones en Málaga', 42);
    expect(encryptFilename('Vacaciones en Málaga', 42)).toBe(name);
    expect(encryptFilename('Vacaciones en Málaga', 43)).not.toBe(name);
    expect(gcmCipher.decrypt(name, `${appConfig.cryptoSecret2}-42`)).toBe('Vacaciones en Málaga');
  });

  test('reads the secret at each call', () => {
    const before = encryptFilename('notes', 7);
    jest.spyOn(appConfig, 'cryptoSecret2', 'get').mockReturnValue('QQQQ0000WWWW1111');
    expect(filenamePassword(7)).toBe('QQQQ0000WWWW1111-7');
    expect(encryptFilename('notes', 7)).not.toBe(before);
  });

  // -1 is a safe integer and needs its own check. Above the safe range neighbouring ids round to
  // the same number, so two folders could share a password.
  test.each([Number.NaN, 1.5, -1, Number.MAX_SAFE_INTEGER + 1])(
    'refuses the folder id %p',
    (folderId) => {
      expect(() => encryptFilename('notes', folderId)).toThrow('Invalid folder id');
    },
  );
});
