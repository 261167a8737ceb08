/*
 * Turns bytes into hex or Base64 text and back. Hex is left to the noble helpers, while Base64 is
 * worked out here, passing three bytes or four characters at a time through one 24-bit number.
 * Both decoders check the whole text before they decode any of it.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { checkBase64, checkHex } from './checks';

// Hex and Base64 in plain JavaScript, for the platforms without Node's Buffer.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by character code. A character outside the alphabet, '=' included, reads as 0 and raises
 * no error, so fromBase64 relies on its check beforehand.
 */
const DECODE = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

// Strings are built in slices so that a long input does not hit the engine's argument limit.
const SLICE = 0x2000;

export function toHex(data: Uint8Array): string {
  return bytesToHex(data);
}

export function fromHex(text: string): Uint8Array {
  checkHex(text);
  return hexToBytes(text);
}

export function toBase64(data: Uint8Array): string {
  const parts: string[] = [];
  const codes: number[] = [];
  const whole = data.length - (data.length % 3);
  for (let i = 0; i < whole; i += 3) {
    // Bytes 77, 97, 110 make 0x4d616e, whose 6-bit groups 19, 22, 5, 46 give "TWFu".
    const n = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    codes.push(
      ALPHABET.charCodeAt(n >>> 18),
      ALPHABET.charCodeAt((n >>> 12) & 63),
      ALPHABET.charCodeAt((n >>> 6) & 63),
      ALPHABET.charCodeAt(n & 63),
    );
    if (codes.length >= SLICE) {
      parts.push(String.fromCharCode(...codes));
      codes.length = 0;
    }
  }
  // Flushes what is left since the last full slice; for empty input this adds an empty string.
  parts.push(String.fromCharCode(...codes));
  const rest = data.length - whole;
  if (rest === 1) {
    const n = data[whole]! << 16;
    parts.push(ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + '==');
  } else if (rest === 2) {
    const n = (data[whole]! << 16) | (data[whole + 1]! << 8);
    parts.push(ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + ALPHABET[(n >>> 6) & 63]! + '=');
  }
  return parts.join('');
}

export function fromBase64(text: string): Uint8Array {
  checkBase64(text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // "TQ==" has 4 characters and 2 of padding: 4 / 4 * 3 - 2 = 1 byte.
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (DECODE[text.charCodeAt(i)]! << 18) |
      (DECODE[text.charCodeAt(i + 1)]! << 12) |
      (DECODE[text.charCodeAt(i + 2)]! << 6) |
      DECODE[text.charCodeAt(i + 3)]!;
    out[o++] = n >>> 16;
    // Padding is at most 2, so a group's first byte always has room; these bounds drop the filler
    // bytes of the last group.
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
