// The phone's crypto path. The crypto port's JS fallback (a phone without the native library)
// runs in the Hermes interpreter of hermes-engine-cli, bundled with esbuild and lowered by Babel
// to what that interpreter takes: AES-256-CTR and SHA-256 throughput, and the longest step
// between two turns of the event loop while it encrypts the buffer. As the reference, the same
// bytes in a file through the shared adapter on node:crypto (what the native library runs on a
// phone), beside `openssl enc` and `openssl dgst` on the same file. Every result is checked
// against node:crypto.
//
//   npm run bench:phone            (BENCH_PHONE_MIB sets the size, 32 by default)
import './nodePorts';

import { spawnSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import { createCipheriv, createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { crypto } from '../src/platform/crypto/index.node';
import { nextTurn } from '../src/platform/crypto/nobleCrypto';
import { nodeStyleCrypto, type NodeStyleCrypto } from '../src/platform/crypto/nodeStyle';
import { chunkedFileCrypto } from '../src/platform/fileCrypto/portable';
import { fileSystem } from '../src/platform/fileSystem/index.node';

import { pattern } from './pattern';
import { printReport, runBenchmark } from './report';

const MiB = 1024 * 1024;
/**
 * The same number is written into the Hermes bundle as BENCH_MIB, so both engines build identical
 * buffers and their digests can be compared.
 */
const SIZE_MIB = Number(process.env.BENCH_PHONE_MIB ?? 32);
/**
 * Applies to the file timings alone; the Hermes run happens once.
 */
const ROUNDS = 3;
const WORK = path.join(__dirname, '.work', 'phone');
const HERMES = path.join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  'linux64-bin',
  'hermes',
);

/**
 * The object phoneHermes.ts prints, field for field. The parsed JSON is cast to this type without
 * a check, so a field renamed on one side must be renamed on the other. The Ms fields are
 * milliseconds and `step` is in bytes.
 */
type HermesRun = {
  pbkdf2Ms: number;
  pbkdf2LongestStepMs: number;
  pbkdf2OneBlockMs: number;
  pbkdf2Hex: string;
  pbkdf2SameAsOneBlock: boolean;
  step: number;
  aesMs: number;
  aesLongestStepMs: number;
  shaMs: number;
  shaLongestStepMs: number;
  plainSha256: string;
  cipherSha256: string;
};

/**
 * Subtracts while both readings are still bigint nanoseconds, so nothing is rounded before the
 * conversion: 1_500_000_000n apart gives 1.5.
 */
function seconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * Wall time of the whole command, its start-up included. A command that cannot start or dies by a
 * signal has status null, which also counts as a failure here.
 */
function timed(command: string, args: string[]): number {
  const start = process.hrtime.bigint();
  const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`${command} ${args[0]} failed`);
  return seconds(start);
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The fallback bundled for Hermes: classes and block scopes lowered, as that engine needs. */
async function hermesBundle(): Promise<string> {
  // With `write: false` the bundle stays in memory, and the single entry point makes it the first
  // output. The es2016 target turns async functions into generators, and the neutral platform has
  // no default main fields, so they are named.
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'phoneHermes.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2016',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    logLevel: 'error',
  });
  // Both config lookups are off, so a Babel configuration in the project cannot change what Hermes
  // is given.
  const lowered = transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  const file = path.join(WORK, 'fallback.js');
  // The size has to stand ahead of the bundle, which reads BENCH_MIB as soon as it loads to work
  // out its buffer length.
  fs.writeFileSync(file, `var BENCH_MIB = ${SIZE_MIB};\n${lowered.code}`);
  return file;
}

/**
 * Takes the last line of output as the result. The script reports its own errors as a line
 * starting with FAILED, so the test for an opening brace catches them even when the exit status is
 * 0.
 */
function runHermes(file: string): HermesRun {
  const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8' });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (run.status !== 0 || !line.startsWith('{')) {
    throw new Error(`Hermes failed: ${line} ${run.stderr}`);
  }
  return JSON.parse(line) as HermesRun;
}

