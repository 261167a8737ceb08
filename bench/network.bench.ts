// Storage network client against the local service on loopback, beside the machine's own tools
// on the same file: encrypted upload and direct download (+ verify + decrypt) as ratios to
// openssl and curl, the shard-by-shard download's throughput, and the client's peak memory
// during a large upload and download.
//
//   npm run bench:network            (BENCH_NETWORK_MIB / BENCH_NETWORK_BIG_MIB set the sizes)
import './nodePorts';

import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { FileManager } from '../src/network/FileManager';
import { Network } from '../src/network/Network';
import { downloadFile, uploadFile } from '../src/network/transferFacade';
import { config } from '../src/platform/config';

import { peakRssDuring } from './peakMemory';
import { printReport, runBenchmark } from './report';

import type { NetworkCredentials } from '../src/network/transferFacade';
import type { ChildProcess } from 'node:child_process';

const MiB = 1024 * 1024;
/**
 * Sizes are given in MiB and held in bytes: the default 256 becomes 268,435,456. SIZE is the file
 * of the timed rounds, BIG the one used only for the memory figure.
 */
const SIZE = Number(process.env.BENCH_NETWORK_MIB ?? 256) * MiB;
const BIG = Number(process.env.BENCH_NETWORK_BIG_MIB ?? 1024) * MiB;
/**
 * Each round times the tools and the client once, and the fastest round counts, which keeps a
 * passing disturbance out of the ratios.
 */
const ROUNDS = 3;
/**
 * Emptied at the start of every run, so nothing worth keeping may be put here.
 */
const WORK = path.join(__dirname, '.work', 'network');

/**
 * Filled by startChild as the run goes on. The array itself is passed to runBenchmark, so children
 * added later are in it too.
 */
const children: ChildProcess[] = [];

/**
 * The subtraction is done on bigint nanoseconds and only the difference becomes a number, so no
 * precision is lost to the size of the clock's value.
 */
function seconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * Blocks this process until the command ends, so whatever server curl talks to has to run in
 * another process. The time includes starting the command. A command that cannot start or is
 * killed has a null status and throws as well.
 */
function timed(command: string, args: string[]): number {
  const start = process.hrtime.bigint();
  const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`${command} ${args[0]} failed`);
  return seconds(start);
}

async function timedAsync<T>(work: () => Promise<T>): Promise<{ value: T; time: number }> {
  const start = process.hrtime.bigint();
  const value = await work();
  return { value, time: seconds(start) };
}

/**
 * Reads in 4 MiB pieces, so that even the large file is never held in memory whole.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 4 * MiB })) hash.update(chunk);
  return hash.digest('hex');
}

function writeRandomFile(file: string, size: number): void {
  const fd = fs.openSync(file, 'w');
  const block = randomBytes(8 * MiB);
  try {
    for (let done = 0; done < size; done += block.length) {
      // A fresh first byte per block, so that no two blocks are alike.
      block[0] = done / block.length;
      // The last write is cut to what remains: 20 MiB is written as 8, 8 and 4 MiB.
      fs.writeSync(fd, block, 0, Math.min(block.length, size - done));
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** Starts a child that prints one JSON line when it is ready; yields that line. */
async function startChild(args: string[]): Promise<unknown> {
  // The child's stdin stays an open pipe because both servers started here run until it closes.
  // Its stderr goes straight to the terminal, leaving stdout for the ready line.
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  const lines = readline.createInterface({ input: child.stdout! });
  // A child that exits before its first line fails the start instead of leaving it waiting. Once
  // the line has come the promise is settled, and a later exit changes nothing.
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
  return JSON.parse(first);
}

