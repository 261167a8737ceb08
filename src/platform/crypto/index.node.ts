import {
  createCipheriv,
  createDecipheriv,
  createHash as nodeCreateHash,
  pbkdf2Sync,
  randomBytes as nodeRandomBytes,
} from 'node:crypto';
import { Worker } from 'node:worker_threads';

import {
  checkBase64,
  checkBlocks,
  checkByteCount,
  checkHex,
  checkKeyIv,
  checkOpen,
  checkPbkdf2,
  checkTag,
  GCM_AUTH_FAILURE,
} from './checks';

import type { BackgroundHasher, CryptoPort, HashAlgorithm, Hasher, StreamCipher } from './types';

/** A plain Uint8Array over a Buffer's bytes, so results look the same on every platform. */
function plain(buf: Buffer): Uint8Array {
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

function buffer(data: Uint8Array): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

function joined(a: Buffer, b: Buffer): Uint8Array {
  return plain(b.length === 0 ? a : Buffer.concat([a, b]));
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

export const crypto: CryptoPort = {
  randomBytes(length) {
    checkByteCount(length, 'Random length');
    return plain(nodeRandomBytes(length));
  },
  hash: (algorithm, data) => plain(nodeCreateHash(algorithm).update(data).digest()),
  createHash(algorithm) {
    const inner = nodeCreateHash(algorithm);
    let done = false;
    const self: Hasher = {
      update(data) {
        checkOpen(done, 'Hasher');
        inner.update(data);
        return self;
      },
      digest() {
        checkOpen(done, 'Hasher');
        done = true;
        return plain(inner.digest());
      },
    };
    return self;
  },
  createBackgroundHash,
  pbkdf2(password, salt, iterations, keyLength, digest) {
    checkPbkdf2(iterations, keyLength);
    return plain(pbkdf2Sync(password, salt, iterations, keyLength, digest));
  },
  aes256CbcEncrypt(key, iv, data) {
    checkKeyIv(key, iv);
    checkBlocks(data);
    const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    return joined(cipher.update(data), cipher.final());
  },
  aes256CbcDecrypt(key, iv, ciphertext) {
    checkKeyIv(key, iv);
    checkBlocks(ciphertext);
    const decipher = createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    return joined(decipher.update(ciphertext), decipher.final());
  },
  createAes256Ctr(key, iv) {
    checkKeyIv(key, iv);
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    let done = false;
    const stream: StreamCipher = {
      update(chunk) {
        checkOpen(done, 'Cipher');
        return plain(cipher.update(chunk));
      },
      final() {
        checkOpen(done, 'Cipher');
        done = true;
        return plain(cipher.final());
      },
    };
    return stream;
  },
  aes256GcmEncrypt(key, iv, data) {
    checkKeyIv(key, iv);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const ciphertext = joined(cipher.update(data), cipher.final());
    return { ciphertext, tag: plain(cipher.getAuthTag()) };
  },
  aes256GcmDecrypt(key, iv, ciphertext, tag) {
    checkKeyIv(key, iv);
    checkTag(tag);
    const decipher = createDecipheriv('aes-256-gcm', key, iv).setAuthTag(tag);
    const head = decipher.update(ciphertext);
    let tail: Buffer;
    try {
      tail = decipher.final();
    } catch {
      throw new Error(GCM_AUTH_FAILURE);
    }
    return joined(head, tail);
  },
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
