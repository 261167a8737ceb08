/*
 * Checks the background hasher, which digests on a worker thread, against node:crypto's one-shot
 * SHA-256 of the same bytes. The tests await each update before the next and take the digest last.
 * Between them they cover uneven chunking, the copying of input and the refusal of calls after a
 * digest or a close.
 */
import { createHash } from 'node:crypto';

import { crypto } from '../index.node';

const MiB = 1024 * 1024;

// Deterministic filler, so that a failure shows the same bytes on every run.
function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = 7;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const input = bytes(5 * MiB + 123);
const expected = createHash('sha256').update(input).digest('hex');
const hex = (digest: Uint8Array) => Buffer.from(digest).toString('hex');

test.each([
  ['in pieces of odd sizes', [1, 1000, 2 * MiB - 1, 2 * MiB, MiB - 877]],
  ['in one piece', [input.length]],
  ['in whole MiB and a rest', [2 * MiB, 2 * MiB, MiB, 123]],
])('the background digest equals the one-shot digest, fed %s', async (_label, sizes) => {
  const hasher = crypto.createBackgroundHash!('sha256');
  let at = 0;
  // The closing 0 hands over an empty piece, which must leave the digest unchanged.
  for (const size of [...sizes, 0]) {
    // Views into the larger buffer, which the hasher must copy rather than take whole.
    const piece = input.subarray(at, at + size);
    await hasher.update(piece);
    at += size;
  }
  // Guards the table itself: 1 + 1000 + (2 MiB - 1) + 2 MiB + (MiB - 877) is 5 MiB + 123, the
  // whole input.
  expect(at).toBe(input.length);
  expect(hex(await hasher.digest())).toBe(expected);
  // digest checks its state before it makes a promise, so a second call throws at once, while the
  // async update rejects.
  expect(() => hasher.digest()).toThrow('Hasher already finished');
  hasher.close();
});

test('a piece changed right after it is handed over is hashed as it was', async () => {
  const hasher = crypto.createBackgroundHash!('sha256');
  const piece = input.slice(0, MiB);
  await hasher.update(piece);
  piece.fill(0);
  expect(hex(await hasher.digest())).toBe(
    createHash('sha256').update(input.subarray(0, MiB)).digest('hex'),
  );
});

test('a closed hasher takes nothing more', async () => {
  const hasher = crypto.createBackgroundHash!('sha256');
  await hasher.update(input.subarray(0, 10));
  hasher.close();
  await expect(hasher.update(input.subarray(0, 10))).rejects.toThrow('Hasher already finished');
});
