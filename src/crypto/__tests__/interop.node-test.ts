/*
 * Crosses the cipher formats in both directions: the app's functions write and an independent
 * implementation reads, then the reverse. The salted text format and passToHash are held against
 * `openssl`, the GCM blob against Node's crypto. passToHash cannot be reversed, so its output is
 * compared with a key derived from the same password and salt. An `openssl` with the `kdf` command
 * must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';

import { appConfig } from '../../core/config';
import { gcmCipher } from '../gcmCipher';
import { passToHash } from '../passToHash';
import { decryptTextWithKey, encryptTextWithKey } from '../textCipher';

// The formats are shared with the service and its other clients, so they are checked here
// against the standard command-line tool and against Node's crypto used by hand.

function openssl(args: string[], input: Buffer, password?: string): Buffer {
  // No shell is involved, so arguments need no quoting. A non-zero exit throws and fails the test;
  // otherwise the result is the raw bytes of stdout.
  return execFileSync('openssl', args, {
    input,
    env: { ...process.env, ZRVL_TEST_PASS: password ?? '' },
    // The tool warns on stderr that this key derivation is an old one; that is the format.
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

/**
 * The digest is named because the tool's own default is not MD5, and another digest would give
 * another key and IV. The password is read from the variable that openssl() sets.
 */
const ENC = ['enc', '-aes-256-cbc', '-md', 'md5', '-pass', 'env:ZRVL_TEST_PASS'];

/**
 * The empty and the 16-byte text both end on a block boundary, so each gets a whole extra block of
 * padding. The last pair checks that text and password are both taken as UTF-8.
 */
const cases: [string, string][] = [
  ['', 'pw'],
  ['x', 'pw'],
  ['exactly 16 bytes', 'pw'],
  ['ab'.repeat(32), appConfig.cryptoSecret],
  ['Frase semilla: ñandú 東京 🚀', 'pässwörd-ß'],
];

describe('the salted passphrase format is the one of `openssl enc`', () => {
  test.each(cases)('the tool decrypts what encryptTextWithKey wrote (%j)', (text, password) => {
    const encrypted = Buffer.from(encryptTextWithKey(text, password), 'hex');
    const plain = openssl([...ENC, '-d'], encrypted, password);
    expect(plain.toString('utf8')).toBe(text);
  });

  test.each(cases)('decryptTextWithKey reads what the tool wrote (%j)', (text, password) => {
    const written = openssl(ENC, Buffer.from(text, 'utf8'), password).toString('hex');
    expect(written.startsWith('53616c7465645f5f')).toBe(true);
    expect(decryptTextWithKey(written, password)).toBe(text);
  });
});

test.each([
  ['Correct-Horse-9', '000102030405060708090a0b0c0d0e0f'],
  ['Contraseña-ñ 東京', 'FFEEDDCCBBAA99887766554433221100'],
])('passToHash is PBKDF2-HMAC-SHA1, 10000 rounds, 32 bytes (%j)', (password, salt) => {
  const out = openssl(
    [
      'kdf',
      '-keylen',
      '32',
      '-kdfopt',
      'digest:SHA1',
      '-kdfopt',
      `pass:${password}`,
      '-kdfopt',
      `hexsalt:${salt}`,
      '-kdfopt',
      'iter:10000',
      'PBKDF2',
    ],
    Buffer.alloc(0),
  );
  // The tool prints upper-case hex pairs joined by colons and a line end: "AB:CD" becomes "abcd".
  const expected = out.toString('utf8').trim().replace(/:/g, '').toLowerCase();
  expect(passToHash({ password, salt })).toEqual({ salt: salt.toLowerCase(), hash: expected });
});

describe('the gcmCipher blob, taken apart with Node by hand', () => {
  const text = 'Presupuesto 2025 (copia) — ñ.pdf';
  const password = 'folder-pass-7';

  test.each([false, true])('Node reads what encrypt wrote (random %s)', (random) => {
    const blob = Buffer.from(gcmCipher.encrypt(text, password, random), 'base64');
    const key = pbkdf2Sync(password, blob.subarray(0, 64), 2145, 32, 'sha512');
    const decipher = createDecipheriv('aes-256-gcm', key, blob.subarray(64, 80));
    // Node needs the tag before final(), which throws if it does not match.
    decipher.setAuthTag(blob.subarray(80, 96));
    const plain = Buffer.concat([decipher.update(blob.subarray(96)), decipher.final()]);
    expect(plain.toString('utf8')).toBe(text);
  });

  test('decrypt reads what Node wrote, with its own iteration count', () => {
    const salt = Buffer.alloc(64, 7);
    const iv = Buffer.alloc(16, 9);
    const key = pbkdf2Sync(password, salt, 3000, 32, 'sha512');
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    // The body is finished first, because getAuthTag() works only after final().
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    const blob = Buffer.concat([salt, iv, cipher.getAuthTag(), body]).toString('base64');
    // The count is not stored in the blob, so the reader has to pass the same 3000.
    expect(gcmCipher.decrypt(blob, password, 3000)).toBe(text);
  });
});
