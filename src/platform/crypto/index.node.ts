import * as nodeCrypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { checkBase64, checkHex, checkOpen } from './checks';
import { nodeStyleCrypto } from './nodeStyle';

import type { NodeStyleCipher, NodeStyleCrypto } from './nodeStyle';
import type { BackgroundHasher, CryptoPort, HashAlgorithm } from './types';

function buffer(data: Uint8Array): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

// The thread of a background digest: the pieces come through slots of a shared buffer; it hashes
// the slot it is told of, hands the slot back, and answers the digest after the end (null).
const HASH_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const hash = require('node:crypto').createHash(workerData.algorithm);
const slots = new Uint8Array(workerData.slots);
parentPort.on('message', (piece) => {
  if (piece !== null) {
    const [slot, length] = piece;
    hash.update(slots.subarray(slot * workerData.slotSize, slot * workerData.slotSize + length));
    parentPort.postMessage(slot);
    return;
  }
  parentPort.postMessage(hash.digest());
  parentPort.close();
});
`;

// Pieces wait for the hashing thread in a few fixed slots: memory stays the same however long
// the input, and nothing is allocated per piece.
const HASH_SLOTS = 3;
const HASH_SLOT_SIZE = 1024 * 1024;

function createBackgroundHash(algorithm: HashAlgorithm): BackgroundHasher {
  const shared = new SharedArrayBuffer(HASH_SLOTS * HASH_SLOT_SIZE);
  const slots = new Uint8Array(shared);
  const worker = new Worker(HASH_THREAD, {
    eval: true,
    workerData: { algorithm, slots: shared, slotSize: HASH_SLOT_SIZE },
    // It allocates next to nothing: a small heap keeps the thread's own memory small.
    resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 8 },
  });
  const free = Array.from({ length: HASH_SLOTS }, (_, slot) => slot);
  let failure: Error | undefined;
  let state: 'open' | 'digesting' | 'done' = 'open';
  const wakers = new Set<() => void>();
  const wake = () => {
    for (const resolve of wakers) resolve();
    wakers.clear();
  };
  let result: { resolve(digest: Uint8Array): void; reject(error: Error): void } | undefined;
  const fail = (error: Error) => {
    failure ??= error;
    wake();
    result?.reject(failure);
  };
  worker.on('message', (message: number | Uint8Array) => {
    if (typeof message === 'number') {
      free.push(message);
      wake();
    } else {
      state = 'done';
      result?.resolve(new Uint8Array(message));
    }
  });
  worker.on('error', fail);
  worker.on('exit', () => {
    if (state !== 'done') fail(new Error('The hashing thread stopped before its digest'));
  });

  return {
    async update(data) {
      checkOpen(state !== 'open', 'Hasher');
      for (let at = 0; at < data.byteLength; at += HASH_SLOT_SIZE) {
        while (free.length === 0 && !failure) {
          await new Promise<void>((resolve) => wakers.add(resolve));
        }
        if (failure) throw failure;
        const slot = free.shift()!;
        const piece = data.subarray(at, at + HASH_SLOT_SIZE);
        slots.set(piece, slot * HASH_SLOT_SIZE);
        worker.postMessage([slot, piece.byteLength]);
      }
      if (failure) throw failure;
    },
    digest() {
      checkOpen(state !== 'open', 'Hasher');
      state = 'digesting';
      if (failure) return Promise.reject(failure);
      return new Promise<Uint8Array>((resolve, reject) => {
        result = { resolve, reject };
        worker.postMessage(null);
      });
    },
    close() {
      if (state !== 'done') {
        state = 'done';
        fail(new Error('The hasher was closed'));
      }
      void worker.terminate();
    },
  };
}

// Node's cipher objects carry the GCM tag methods whatever their declared type says.
const library: NodeStyleCrypto = {
  createCipheriv: (algorithm, key, iv) =>
    nodeCrypto.createCipheriv(algorithm, key, iv) as unknown as NodeStyleCipher,
  createDecipheriv: (algorithm, key, iv) =>
    nodeCrypto.createDecipheriv(algorithm, key, iv) as unknown as NodeStyleCipher,
  createHash: (algorithm) => nodeCrypto.createHash(algorithm),
  createHmac: (algorithm, key) => nodeCrypto.createHmac(algorithm, key),
  pbkdf2Sync: (password, salt, iterations, keyLength, digest) =>
    nodeCrypto.pbkdf2Sync(password, salt, iterations, keyLength, digest),
  randomBytes: (length) => nodeCrypto.randomBytes(length),
};

export const crypto: CryptoPort = {
  ...nodeStyleCrypto(library),
  createBackgroundHash,
  // Buffer's codecs are native and fast; the checks keep them as strict as the portable ones.
  toHex: (data) => buffer(data).toString('hex'),
  fromHex(text) {
    checkHex(text);
    // Copied: a small decoded Buffer is a view into Node's shared pool.
    return new Uint8Array(Buffer.from(text, 'hex'));
  },
  toBase64: (data) => buffer(data).toString('base64'),
  fromBase64(text) {
    checkBase64(text);
    return new Uint8Array(Buffer.from(text, 'base64'));
  },
};
