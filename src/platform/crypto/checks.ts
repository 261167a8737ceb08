// Argument checks every adapter runs first, so that all of them refuse the same inputs with the
// same messages (the underlying libraries differ: one takes a 16-byte key as AES-128, another a
// short GCM tag, another stops reading hex at the first bad digit).

/** What each adapter throws when a GCM tag does not match (wrong key or altered data). */
export const GCM_AUTH_FAILURE = 'Unsupported state or unable to authenticate data';

const HEX = /^(?:[0-9a-fA-F]{2})*$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function checkKeyIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  if (iv.length !== 16) throw new Error('AES needs a 16-byte IV');
}

export function checkBlocks(data: Uint8Array): void {
  if (data.length % 16 !== 0) {
    throw new Error('AES-CBC data must be a whole number of 16-byte blocks');
  }
}

export function checkTag(tag: Uint8Array): void {
  if (tag.length !== 16) throw new Error('AES-GCM needs a 16-byte tag');
}

export function checkByteCount(length: number, what: string): void {
  if (!Number.isSafeInteger(length) || length < 0) {
    throw new Error(`${what} must be a whole number of bytes`);
  }
}

export function checkPbkdf2(iterations: number, keyLength: number): void {
  if (!Number.isSafeInteger(iterations) || iterations < 1) {
    throw new Error('PBKDF2 needs a positive whole iteration count');
  }
  if (!Number.isSafeInteger(keyLength) || keyLength < 1) {
    throw new Error('PBKDF2 needs a positive whole key length');
  }
}

export function checkHex(text: string): void {
  if (!HEX.test(text)) throw new Error('Invalid hex text');
}

export function checkBase64(text: string): void {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('Invalid Base64 text');
}

/** Guards a one-use object (a hasher after its digest, a cipher after its final). */
export function checkOpen(done: boolean, what: string): void {
  if (done) throw new Error(`${what} already finished`);
}
