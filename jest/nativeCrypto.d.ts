import type * as nodeCrypto from 'node:crypto';

export type QuickCryptoStandIn = {
  /**
   * Counts calls to these four functions only; `createDecipheriv` and `randomBytes` are not
   * counted.
   */
  calls: { createCipheriv: number; createHash: number; createHmac: number; pbkdf2Sync: number };
  createCipheriv: typeof nodeCrypto.createCipheriv;
  createDecipheriv: typeof nodeCrypto.createDecipheriv;
  createHash: typeof nodeCrypto.createHash;
  createHmac: typeof nodeCrypto.createHmac;
  pbkdf2Sync: typeof nodeCrypto.pbkdf2Sync;
  randomBytes: typeof nodeCrypto.randomBytes;
};

export function quickCryptoStandIn(): QuickCryptoStandIn;
export function expoCryptoStandIn(): { getRandomValues<T extends ArrayBufferView>(array: T): T };
