import { cbc, ctr, gcm } from '@noble/ciphers/aes.js';
import { md5, ripemd160, sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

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

// The audited pure-JS primitives, shared by the web and phone adapters; only the random source
// differs between them.

const HASHES = { md5, sha1, sha256, sha512, ripemd160 } as const;

function hasher(algorithm: HashAlgorithm): Hasher {
  const inner = HASHES[algorithm].create();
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
      return inner.digest();
    },
  };
  return self;
}

/** Adds `blocks` to a 128-bit big-endian counter, wrapping around as OpenSSL does. */
function advance(counter: Uint8Array, blocks: number): void {
  let carry = blocks;
  for (let j = 15; j >= 0 && carry > 0; j--) {
    const sum = counter[j]! + (carry % 256);
    counter[j] = sum & 255;
    carry = Math.floor(carry / 256) + (sum >>> 8);
  }
}

// The library's CTR is one-shot, so the stream keeps the counter of the next block and the
// unused keystream of a block that a chunk ended inside of.
function ctrStream(key: Uint8Array, iv: Uint8Array): StreamCipher {
  const counter = Uint8Array.from(iv);
  let keystream = new Uint8Array(16);
  let used = 16;
  let done = false;
  return {
    update(chunk) {
      checkOpen(done, 'Cipher');
      const out = new Uint8Array(chunk.length);
      let i = 0;
      for (; used < 16 && i < chunk.length; i++, used++) out[i] = chunk[i]! ^ keystream[used]!;
      const whole = (chunk.length - i) & ~15;
      if (whole > 0) {
        out.set(ctr(key, counter).encrypt(chunk.subarray(i, i + whole)), i);
        advance(counter, whole / 16);
        i += whole;
      }
      if (i < chunk.length) {
        keystream = ctr(key, counter).encrypt(new Uint8Array(16));
        advance(counter, 1);
        used = 0;
        for (; i < chunk.length; i++, used++) out[i] = chunk[i]! ^ keystream[used]!;
      }
      return out;
    },
    final() {
      checkOpen(done, 'Cipher');
      done = true;
      keystream.fill(0);
      return new Uint8Array(0);
    },
  };
}

export function nobleCrypto(random: (length: number) => Uint8Array): CryptoPort {
  return {
    randomBytes(length) {
      checkByteCount(length, 'Random length');
      return random(length);
    },
    hash: (algorithm, data) => HASHES[algorithm](data),
    createHash: hasher,
    pbkdf2(password, salt, iterations, keyLength, digest) {
      checkPbkdf2(iterations, keyLength);
      return pbkdf2(HASHES[digest], password, salt, { c: iterations, dkLen: keyLength });
    },
    aes256CbcEncrypt(key, iv, plain) {
      checkKeyIv(key, iv);
      checkBlocks(plain);
      return cbc(key, iv, { disablePadding: true }).encrypt(plain);
    },
    aes256CbcDecrypt(key, iv, ciphertext) {
      checkKeyIv(key, iv);
      checkBlocks(ciphertext);
      return cbc(key, iv, { disablePadding: true }).decrypt(ciphertext);
    },
    createAes256Ctr(key, iv) {
      checkKeyIv(key, iv);
      return ctrStream(key, iv);
    },
    aes256GcmEncrypt(key, iv, plain) {
      checkKeyIv(key, iv);
      const sealed = gcm(key, iv).encrypt(plain);
      return {
        ciphertext: sealed.subarray(0, plain.length),
        tag: sealed.subarray(plain.length),
      };
    },
    aes256GcmDecrypt(key, iv, ciphertext, tag) {
      checkKeyIv(key, iv);
      checkTag(tag);
      const sealed = new Uint8Array(ciphertext.length + 16);
      sealed.set(ciphertext);
      sealed.set(tag, ciphertext.length);
      try {
        return gcm(key, iv).decrypt(sealed);
      } catch {
        throw new Error(GCM_AUTH_FAILURE);
      }
    },
    toHex,
    fromHex,
    toBase64,
    fromBase64,
  };
}
