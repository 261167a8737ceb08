/*
 * Checks the salted-text cipher against the openssl command line and the one-time-code functions
 * against fixed time and code pairs. For the cipher, each side decrypts what the other encrypted,
 * and damaged inputs must raise SaltedFormatError. The code tests derive their key through
 * base32Encode, so the Base32 functions and the code functions are exercised together. An openssl
 * binary must be on the path, because one fixture is made while the tests are still being
 * collected.
 */
import { execFileSync } from 'node:child_process';

import { loadServiceConfig } from '../src/config';
import { decryptSalted, encryptSalted, SaltedFormatError } from '../src/drive/saltedCipher';
import { base32Decode, base32Encode, totpCode, verifyTotp } from '../src/drive/totp';

const SECRET = loadServiceConfig().secrets.cryptoSecret;

/** Runs `openssl enc` with the passphrase in the environment, not on the command line. */
function openssl(args: string[], input: Buffer, passphrase: string): Buffer {
  // The digest is named because openssl's default has differed between releases, and another
  // digest would derive another key. A non-zero exit throws, so a failed decryption fails the
  // calling test.
  return execFileSync(
    'openssl',
    ['enc', ...args, '-aes-256-cbc', '-md', 'md5', '-pass', 'env:ZRVL_PASS'],
    { input, env: { ...process.env, ZRVL_PASS: passphrase }, stdio: ['pipe', 'pipe', 'ignore'] },
  );
}

describe('salted passphrase format', () => {
  test.each([
    ['a password hash', 'a'.repeat(64), SECRET],
    ['non-ASCII text with a non-ASCII passphrase', 'Añadir ✓ 文件 🗂', 'clé-ünïcødé'],
    ['an empty text', '', SECRET],
  ])('agrees with the openssl command both ways for %s', (_label, text, passphrase) => {
    const ours = encryptSalted(text, passphrase);
    // The fixed prefix is the ASCII text "Salted__" in hex; whole byte pairs must follow it.
    expect(ours).toMatch(/^53616c7465645f5f([0-9a-f]{2})+$/);
    expect(openssl(['-d'], Buffer.from(ours, 'hex'), passphrase).toString('utf8')).toBe(text);

    const theirs = openssl([], Buffer.from(text, 'utf8'), passphrase).toString('hex');
    expect(decryptSalted(theirs, passphrase)).toBe(text);
  });

  test('a 64-digit hash encrypts to 192 hex digits, each time with another salt', () => {
    const hash = 'f'.repeat(64);
    const first = encryptSalted(hash, SECRET);
    // 64 bytes fill four blocks, so padding adds a fifth: 80 bytes, plus 8 of header and 8 of
    // salt, make 96 bytes or 192 digits.
    expect(first).toHaveLength(192);
    expect(encryptSalted(hash, SECRET)).not.toBe(first);
  });

  const good = encryptSalted('salt of the account', SECRET);
  // A last block that ends in 0x00, which no padding can be.
  const badPadding = openssl(['-nopad'], Buffer.from('fifteen letters\0', 'latin1'), SECRET);
  // Each row breaks one rule. The all-zero text is 48 bytes long, a valid length, so only its
  // header is wrong.
  test.each([
    ['not hex', 'zz'.repeat(40)],
    ['an odd number of digits', good.slice(0, -1)],
    ['no "Salted__" header', '00'.repeat(48)],
    ['a partial block', good.slice(0, -2)],
    ['a broken padding', badPadding.toString('hex')],
  ])('refuses %s', (_label, text) => {
    expect(() => decryptSalted(text, SECRET)).toThrow(SaltedFormatError);
  });

  test('refuses the wrong passphrase or a text that is not UTF-8', () => {
    const results = ['wrong-secret-01', 'wrong-secret-02', 'wrong-secret-03'].map((pass) => {
      try {
        return decryptSalted(good, pass);
      } catch (error) {
        return error;
      }
    });
    // A wrong key passes the padding check now and then; it never yields the text.
    expect(results).not.toContain('salt of the account');
    // The salt is random, so which wrong passphrases fail can vary between runs. Three are tried
    // because one alone might pass the padding check.
    expect(results.some((r) => r instanceof SaltedFormatError)).toBe(true);

    // The passphrase and padding are right here, so only the UTF-8 check can refuse these bytes.
    const latin1 = openssl([], Buffer.from([0xff, 0xfe, 0x41]), SECRET).toString('hex');
    expect(() => decryptSalted(latin1, SECRET)).toThrow('does not decrypt to UTF-8');
  });
});

describe('two-factor codes', () => {
  // The SHA-1 test key of the time-based one-time password standard.
  const KEY = base32Encode(Buffer.from('12345678901234567890', 'ascii'));

  test.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s the code is %s', (seconds, code) => {
    // Codes are compared as strings, so leading zeros as in 005924 must be kept. Second 59 falls
    // in step 1, since 59 / 30 rounds down to 1.
    expect(totpCode(KEY, seconds * 1000)).toBe(code);
  });

  test('Base32 round-trips and reads lower case and padding', () => {
    expect(KEY).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Decode(`${KEY.toLowerCase()}====`).toString('ascii')).toBe('12345678901234567890');
    // The digit 1 is not in the Base32 alphabet.
    expect(() => base32Decode('GEZ1')).toThrow('Not a Base32 text');
  });

  test('a code is accepted one step early or late, not two, and only as six digits', () => {
    // This instant lies 20 seconds into a 30-second step, so offsets of 30 and 60 land exactly one
    // and two steps away.
    const now = 1_700_000_000_000;
    const at = (offsetSeconds: number) => totpCode(KEY, now + offsetSeconds * 1000);
    expect(verifyTotp(KEY, at(0), now)).toBe(true);
    expect(verifyTotp(KEY, at(-30), now)).toBe(true);
    expect(verifyTotp(KEY, at(30), now)).toBe(true);
    expect(verifyTotp(KEY, at(-60), now)).toBe(false);
    expect(verifyTotp(KEY, at(60), now)).toBe(false);
    expect(verifyTotp(KEY, ` ${at(0)}`, now)).toBe(false);
    expect(verifyTotp(KEY, at(0).slice(1), now)).toBe(false);
  });
});
