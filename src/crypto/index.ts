export { encryptFilename, filenamePassword } from './encryptFilename';
export { GCM_ITERATIONS, gcmCipher } from './gcmCipher';
export {
  PASS_TO_HASH_DIGEST,
  PASS_TO_HASH_ITERATIONS,
  PASS_TO_HASH_KEY_LENGTH,
  PASS_TO_HASH_SALT_LENGTH,
  passToHash,
} from './passToHash';
export type { PasswordHash } from './passToHash';
export { decryptText, decryptTextWithKey, encryptText, encryptTextWithKey } from './textCipher';
export { utf8Decode, utf8Encode } from '../platform/crypto/utf8';
