import { ripemd160 } from '@noble/hashes/legacy.js';

import {
  checkBlocks,
  checkByteCount,
  checkKeyIv,
  checkOpen,
  checkPbkdf2,
  checkTag,
  GCM_AUTH_FAILURE,
} from './checks';
import { fromBase64, fromHex, toBase64, toHex } from './jsCodecs';

import type { CryptoPort, HashAlgorithm, Hasher, StreamCipher } from './types';

// One adapter over a crypto library with Node's interface: node:crypto in Node, the native
// library on the phones. The phones thus run the very code the Node tests run.

/** The part of Node's `crypto` interface the port is built on. */
export type NodeStyleCrypto = {
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NodeStyleCipher;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NodeStyleCipher;
  createHash(algorithm: string): NodeStyleDigest;
  createHmac(algorithm: string, key: Uint8Array): NodeStyleDigest;
  pbkdf2Sync(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
    digest: string,
  ): Uint8Array;
  randomBytes(length: number): Uint8Array;
};

/**
 * The order of calls matters: setAutoPadding and setAuthTag come before final, getAuthTag after
 * it.
 */
export type NodeStyleCipher = {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAutoPadding(padding: boolean): unknown;
  getAuthTag(): Uint8Array;
  setAuthTag(tag: Uint8Array): unknown;
};

export type NodeStyleDigest = {
  update(data: Uint8Array): unknown;
  digest(): Uint8Array;
};

/** A plain Uint8Array over a library buffer's bytes, so results look alike on every platform. */
function plain(bytes: Uint8Array): Uint8Array {
  // Shares the memory, copying nothing. The offset and length are needed because a Node Buffer can
  // be a small view into a larger pool, and the bare buffer would expose all of it.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  // GCM's final has no bytes to add, so this path usually spares a copy; the result is then a view
  // of a's memory.
  if (b.length === 0) return plain(a);
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

// RIPEMD-160 is only ever taken of paths and 32-byte digests, and OpenSSL builds without its
// legacy provider lack it: it stays in JavaScript everywhere.
function digestOf(lib: NodeStyleCrypto, algorithm: HashAlgorithm): NodeStyleDigest {
  if (algorithm !== 'ripemd160') return lib.createHash(algorithm);
  const inner = ripemd160.create();
  return {
    update: (data) => inner.update(data),
    digest: () => inner.digest(),
  };
}

export type NodeStyleOptions = {
  /**
   * Awaited after each `process` and `feed`, where the library works on the JavaScript thread
   * and the file handles fed to it are synchronous: a file's pass gives the thread back once
   * per chunk for taps, progress and cancel.
   */
  giveBack?: () => Promise<void>;
};

export function nodeStyleCrypto(lib: NodeStyleCrypto, options: NodeStyleOptions = {}): CryptoPort {
  const giveBack = options.giveBack ?? (async () => undefined);
  const port: CryptoPort = {
    native: true,
    randomBytes(length) {
      checkByteCount(length, 'Random length');
      return plain(lib.randomBytes(length));
    },
    hash(algorithm, data) {
      const inner = digestOf(lib, algorithm);
      inner.update(data);
      return plain(inner.digest());
    },
    createHash(algorithm) {
      const inner = digestOf(lib, algorithm);
      let done = false;
      const self: Hasher = {
        update(data) {
          checkOpen(done, 'Hasher');
          inner.update(data);
          return self;
        },
        async feed(data) {
          self.update(data);
          await giveBack();
        },
        digest() {
          checkOpen(done, 'Hasher');
          done = true;
          return plain(inner.digest());
        },
      };
      return self;
    },
    pbkdf2(password, salt, iterations, keyLength, digest) {
      checkPbkdf2(iterations, keyLength);
      return plain(lib.pbkdf2Sync(password, salt, iterations, keyLength, digest));
    },
    // Native rounds are quick: 100,000 of them take tens of milliseconds.
    async pbkdf2Async(password, salt, iterations, keyLength, digest) {
      return port.pbkdf2(password, salt, iterations, keyLength, digest);
    },
    hmac(digest, key, data) {
      const inner = lib.createHmac(digest, key);
      inner.update(data);
      return plain(inner.digest());
    },
    aes256CbcEncrypt(key, iv, data) {
      checkKeyIv(key, iv);
      checkBlocks(data);
      const cipher = lib.createCipheriv('aes-256-cbc', key, iv);
      cipher.setAutoPadding(false);
      return joined(cipher.update(data), cipher.final());
    },
    aes256CbcDecrypt(key, iv, ciphertext) {
      checkKeyIv(key, iv);
      checkBlocks(ciphertext);
      const decipher = lib.createDecipheriv('aes-256-cbc', key, iv);
      decipher.setAutoPadding(false);
      return joined(decipher.update(ciphertext), decipher.final());
    },
    createAes256Ctr(key, iv) {
      checkKeyIv(key, iv);
      const cipher = lib.createCipheriv('aes-256-ctr', key, iv);
      let done = false;
      const stream: StreamCipher = {
        update(chunk) {
          checkOpen(done, 'Cipher');
          return plain(cipher.update(chunk));
        },
        // A native step over a few MiB takes milliseconds: nothing to cut, only a turn after.
        async process(chunk) {
          const out = stream.update(chunk);
          await giveBack();
          return out;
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
      const cipher = lib.createCipheriv('aes-256-gcm', key, iv);
      const ciphertext = joined(cipher.update(data), cipher.final());
      return { ciphertext, tag: plain(cipher.getAuthTag()) };
    },
    aes256GcmDecrypt(key, iv, ciphertext, tag) {
      checkKeyIv(key, iv);
      checkTag(tag);
      const decipher = lib.createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      const head = decipher.update(ciphertext);
      let tail: Uint8Array;
      try {
        tail = decipher.final();
      } catch {
        throw new Error(GCM_AUTH_FAILURE);
      }
      return joined(head, tail);
    },
    toHex,
    fromHex,
    toBase64,
    fromBase64,
  };
  return port;
}
