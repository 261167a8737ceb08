import { crypto } from '../platform/crypto';

const BLOCK = 128;

/** HMAC-SHA-512 over the crypto port's hash (the port offers no HMAC of its own). */
export function hmacSha512(key: Uint8Array, message: Uint8Array): Uint8Array {
  const padded = new Uint8Array(BLOCK);
  padded.set(key.length > BLOCK ? crypto.hash('sha512', key) : key);
  const inner = new Uint8Array(BLOCK + message.length);
  const outer = new Uint8Array(BLOCK + 64);
  for (let i = 0; i < BLOCK; i++) {
    inner[i] = padded[i]! ^ 0x36;
    outer[i] = padded[i]! ^ 0x5c;
  }
  inner.set(message, BLOCK);
  outer.set(crypto.hash('sha512', inner), BLOCK);
  return crypto.hash('sha512', outer);
}
