import {
  createCipheriv,
  createDecipheriv,
  createHash as nodeCreateHash,
  pbkdf2Sync,
  randomBytes as nodeRandomBytes,
} from 'node:crypto';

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

import type { CryptoPort, Hasher, StreamCipher } from './types';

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
