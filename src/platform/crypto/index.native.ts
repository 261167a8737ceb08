import { getRandomValues } from 'expo-crypto';

import { nobleCrypto } from './nobleCrypto';

import type { CryptoPort } from './types';

// Randomness comes from the system's generator through the native module; the ciphers and
// hashes are the audited pure-JS ones. A native-code cipher module can take their place behind
// this same port without touching the formats built on it.

const MAX_FILL = 65536;

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += MAX_FILL) {
    getRandomValues(out.subarray(i, Math.min(length, i + MAX_FILL)));
  }
  return out;
}

export const crypto: CryptoPort = nobleCrypto(randomBytes);
