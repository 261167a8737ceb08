/*
 * Checks that a cipher stream joined partway by `cipherAt` gives the same bytes as one AES-256-CTR
 * stream run from the start.
 */
import { crypto } from '../../platform/crypto';
import { cipherAt } from '../upload';

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 3 + 1);
const plain = Uint8Array.from({ length: 2 * 1024 * 1024 + 40 }, (_, i) => (i * 13 + 7) % 256);
const MiB2 = 2 * 1024 * 1024;

const ascending = Uint8Array.from({ length: 16 }, (_, i) => i);
/**
 * Adding a single block to this counter already wraps it to zero.
 */
const allOnes = new Uint8Array(16).fill(0xff);
// The low bytes overflow once 2 MiB of blocks are added, carrying into bytes above them.
const nearCarry = Uint8Array.from([...new Uint8Array(11), 0x01, 0xff, 0xff, 0xff, 0xf0]);

test.each([
  ['at the start', ascending, 0],
  ['inside the first block', ascending, 5],
  ['at a block boundary', ascending, 16],
  ['inside a block past a 2 MiB chunk', ascending, MiB2 + 5],
  ['where the counter carries over its low bytes', nearCarry, MiB2 + 5],
  ['where the counter wraps around all 128 bits', allOnes, MiB2 + 21],
])('joined %s, the stream gives the bytes of one stream from the start', (_n, iv, at) => {
  // For an offset of 2 MiB + 5, the counter must advance 131072 blocks of 16 bytes and 5 keystream
  // bytes must be dropped. The remaining 35 bytes are compared.
  const whole = crypto.createAes256Ctr(key, iv).update(plain);
  const joined = cipherAt(key, iv, at).update(plain.subarray(at));
  expect(Buffer.from(joined).equals(Buffer.from(whole.subarray(at)))).toBe(true);
});
