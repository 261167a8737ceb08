import type { TextEncoding } from './types';

// Rules every adapter applies the same way, so that each refuses the same input with the same text.

/** Chunk size of whole-file reads (hashing, copying through JavaScript). */
export const READ_CHUNK = 2 * 1024 * 1024;

export const NOT_FOUND = 'No such file or directory';

export function notFound(path: string): Error {
  return new Error(`${NOT_FOUND}: ${path}`);
}

/** The path of a path or "file://" URI. */
export function plainPath(pathOrUri: string): string {
  const path = pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${pathOrUri}`);
  return path;
}

export function checkRange(length: number, position: number): void {
  if (!Number.isSafeInteger(length) || length < 0) {
    throw new Error('Read length must be a whole number of bytes');
  }
  if (!Number.isSafeInteger(position) || position < 0) {
    throw new Error('Read position must be a whole number of bytes');
  }
}

export function writerClosed(): Error {
  return new Error('File writer already closed');
}

/** The bytes of a text to be written in the encoding; ASCII refuses any other character. */
export function textBytes(
  data: string,
  encoding: TextEncoding,
  fromBase64: (text: string) => Uint8Array,
): Uint8Array {
  if (encoding === 'base64') return fromBase64(data);
  if (encoding === 'utf8') return new TextEncoder().encode(data);
  if (!/^[\x00-\x7f]*$/.test(data)) throw new Error('Text is not ASCII');
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i);
  return out;
}
