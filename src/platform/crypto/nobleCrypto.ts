import { cbc, ctr, gcm } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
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

import type { CryptoPort, HashAlgorithm, Hasher, Pbkdf2Digest, StreamCipher } from './types';

// The audited pure-JS primitives: the web preview's, and the phones' where the native library is
// not linked. Only the random source differs between them.

const HASHES = { md5, sha1, sha256, sha512, ripemd160 } as const;

/**
 * The most bytes ciphered or hashed in one go by `process` and `feed`. Under the phones'
 * interpreter AES-CTR and SHA-256 do 2.5 to 3.5 MiB/s, so a step of this size takes 20 to 25 ms:
 * short enough for the screen to keep answering taps between steps (npm run bench:phone).
 */
export const JS_STEP = 64 * 1024;

/** Lets the event loop run (timers, touches, rendering) before the next step. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type Steps = (data: Uint8Array, work: (step: Uint8Array, at: number) => void) => Promise<void>;

/** `work` over `data` in steps of at most JS_STEP bytes, with the event loop let through between. */
const inSteps: Steps = async (data, work) => {
  for (let at = 0; at < data.length; at += JS_STEP) {
    if (at > 0) await nextTurn();
    work(data.subarray(at, at + JS_STEP), at);
  }
};

// A browser clamps nested zero-delay timers to 4 ms, which would slow a file's pass several
// times over; there the work runs in one go, as it always has.
const atOnce: Steps = async (data, work) => work(data, 0);

function hasher(algorithm: HashAlgorithm, steps: Steps): Hasher {
  const inner = HASHES[algorithm].create();
  let done = false;
  const self: Hasher = {
    update(data) {
      checkOpen(done, 'Hasher');
      inner.update(data);
      return self;
    },
    feed: (data) => steps(data, (step) => self.update(step)),
    digest() {
      checkOpen(done, 'Hasher');
      done = true;
      return inner.digest();
    },
  };
  return self;
}

/** Rounds of PBKDF2 between two turns: under the phones' interpreter 10 to 15 ms of work. */
export const PBKDF2_STEP_ROUNDS = 300;

/**
 * PBKDF2-HMAC as the library computes it, its rounds worked in steps with the event loop let
 * through between them: 100,000 rounds in one go hold the interpreter for seconds.
 */
export async function steppedPbkdf2(
  digest: Pbkdf2Digest,
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
): Promise<Uint8Array> {
  checkPbkdf2(iterations, keyLength);
  const keyed = hmac.create(HASHES[digest], password);
  // One HMAC state reused for every round, as the library's own loop does.
  const work = keyed.clone();
  const u = new Uint8Array(keyed.outputLen);
  const t = new Uint8Array(keyed.outputLen);
  const out = new Uint8Array(keyLength);
  const counter = new Uint8Array(4);
  let since = 0;
  for (let block = 1, at = 0; at < keyLength; block++) {
    new DataView(counter.buffer).setUint32(0, block, false);
    keyed._cloneInto(work).update(salt).update(counter).digestInto(u);
    t.set(u);
    for (let round = 1; round < iterations; round++) {
      keyed._cloneInto(work).update(u).digestInto(u);
      for (let i = 0; i < t.length; i++) t[i]! ^= u[i]!;
      if (++since >= PBKDF2_STEP_ROUNDS) {
        since = 0;
        await nextTurn();
      }
    }
    out.set(t.subarray(0, keyLength - at), at);
    at += t.length;
  }
  work.destroy();
  t.fill(0);
  u.fill(0);
  return out;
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
function ctrStream(key: Uint8Array, iv: Uint8Array, steps: Steps): StreamCipher {
  const counter = Uint8Array.from(iv);
  let keystream = new Uint8Array(16);
  let used = 16;
  let done = false;
  const stream: StreamCipher = {
    async process(chunk) {
      checkOpen(done, 'Cipher');
      const out = new Uint8Array(chunk.length);
      await steps(chunk, (step, at) => out.set(stream.update(step), at));
      return out;
    },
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
  return stream;
}

/** With `stepped`, `process` and `feed` let the event loop through between short steps. */
export function nobleCrypto(random: (length: number) => Uint8Array, stepped = false): CryptoPort {
  const steps = stepped ? inSteps : atOnce;
  const port: CryptoPort = {
    native: false,
    randomBytes(length) {
      checkByteCount(length, 'Random length');
      return random(length);
    },
    hash: (algorithm, data) => HASHES[algorithm](data),
    createHash: (algorithm) => hasher(algorithm, steps),
    pbkdf2(password, salt, iterations, keyLength, digest) {
      checkPbkdf2(iterations, keyLength);
      return pbkdf2(HASHES[digest], password, salt, { c: iterations, dkLen: keyLength });
    },
    pbkdf2Async: (password, salt, iterations, keyLength, digest) =>
      stepped
        ? steppedPbkdf2(digest, password, salt, iterations, keyLength)
        : Promise.resolve().then(() => port.pbkdf2(password, salt, iterations, keyLength, digest)),
    hmac: (digest, key, data) => hmac(HASHES[digest], key, data),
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
      return ctrStream(key, iv, steps);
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
  return port;
}