// The limit's server: takes an upload and drops it, or sends the one file it is given.
const PLAIN_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const file = process.argv[1];
const server = http.createServer((req, res) => {
  if (req.method === 'PUT') {
    req.resume();
    req.on('end', () => { res.writeHead(201); res.end(); });
  } else {
    res.writeHead(200, { 'content-length': fs.statSync(file).size });
    fs.createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
  }
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

type BenchNetwork = { bridge: string; credentials: NetworkCredentials; bucket: string };

async function startNetwork(): Promise<BenchNetwork> {
  const started = (await startChild([
    '--import',
    'tsx',
    path.join(__dirname, 'networkService.ts'),
  ])) as {
    clientEnv: Record<string, string>;
    urls: { bridge: string };
  };
  // The service's settings are known only once it runs, so they are laid over the config here,
  // before any transfer starts.
  config.override(started.clientEnv);
  const credentials = {
    encryptionKey: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    user: 'bench-user',
    password: 'bench-user-id',
  };
  // Registers the user with the plain password; the later hand-made requests send its SHA-256 in
  // hex instead. The answer names the bucket that all transfers use.
  const res = await fetch(`${started.urls.bridge}/dev/bridge-users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zrvl-dev': '1' },
    body: JSON.stringify({ bridgeUser: credentials.user, password: credentials.password }),
  });
  const { bucket } = (await res.json()) as { bucket: string };
  return { bridge: started.urls.bridge, credentials, bucket };
}

/** Removes a stored file from the service, so that the runs do not fill the disk. */
async function forget(net: BenchNetwork, fileId: string): Promise<void> {
  const pass = createHash('sha256').update(net.credentials.password).digest('hex');
  const auth = Buffer.from(`${net.credentials.user}:${pass}`).toString('base64');
  await fetch(`${net.bridge}/buckets/${net.bucket}/files/${fileId}`, {
    method: 'DELETE',
    headers: { authorization: `Basic ${auth}` },
  });
}

/**
 * How long the service itself takes to store the ciphertext as one shard: curl puts it on a
 * node under a contract (the node keeps it, checks it and copies it to a second node).
 */
async function serviceIntake(net: BenchNetwork, cipherFile: string): Promise<number> {
  // The shard's hash is RIPEMD-160 over the 32 raw bytes of the SHA-256 digest, not over its hex
  // text. It names the shard both in the contract and in the upload link.
  const digest = createHash('sha256');
  for await (const chunk of createReadStream(cipherFile, { highWaterMark: 4 * MiB })) {
    digest.update(chunk);
  }
  const hash = createHash('ripemd160').update(digest.digest()).digest('hex');
  const pass = createHash('sha256').update(net.credentials.password).digest('hex');
  const headers = {
    authorization: `Basic ${Buffer.from(`${net.credentials.user}:${pass}`).toString('base64')}`,
    'content-type': 'application/json',
  };
  // The steps build on each other: the frame's id is needed for the contract, the contract names
  // the node, and the node gives the URL to put the bytes to.
  const frame = (await (
    await fetch(`${net.bridge}/frames`, { method: 'POST', headers })
  ).json()) as {
    id: string;
  };
  const contract = (await (
    await fetch(`${net.bridge}/frames/${frame.id}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ hash, index: 0, size: fs.statSync(cipherFile).size }),
    })
  ).json()) as { farmer: { address: string; port: number } };
  const link = `http://${contract.farmer.address}:${contract.farmer.port}/upload/link/${hash}`;
  const { result } = (await (await fetch(link)).json()) as { result: string };
  // Only this transfer is timed, not the requests before it. With -f curl exits with an error on
  // an HTTP failure, so a refused upload throws instead of giving a short time.
  return timed('curl', ['-s', '-f', '-o', '/dev/null', '-X', 'PUT', '-T', cipherFile, result]);
}

/**
 * Hashing happens outside the timed parts. A file that matches is deleted, so the next round has
 * to produce it anew; one that differs stays on disk.
 */
async function check(file: string, expected: string, what: string): Promise<void> {
  if ((await sha256Of(file)) !== expected) throw new Error(`${what} did not give the file back`);
  fs.rmSync(file, { force: true });
}

