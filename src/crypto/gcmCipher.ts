import { appConfig } from '../core/config';
import { AppError } from '../core/errors';
import { crypto } from '../platform/crypto';
import { utf8Decode, utf8Encode } from '../platform/crypto/utf8';

// Blob: PBKDF2 salt (64) ‖ IV (16) ‖ tag (16) ‖ AES-256-GCM ciphertext, in standard Base64.

export const GCM_ITERATIONS = 2145;
const SALT_LENGTH = 64;
const IV_LENGTH = 16;
const TAG_LENGTH = 16;
const HEAD_LENGTH = SALT_LENGTH + IV_LENGTH + TAG_LENGTH;

function deriveKey(password: string, salt: Uint8Array, iterations: number): Uint8Array {
  return crypto.pbkdf2(utf8Encode(password), salt, iterations, 32, 'sha512');
}

/** The configured IV and salt; a value of the wrong size would write blobs no one could read. */
function fixedIvAndSalt(): { iv: Uint8Array; salt: Uint8Array } {
  const { fixedIv, fixedSalt } = appConfig;
  const iv = /^[0-9a-fA-F]{32}$/.test(fixedIv) ? crypto.fromHex(fixedIv) : undefined;
  const salt = /^[0-9a-fA-F]{128}$/.test(fixedSalt) ? crypto.fromHex(fixedSalt) : undefined;
  if (!iv || !salt) throw new AppError('Invalid secrets on ENV file');
  return { iv, salt };
}

export const gcmCipher = {
  /**
   * Without `random` the fixed IV and salt are used, so equal texts under equal passwords give
   * equal blobs (a folder's names can be compared without decrypting them).
   */
  encrypt(text: string, password: string, random = false): string {
    if (!appConfig.fixedIv || !appConfig.fixedSalt) {
      throw new AppError('Missing secrets on ENV file');
    }
    const { iv, salt } = random
      ? { iv: crypto.randomBytes(IV_LENGTH), salt: crypto.randomBytes(SALT_LENGTH) }
      : fixedIvAndSalt();
    const key = deriveKey(password, salt, GCM_ITERATIONS);
    const { ciphertext, tag } = crypto.aes256GcmEncrypt(key, iv, utf8Encode(text));
    const blob = new Uint8Array(HEAD_LENGTH + ciphertext.length);
    blob.set(salt, 0);
    blob.set(iv, SALT_LENGTH);
    blob.set(tag, SALT_LENGTH + IV_LENGTH);
    blob.set(ciphertext, HEAD_LENGTH);
    return crypto.toBase64(blob);
  },

  decrypt(blob: string, password: string, iterations = GCM_ITERATIONS): string {
    const bytes = crypto.fromBase64(blob);
    if (bytes.length <= HEAD_LENGTH) throw new AppError('Length 0, cannot decrypt');
    const salt = bytes.subarray(0, SALT_LENGTH);
    const iv = bytes.subarray(SALT_LENGTH, SALT_LENGTH + IV_LENGTH);
    const tag = bytes.subarray(SALT_LENGTH + IV_LENGTH, HEAD_LENGTH);
    const key = deriveKey(password, salt, iterations);
    return utf8Decode(crypto.aes256GcmDecrypt(key, iv, bytes.subarray(HEAD_LENGTH), tag));
  },
};
