import { nobleCrypto } from './nobleCrypto';

import type { CryptoPort } from './types';

// The browser's generator fills at most 65536 bytes per call.
const MAX_FILL = 65536;

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += MAX_FILL) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + MAX_FILL)));
  }
  return out;
}

export const crypto: CryptoPort = nobleCrypto(randomBytes);
