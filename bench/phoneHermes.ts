// Runs inside the Hermes interpreter (bundled by phone.bench.ts): the crypto port's JS fallback,
// as a phone without the native library runs it, over a buffer of `BENCH_MIB` MiB. Prints one
// JSON line: throughputs, the longest stretch between two turns of the event loop, and digests
// the runner checks against node:crypto.
import { JS_STEP, nobleCrypto, steppedPbkdf2 } from '../src/platform/crypto/nobleCrypto';

import { pattern } from './pattern';

declare const print: (text: string) => void;
declare const BENCH_MIB: number;

const MiB = 1024 * 1024;
const size = BENCH_MIB * MiB;

// Every yield of the fallback goes through setTimeout: the time from one timer callback (or the
// start) to the next yield is one step, all of it on the one JavaScript thread.
const hostSetTimeout = globalThis.setTimeout;
let since = 0;
let longest = 0;
const watched = (callback: () => void, delay?: number) => {
  longest = Math.max(longest, Date.now() - since);
  return hostSetTimeout(() => {
    since = Date.now();
    callback();
  }, delay);
};
globalThis.setTimeout = watched as typeof setTimeout;

async function timed(work: () => Promise<void>): Promise<{ ms: number; longest: number }> {
  longest = 0;
  const start = Date.now();
  since = start;
  await work();
  longest = Math.max(longest, Date.now() - since);
  return { ms: Date.now() - start, longest };
}

async function main() {
  const port = nobleCrypto(() => {
    throw new Error('No random bytes in the benchmark');
  }, true);
  const data = pattern(size);
  const key = pattern(48).subarray(16);
  const iv = pattern(16);
  let ciphertext: Uint8Array = new Uint8Array(0);
  const aes = await timed(async () => {
    ciphertext = await port.createAes256Ctr(key, iv).process(data);
  });
  let digest: Uint8Array = new Uint8Array(0);
  const sha = await timed(async () => {
    const hasher = port.createHash('sha256');
    await hasher.feed(data);
    digest = hasher.digest();
  });
  // The app lock's passcode hash: 100,000 rounds, in steps and, as before, in one block.
  const password = pattern(6);
  const salt = pattern(16);
  let stepped: Uint8Array = new Uint8Array(0);
  const pbkdf2 = await timed(async () => {
    stepped = await steppedPbkdf2('sha256', password, salt, 100_000, 32);
  });
  const oneStart = Date.now();
  const whole = port.pbkdf2(password, salt, 100_000, 32, 'sha256');
  const pbkdf2OneBlockMs = Date.now() - oneStart;
  print(
    JSON.stringify({
      pbkdf2Ms: pbkdf2.ms,
      pbkdf2LongestStepMs: pbkdf2.longest,
      pbkdf2OneBlockMs,
      pbkdf2Hex: port.toHex(stepped),
      pbkdf2SameAsOneBlock: port.toHex(whole) === port.toHex(stepped),
      step: JS_STEP,
      aesMs: aes.ms,
      aesLongestStepMs: aes.longest,
      shaMs: sha.ms,
      shaLongestStepMs: sha.longest,
      plainSha256: port.toHex(digest),
      cipherSha256: port.toHex(port.hash('sha256', ciphertext)),
    }),
  );
}

main().catch((error: unknown) => print(`FAILED ${String(error)}`));
