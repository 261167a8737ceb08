import { appConfig } from '../core/config';
import { castError } from '../core/errors';
import { crypto } from '../platform/crypto';
import { utf8Decode, utf8Encode } from '../platform/crypto/utf8';

// The salted passphrase format of the OpenSSL `enc` command: "Salted__", an 8-byte salt, then
// AES-256-CBC with PKCS#7 padding under a key and IV made from the password and the salt by
// EVP_BytesToKey (MD5, one round). Written as lower-case hex.

const HEADER = utf8Encode('Salted__');
const SALT_LENGTH = 8;
const BLOCK = 16;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function keyAndIv(password: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concat(utf8Encode(password), salt);
  const d1 = crypto.hash('md5', secret);
  const d2 = crypto.hash('md5', concat(d1, secret));
  const d3 = crypto.hash('md5', concat(d2, secret));
  return { key: concat(d1, d2), iv: d3 };
}

function startsWithHeader(bytes: Uint8Array): boolean {
  return HEADER.every((b, i) => bytes[i] === b);
}

export function encryptTextWithKey(text: string, password: string): string {
  try {
    const data = utf8Encode(text);
    const salt = crypto.randomBytes(SALT_LENGTH);
    const { key, iv } = keyAndIv(password, salt);
    const pad = BLOCK - (data.length % BLOCK);
    const padded = concat(data, new Uint8Array(pad).fill(pad));
    return crypto.toHex(concat(HEADER, salt, crypto.aes256CbcEncrypt(key, iv, padded)));
  } catch (err) {
    throw castError(err);
  }
}

export function decryptTextWithKey(encrypted: string, password: string): string {
  try {
    const bytes = crypto.fromHex(encrypted);
    const body = bytes.length - HEADER.length - SALT_LENGTH;
    // Without the header there is no salt to make the key from; without a whole block there is
    // no text. Either way the input was never made by encryptTextWithKey.
    if (!startsWithHeader(bytes) || body < BLOCK || body % BLOCK !== 0) {
      throw new Error('Invalid encrypted text');
    }
    const salt = bytes.subarray(HEADER.length, HEADER.length + SALT_LENGTH);
    const { key, iv } = keyAndIv(password, salt);
    const padded = crypto.aes256CbcDecrypt(key, iv, bytes.subarray(HEADER.length + SALT_LENGTH));
    // The padding is only cut, not verified, as the format's other readers do: a wrong password
    // may come back as a meaningless text rather than an error.
    const pad = Math.min(padded[padded.length - 1]!, padded.length);
    return utf8Decode(padded.subarray(0, padded.length - pad));
  } catch (err) {
    throw castError(err);
  }
}

export function encryptText(text: string): string {
  return encryptTextWithKey(text, appConfig.cryptoSecret);
}

export function decryptText(encrypted: string): string {
  return decryptTextWithKey(encrypted, appConfig.cryptoSecret);
}