async function main(): Promise<void> {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  // Set before startNetwork, since a child gets the environment as it stands when it is spawned.
  process.env.ZRVL_FILES_DIR = path.join(WORK, 'files');
  const file = (name: string) => path.join(WORK, name);

  const net = await startNetwork();
  // Peak memory of a large upload and direct download, over the process's size at rest (before
  // any transfer has run).
  writeRandomFile(file('big.bin'), BIG);
  const bigHash = await sha256Of(file('big.bin'));
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Read after the large file is written and hashed, so that this work is not counted as the
  // transfers'. With 120 MiB here and a peak of 180 MiB, the reported figure is 60.
  const idle = process.memoryUsage.rss();
  // Upload and download share one measurement, so the peak is the higher of the two.
  const { result: bigId, peak } = await peakRssDuring(idle, async () => {
    const id = await uploadFile(file('big.bin'), net.bucket, net.bridge, net.credentials);
    await downloadFile(net.bucket, id, net.credentials, net.bridge, {
      toPath: file('big-out.bin'),
    });
    return id;
  });
  await check(file('big-out.bin'), bigHash, 'The large download');
  await forget(net, bigId);
  fs.rmSync(file('big.bin'), { force: true });

  writeRandomFile(file('plain.bin'), SIZE);
  const plainHash = await sha256Of(file('plain.bin'));

  // The machine's own pipeline on the same file.
  const key = randomBytes(32).toString('hex');
  const iv = randomBytes(16).toString('hex');
  // The server is given the path before cipher.bin exists; it opens the file at each request, and
  // so sends the ciphertext of the current round.
  const plainServer = (await startChild(['-e', PLAIN_SERVER, file('cipher.bin')])) as {
    port: number;
  };
  const serverUrl = `http://127.0.0.1:${plainServer.port}`;
  // Infinity lets the first round's time replace it through Math.min.
  const limits = { upload: Infinity, download: Infinity };
  const ours = { upload: Infinity, download: Infinity };

  for (let round = 0; round < ROUNDS; round++) {
    const enc = timed('openssl', [
      'enc',
      '-aes-256-ctr',
      '-K',
      key,
      '-iv',
      iv,
      '-in',
      file('plain.bin'),
      '-out',
      file('cipher.bin'),
    ]);
    const put = timed('curl', [
      '-s',
      '-o',
      '/dev/null',
      '-T',
      file('cipher.bin'),
      `${serverUrl}/upload`,
    ]);
    const get = timed('curl', ['-s', '-o', file('fetched.bin'), `${serverUrl}/cipher`]);
    // The tools hash the fetched ciphertext as a step of its own, to match the client's download,
    // which verifies as well as decrypts.
    const dgst = timed('openssl', ['dgst', '-sha256', file('fetched.bin')]);
    const dec = timed('openssl', [
      'enc',
      '-d',
      '-aes-256-ctr',
      '-K',
      key,
      '-iv',
      iv,
      '-in',
      file('fetched.bin'),
      '-out',
      file('deciphered.bin'),
    ]);
    await check(file('deciphered.bin'), plainHash, 'openssl');
    // The tools run one after another, so their times add up. The best upload and the best
    // download may come from different rounds.
    limits.upload = Math.min(limits.upload, enc + put);
    limits.download = Math.min(limits.download, get + dgst + dec);

    const up = await timedAsync(() =>
      uploadFile(file('plain.bin'), net.bucket, net.bridge, net.credentials),
    );
    const down = await timedAsync(() =>
      downloadFile(net.bucket, up.value, net.credentials, net.bridge, {
        toPath: file('direct.bin'),
      }),
    );
    await check(file('direct.bin'), plainHash, 'The direct download');
    // Done after the check and outside both timings.
    await forget(net, up.value);
    ours.upload = Math.min(ours.upload, up.time);
    ours.download = Math.min(ours.download, down.time);
  }
  // Needs the last round's cipher.bin, so it comes before the removal below. It runs once and
  // enters only the printed rows, not the figures.
  const intake = await serviceIntake(net, file('cipher.bin'));
  for (const name of ['cipher.bin', 'fetched.bin']) fs.rmSync(file(name), { force: true });

  // The shard-by-shard download of the same file cut into 16 MiB shards.
  const multi = await uploadFile(file('plain.bin'), net.bucket, net.bridge, net.credentials, {
    sizing: { singleShardLimit: MiB },
  });
  // Timed once, without a best of several rounds.
  const legacy = await timedAsync(() =>
    new Network(
      net.credentials.user,
      net.credentials.password,
      net.credentials.encryptionKey,
    ).downloadFile(net.bucket, multi, {
      fileManager: new FileManager(file('legacy.bin')),
      progressCallback: () => undefined,
    }),
  );
  await check(file('legacy.bin'), plainHash, 'The shard-by-shard download');
  await forget(net, multi);
  fs.rmSync(file('plain.bin'), { force: true });

  // The ratios divide the tools' time by the client's, so higher is better and 1 means equal: 0.5
  // s against 1.0 s gives 0.5.
  const figures = {
    upload_vs_limit: limits.upload / ours.upload,
    download_vs_limit: limits.download / ours.download,
    legacy_download_mib_s: SIZE / MiB / legacy.time,
    peak_rss_over_idle_mib: (peak - idle) / MiB,
  };
  // Valid only for transfers of SIZE bytes: 256 MiB in 2 s reads as 128 MiB/s.
  const mibs = (time: number) => `${(SIZE / MiB / time).toFixed(0)} MiB/s`;
  const rows: [string, string][] = [
    [`file`, `${SIZE / MiB} MiB (large: ${BIG / MiB} MiB)`],
    ['upload: ours', `${ours.upload.toFixed(3)} s  ${mibs(ours.upload)}`],
    ['upload: openssl enc + curl -T', `${limits.upload.toFixed(3)} s  ${mibs(limits.upload)}`],
    ['the service alone storing it (curl -T to a node)', `${intake.toFixed(3)} s  ${mibs(intake)}`],
    ['direct download: ours', `${ours.download.toFixed(3)} s  ${mibs(ours.download)}`],
    [
      'download: curl -o + dgst + enc -d',
      `${limits.download.toFixed(3)} s  ${mibs(limits.download)}`,
    ],
    [
      'shard-by-shard download (16 MiB shards)',
      `${legacy.time.toFixed(3)} s  ${mibs(legacy.time)}`,
    ],
    ['idle / peak RSS', `${(idle / MiB).toFixed(0)} / ${(peak / MiB).toFixed(0)} MiB`],
    ['upload_vs_limit', figures.upload_vs_limit.toFixed(2)],
    ['download_vs_limit', figures.download_vs_limit.toFixed(2)],
    ['legacy_download_mib_s', figures.legacy_download_mib_s.toFixed(1)],
    ['peak_rss_over_idle_mib', figures.peak_rss_over_idle_mib.toFixed(1)],
  ];
  // The rows carry rounded text for reading, the figures the same results as unrounded numbers.
  printReport(rows, figures);
}

runBenchmark(main, children, WORK);