async function main() {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const size = SIZE_MIB * MiB;
  const data = pattern(size);
  // Bytes 16 to 47 of the pattern, 32 in all, so the key starts at 240 (16 * 31 & 255) where the
  // IV starts at 0. phoneHermes.ts derives both the same way, and the digests match only while it
  // does.
  const key = pattern(48).subarray(16);
  const iv = pattern(16);
  // CTR is a stream mode without padding, so `update` alone returns the full ciphertext.
  const expected = createCipheriv('aes-256-ctr', key, iv).update(data);
  const plainHash = sha256(data);
  const cipherHash = sha256(expected);

  const bundle = await hermesBundle();
  const hermes = runHermes(bundle);
  // Password, salt, rounds and length repeat those in phoneHermes.ts; a change to one needs the
  // other.
  const pbkdf2Hex = nodeCrypto
    .pbkdf2Sync(pattern(6), pattern(16), 100_000, 32, 'sha256')
    .toString('hex');
  // The stepped key is compared with node:crypto and the one-block key with the stepped one, so
  // passing both tests vouches for both ways.
  if (hermes.pbkdf2Hex !== pbkdf2Hex || !hermes.pbkdf2SameAsOneBlock) {
    throw new Error('The stepped PBKDF2 under Hermes gave another key than node:crypto');
  }
  if (hermes.plainSha256 !== plainHash || hermes.cipherSha256 !== cipherHash) {
    throw new Error('The fallback under Hermes gave other bytes than node:crypto');
  }

  const plainFile = path.join(WORK, 'plain.bin');
  const ours = path.join(WORK, 'ours.bin');
  const theirs = path.join(WORK, 'openssl.bin');
  fs.writeFileSync(plainFile, data);
  const files = chunkedFileCrypto(crypto, fileSystem);
  // As the phones run the linked library: a timer turn given back after every chunk.
  const withTurns = chunkedFileCrypto(
    nodeStyleCrypto(nodeCrypto as unknown as NodeStyleCrypto, { giveBack: nextTurn }),
    fileSystem,
  );
  const turnsFile = path.join(WORK, 'turns.bin');
  // Hex because the adapter and the -K and -iv options of openssl all take it in that form.
  const [keyHex, ivHex] = [crypto.toHex(key), crypto.toHex(iv)];
  // Infinity lets the first round replace every entry.
  let best = { ours: Infinity, turns: Infinity, openssl: Infinity, opensslSha: Infinity };
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    await files.encryptFile(plainFile, ours, keyHex, ivHex);
    const oursTime = seconds(start);
    const turnsStart = process.hrtime.bigint();
    await withTurns.encryptFile(plainFile, turnsFile, keyHex, ivHex);
    const turnsTime = seconds(turnsStart);
    // This time includes starting the process, while the adapter runs inside one already warm.
    const opensslTime = timed('openssl', [
      'enc',
      '-aes-256-ctr',
      '-K',
      keyHex,
      '-iv',
      ivHex,
      '-in',
      plainFile,
      '-out',
      theirs,
    ]);
    const shaTime = timed('openssl', ['dgst', '-sha256', plainFile]);
    // Each minimum is kept on its own, so the four may come from different rounds.
    best = {
      ours: Math.min(best.ours, oursTime),
      turns: Math.min(best.turns, turnsTime),
      openssl: Math.min(best.openssl, opensslTime),
      opensslSha: Math.min(best.opensslSha, shaTime),
    };
  }
  // Checked after the loop, outside the timings, on the files as the last round left them. Given a
  // raw key, openssl writes no salt header, so its file can be hashed as it is.
  for (const [who, file] of [
    ['the shared adapter', ours],
    ['the shared adapter with timer turns', turnsFile],
    ['openssl', theirs],
  ] as const) {
    if (sha256(fs.readFileSync(file)) !== cipherHash) throw new Error(`${who} gave other bytes`);
  }

  const mibs = (s: number) => SIZE_MIB / s;
  // The two `_vs_openssl` ratios divide openssl's time by ours, so above 1 means the adapter was
  // faster: 0.10 s against 0.08 s gives 1.25.
  const figures = {
    hermes_fallback_aes_ctr_mib_s: mibs(hermes.aesMs / 1000),
    hermes_fallback_sha256_mib_s: mibs(hermes.shaMs / 1000),
    fallback_longest_step_ms: hermes.aesLongestStepMs,
    fallback_sha256_longest_step_ms: hermes.shaLongestStepMs,
    fallback_step_kib: hermes.step / 1024,
    hermes_pbkdf2_100k_stepped_ms: hermes.pbkdf2Ms,
    hermes_pbkdf2_100k_longest_step_ms: hermes.pbkdf2LongestStepMs,
    hermes_pbkdf2_100k_one_block_ms: hermes.pbkdf2OneBlockMs,
    native_reference_mib_s: mibs(best.ours),
    openssl_aes_ctr_mib_s: mibs(best.openssl),
    openssl_sha256_mib_s: mibs(best.opensslSha),
    native_reference_vs_openssl: best.openssl / best.ours,
    native_with_turns_mib_s: mibs(best.turns),
    native_with_turns_vs_openssl: best.openssl / best.turns,
  };
  const rows: [string, string][] = [
    [`Hermes, JS AES-256-CTR of ${SIZE_MIB} MiB`, `${(hermes.aesMs / 1000).toFixed(2)} s`],
    [`Hermes, JS SHA-256 of ${SIZE_MIB} MiB`, `${(hermes.shaMs / 1000).toFixed(2)} s`],
    [
      `longest step (${hermes.step / 1024} KiB), AES / SHA-256`,
      `${hermes.aesLongestStepMs} ms / ${hermes.shaLongestStepMs} ms`,
    ],
    [
      'Hermes, JS PBKDF2-SHA256 100,000 rounds, in steps / in one block',
      `${hermes.pbkdf2Ms} ms / ${hermes.pbkdf2OneBlockMs} ms`,
    ],
    ['longest step of the stepped PBKDF2', `${hermes.pbkdf2LongestStepMs} ms`],
    ['file through the shared adapter on node:crypto', `${best.ours.toFixed(3)} s`],
    ['the same, a timer turn after each chunk', `${best.turns.toFixed(3)} s`],
    ['openssl enc -aes-256-ctr, same file', `${best.openssl.toFixed(3)} s`],
    ['openssl dgst -sha256, same file', `${best.opensslSha.toFixed(3)} s`],
  ];
  printReport(rows, figures);
}

// The list of children is empty because spawnSync waits for each command to end, leaving no
// process running.
runBenchmark(main, [], WORK);
