import { crypto } from '../platform/crypto';

/** HMAC-SHA-512, in native code where the platform has it. */
export function hmacSha512(key: Uint8Array, message: Uint8Array): Uint8Array {
  return crypto.hmac('sha512', key, message);
}
