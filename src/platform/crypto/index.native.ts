import { getRandomValues } from 'expo-crypto';

import { nextTurn, nobleCrypto } from './nobleCrypto';
import { nodeStyleCrypto } from './nodeStyle';

import type { NodeStyleCrypto } from './nodeStyle';
import type { CryptoPort } from './types';

// On a development build the native library does the work, through the same adapter that runs
// over node:crypto in Node. Where its native half is missing (Expo Go, a build made without it)
// the pure-JS primitives take over, in short steps that keep the screen answering.

const ABC = Uint8Array.of(0x61, 0x62, 0x63);
const SHA256_ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/** The native library, if it loads and answers a known digest correctly. */
export function linkedLibrary(): NodeStyleCrypto | undefined {
  try {
    // Required here, not imported: without its native half the library throws while it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('react-native-quick-crypto') as NodeStyleCrypto;
    const probe = nodeStyleCrypto(library);
    return probe.toHex(probe.hash('sha256', ABC)) === SHA256_ABC ? library : undefined;
  } catch {
    return undefined;
  }
}

const MAX_FILL = 65536;

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += MAX_FILL) {
    getRandomValues(out.subarray(i, Math.min(length, i + MAX_FILL)));
  }
  return out;
}

/** The port over the native library when it is linked, else over the JS primitives. */
export function phoneCrypto(library = linkedLibrary()): CryptoPort {
  return library
    ? nodeStyleCrypto(library, { giveBack: nextTurn })
    : nobleCrypto(randomBytes, true);
}

export const crypto: CryptoPort = phoneCrypto();
