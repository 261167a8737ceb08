import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// The passphrase format of `openssl enc -aes-256-cbc -md md5`: "Salted__", an 8-byte salt and
// the AES-256-CBC ciphertext, key and IV drawn from passphrase and salt with EVP_BytesToKey (MD5,
// one round), written as lower-case hex.

const HEADER = Buffer.from('Salted__', 'latin1');
const SALT_LENGTH = 8;
const BLOCK = 16;
const HEX = /^(?:[0-9a-fA-F]{2})+$/;

/** A text that is not in the salted format or does not decrypt with the passphrase. */
export class SaltedFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaltedFormatError';
  }
}

function keyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const secret = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (blocks.length < 3) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, secret, salt]))
      .digest();
    blocks.push(previous);
  }
  const derived = Buffer.concat(blocks);
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

export function encryptSalted(text: string, passphrase: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const { key, iv } = keyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([HEADER, salt, body]).toString('hex');
}

/** True when the text has the shape of the salted format (header, salt, whole blocks). */
export function isSaltedHex(text: string): boolean {
  if (!HEX.test(text)) return false;
  const length = text.length / 2;
  if (length < HEADER.length + SALT_LENGTH + BLOCK) return false;
  if ((length - HEADER.length - SALT_LENGTH) % BLOCK !== 0) return false;
  return text.slice(0, HEADER.length * 2).toLowerCase() === HEADER.toString('hex');
}

/** Decrypts strictly: the padding must be intact and the plain text valid UTF-8. */
export function decryptSalted(text: string, passphrase: string): string {
  if (!isSaltedHex(text)) throw new SaltedFormatError('Not an encrypted text');
  const bytes = Buffer.from(text, 'hex');
  const salt = bytes.subarray(HEADER.length, HEADER.length + SALT_LENGTH);
  const { key, iv } = keyAndIv(passphrase, salt);
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  let plain: Buffer;
  try {
    plain = Buffer.concat([
      decipher.update(bytes.subarray(HEADER.length + SALT_LENGTH)),
      decipher.final(),
    ]);
  } catch {
    throw new SaltedFormatError('The encrypted text does not decrypt');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new SaltedFormatError('The encrypted text does not decrypt to UTF-8');
  }
}
