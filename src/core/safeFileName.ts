import { AppError } from './errors';

export const UNSAFE_FILE_NAME = 'This file name cannot be used on this device';

/** The most bytes a file name may take on the phones' file systems. */
export const MAX_FILE_NAME_BYTES = 255;

// Separators, control characters (C0, DEL, C1) and the marks that reorder text on screen,
// which could make "exe.txt" read as "txt.exe".
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const clean = (text: string) => text.replace(UNSAFE, '_');

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/** Cuts `text` to at most `bytes` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  for (const char of text) {
    if (byteLength(out + char) > bytes) break;
    out += char;
  }
  return out;
}

/**
 * The local file name for a name and an extension that came from elsewhere (the service, a
 * picker, a share): one path segment with no control characters, never "." or "..", and short
 * enough for the file system, keeping the extension. The name shown in the app stays as it is.
 */
export function safeFileName(name: string, type = ''): string {
  const ext = clean(type);
  let base = clean(name);
  const suffix = ext ? `.${ext}` : '';
  if (byteLength(base + suffix) > MAX_FILE_NAME_BYTES) {
    if (byteLength(suffix) >= MAX_FILE_NAME_BYTES) throw new AppError(UNSAFE_FILE_NAME);
    base = cutToBytes(base, MAX_FILE_NAME_BYTES - byteLength(suffix));
  }
  const whole = base + suffix;
  if (whole.trim() === '' || whole === '.' || whole === '..') throw new AppError(UNSAFE_FILE_NAME);
  return whole;
}
