import { crypto } from '../platform/crypto';
import { utf8Encode } from '../platform/crypto/utf8';

import type { Pbkdf2Digest } from '../platform/crypto/types';

/**
 * HMAC-SHA1: the long-standing default of the text-cipher libraries whose format this follows,
 * and so the hash that every stored password hash of the service was made with.
 */
export const PASS_TO_HASH_DIGEST: Pbkdf2Digest = 'sha1';
export const PASS_TO_HASH_ITERATIONS = 10000;
export const PASS_TO_HASH_KEY_LENGTH = 32;
export const PASS_TO_HASH_SALT_LENGTH = 16;

export type PasswordHash = {
  /** Lower-case hex of the salt bytes. */
  salt: string;
  /** Lower-case hex of the derived key. */
  hash: string;
};

export function passToHash({ password, salt }: { password: string; salt?: string }): PasswordHash {
  const saltBytes = salt ? crypto.fromHex(salt) : crypto.randomBytes(PASS_TO_HASH_SALT_LENGTH);
  const hash = crypto.pbkdf2(
    utf8Encode(password),
    saltBytes,
    PASS_TO_HASH_ITERATIONS,
    PASS_TO_HASH_KEY_LENGTH,
    PASS_TO_HASH_DIGEST,
  );
  return { salt: crypto.toHex(saltBytes), hash: crypto.toHex(hash) };
}
