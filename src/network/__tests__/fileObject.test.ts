/*
 * Runs `download` from start to end against a fake storage network and checks the written file,
 * the progress figures, the requests made and the error messages. The cipher text is made here
 * from the mnemonic, bucket and file index, and the client has to derive the same key from the
 * info it is served. `network` installs the fake and must be called before `run`, which starts the
 * download at once. Tests that meet retry waits turn on fake timers first and await the result
 * through `settle`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../../platform/config';
import { crypto } from '../../platform/crypto';
import { ActionState, ActionTypes } from '../ActionState';
import { download } from '../download';
import { FileManager } from '../FileManager';
import { GenerateFileKey } from '../generateFileKey';
import { createLogger } from '../logger';
import { shardHash } from '../shardHash';

import { fakeFetch } from './fakeFetch';

import type { EnvironmentConfig, ShardPointer } from '../types';
import type { FakeAnswer, SeenRequest } from './fakeFetch';

const BASE = 'http://bridge.test';
const PROXY = 'http://proxy.test';
const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const BUCKET = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const FILE = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const CONFIG: EnvironmentConfig = {
  bridgeUser: 'u',
  bridgePass: 'p',
  encryptionKey: MNEMONIC,
  bridgeUrl: BASE,
};
const quiet = createLogger({ level: 'silent' });

/**
 * The bytes run from 200 down to 169. The whole index goes into the file key, while its first 16
 * bytes serve as the starting counter.
 */
const index = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
/**
 * Eight ASCII letters make 8 bytes, the total that the shard sizes and progress figures below add
 * up to.
 */
const plain = new TextEncoder().encode('Zorvanel');
const key = GenerateFileKey(MNEMONIC, BUCKET, index).slice(0, 32);
const cipherText = crypto.createAes256Ctr(key, index.slice(0, 16)).update(plain);

let dir: string;

beforeEach(() => {
  config.override({ DOWNLOAD_PROXY_URL: PROXY });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-object-'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  config.reset();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The order of `nodes` matters: a pointer names the first one that is not excluded.
 */
type Shard = { bytes: Uint8Array; nodes: string[] };

type PointerQuery = { skip: number; limit: number; exclude: string[] };

type NetworkOptions = {
  /** Answers a shard request otherwise than with the shard's bytes. */
  serve?: (node: string, n: number, req: SeenRequest) => FakeAnswer | undefined;
  /** Answers a pointer request otherwise; `pointerOf(n)` is the true pointer of shard n. */
  list?: (query: PointerQuery, pointerOf: (n: number) => ShardPointer) => ShardPointer[];
  /** The file's size as its info gives it. */
  size?: number;
};

/** Shards of a cipher text held by nodes, behind a fake storage network. */
function network(shards: Shard[], options: NetworkOptions = {}) {
  // A `serve` that returns undefined means "answer normally", so a test can disturb one node and
  // one shard and leave the rest alone.
  const { serve = () => undefined, size = plain.length } = options;
  // The address has a space on either side. A URL built from it untrimmed would not parse, so the
  // client has to trim it.
  const farmer = (node: string) => ({ nodeID: node, address: ` ${node}.test `, port: 4000 });
  const pointerOf = (n: number, exclude: string[] = []): ShardPointer | undefined => {
    const shard = shards[n];
    const node = shard?.nodes.find((id) => !exclude.includes(id));
    // Undefined covers two cases: there is no shard n, or its nodes have been excluded to the last
    // one.
    if (!shard || !node) return undefined;
    const hash = shardHash(shard.bytes);
    return {
      index: n,
      hash,
      size: shard.bytes.length,
      parity: false,
      token: 't',
      farmer: farmer(node),
    };
  };
  return fakeFetch((req) => {
    const url = new URL(
      req.url.startsWith(`${PROXY}/`) ? req.url.slice(PROXY.length + 1) : req.url,
    );
    if (url.pathname.endsWith('/info')) {
      return { json: { index: crypto.toHex(index), size } };
    }
    if (url.pathname === `/buckets/${BUCKET}/files/${FILE}`) {
      // Splitting an empty `exclude` gives one empty string, which the filter drops so that it
      // does not count as a node name.
      const query: PointerQuery = {
        skip: Number(url.searchParams.get('skip')),
        limit: Number(url.searchParams.get('limit')),
        exclude: (url.searchParams.get('exclude') ?? '').split(',').filter(Boolean),
      };
      if (options.list) return { json: options.list(query, (n) => pointerOf(n)!) };
      // Shards without a pointer are left out and not marked, so a page past the end is empty.
      // That is how the client learns that the list is complete.
      const page: ShardPointer[] = [];
      for (let n = query.skip; n < query.skip + query.limit; n++) {
        const p = pointerOf(n, query.exclude);
        if (p) page.push(p);
      }
      return { json: page };
    }
    const node = url.hostname.replace('.test', '');
    const hash = url.pathname.split('/').pop();
    // A shard is recognised by its hash alone, so two shards with equal bytes would both resolve
    // to the first.
    const n = shards.findIndex((s) => shardHash(s.bytes) === hash);
    if (url.pathname.startsWith('/download/link/')) {
      return { json: { result: `http://${node}.test:4000/shards/${hash}?token=t` } };
    }
    if (url.pathname.startsWith('/shards/')) {
      return serve(node, n, req) ?? { bytes: shards[n]!.bytes };
    }
    if (url.pathname === '/reports/exchanges') return { json: { id: 'r' } };
    return { status: 404, json: { error: 'Not found' } };
  });
}

/**
 * Starts a download without awaiting it, so a test can still act on `state` or the target file
 * while it is pending. The parameter `config` hides the imported platform configuration inside
 * this function.
 */
function run(config: EnvironmentConfig = CONFIG, state = new ActionState(ActionTypes.Download)) {
  const target = path.join(dir, 'out.bin');
  const progress: [number, number, number][] = [];
  const done = download(
    config,
    BUCKET,
    FILE,
    (...figures) => progress.push(figures),
    quiet,
    state,
    new FileManager(target),
  );
  return { done, progress, target, state };
}

/** Lets the retry waits of fake timers pass until the download settles. */
async function settle(done: Promise<void>): Promise<void> {
  // The error is wrapped in an object so that a success, whose error is undefined, can be told
  // from a download that is still pending.
  let outcome: { error: unknown } | undefined;
  // Both handlers are attached before the clock moves, so a rejection during the loop is caught
  // here and rethrown after it.
  done.then(
    () => (outcome = { error: undefined }),
    (error: unknown) => (outcome = { error }),
  );
  // Fake timers do not advance by themselves, so awaiting `done` directly would hang at the first
  // retry wait. The async form also lets promise callbacks run between steps.
  while (!outcome) await jest.advanceTimersByTimeAsync(250);
  if (outcome.error) throw outcome.error;
}

const shards3and5 = (): Shard[] => [
  { bytes: cipherText.slice(0, 3), nodes: ['node-0', 'node-1'] },
  { bytes: cipherText.slice(3), nodes: ['node-0', 'node-1'] },
];

// After the first shard the fraction is 3 / 8 = 0.375. The cut falls inside one 16-byte cipher
// block, so the second shard has to be deciphered from byte 3 of the stream and not from a fresh
// block.
test('two shards of 3 and 5 bytes report (0.375, 3, 8) and (1, 8, 8) and decipher as one stream', async () => {
  network(shards3and5());
  const { done, progress, target } = run();
  await done;
  expect(progress).toEqual([
    [0.375, 3, 8],
    [1, 8, 8],
  ]);
  expect(fs.readFileSync(target).toString()).toBe('Zorvanel');
});

test('shards that meet inside a cipher block and span several write pieces come back whole', async () => {
  // 2 MiB + 5 bytes, then 2 MiB + 27: the second shard starts 5 bytes into a 16-byte block, and
  // each shard is deciphered in more than one piece.
  const big = Uint8Array.from({ length: 4 * 1024 * 1024 + 32 }, (_, i) => (i * 7 + 3) % 251);
  const enciphered = crypto.createAes256Ctr(key, index.slice(0, 16)).update(big);
  const cut = 2 * 1024 * 1024 + 5;
  network(
    [
      { bytes: enciphered.slice(0, cut), nodes: ['node-0'] },
      { bytes: enciphered.slice(cut), nodes: ['node-1'] },
    ],
    { size: big.length },
  );
  const { done, target } = run();
  await done;
  expect(fs.readFileSync(target).equals(big)).toBe(true);
});

// The file info still claims 8 bytes here, so the error comes from adding up the shard sizes.
test('shards that add up to 0 bytes fail before any shard is read', async () => {
  const seen = network([{ bytes: new Uint8Array(0), nodes: ['node-0'] }]);
  await expect(run().done).rejects.toThrow('Total file size can not be 0');
  expect(seen.some((r) => r.url.includes('/shards/'))).toBe(false);
});

test('a stopped download fails at its next step with "Download aborted"', async () => {
  const seen = network(shards3and5());
  const { done, state } = run();
  // The stop comes in the same turn as the start, before any answer has arrived, so the pointer
  // list is never requested.
  state.stop();
  await expect(done).rejects.toThrow('Download aborted');
  expect(seen.map((r) => r.url).filter((u) => u.includes('limit='))).toEqual([]);
});

test('a corrupt shard is tried three times, 1000 ms apart, then its node is excluded', async () => {
  jest.useFakeTimers();
  const attempts: number[] = [];
  const seen = network(shards3and5(), {
    serve: (node, n) => {
      if (node !== 'node-0' || n !== 0) return undefined;
      attempts.push(Date.now());
      // Three bytes is the right length for shard 0, so it is the hash check that rejects them.
      return { bytes: new Uint8Array([9, 9, 9]) };
    },
  });
  const { done, target } = run();
  await settle(done);
  // `slice(1)` shifts the positions by one, so each time is compared with the one before it:
  // attempts at 0, 1000 and 2000 ms give [1000, 1000].
  expect(attempts.slice(1).map((t, i) => t - attempts[i]!)).toEqual([1000, 1000]);
  // A single replacement request, already naming node-0, shows that the node is excluded after its
  // third failure and not after each one.
  const replacement = seen.filter((r) => r.url.includes('limit=1&skip=0'));
  expect(replacement.map((r) => new URL(r.url).searchParams.get('exclude'))).toEqual(['node-0']);
  // The next shard starts with an empty excluded list and is read from node-0 again.
  const second = seen.filter(
    (r) => r.url.includes(shardHash(cipherText.slice(3))) && r.url.includes('/shards/'),
  );
  expect(second.map((r) => new URL(r.url).hostname)).toEqual(['node-0.test']);
  expect(fs.readFileSync(target).toString()).toBe('Zorvanel');
});

test('shardRetry 5 makes five attempts per node', async () => {
  jest.useFakeTimers();
  let attempts = 0;
  network(shards3and5(), {
    serve: (node, n) => {
      // Counts shard 0 on node-0 alone, so the reads of the replacement node and of shard 1 do not
      // add to the five.
      if (node !== 'node-0' || n !== 0) return undefined;
      attempts += 1;
      return { status: 503, json: { error: 'Storage node is unavailable' } };
    },
  });
  await settle(run({ ...CONFIG, config: { shardRetry: 5 } }).done);
  expect(attempts).toBe(5);
});

test('a shard that no other node holds fails with "File missing shard error" and removes the file', async () => {
  jest.useFakeTimers();
  const shards = shards3and5();
  // With node-1 as the sole holder, excluding it leaves the replacement page empty. The error then
  // carries the reason of the last failed attempt.
  shards[1]!.nodes = ['node-1'];
  network(shards, { serve: (_node, n) => (n === 1 ? { bytes: new Uint8Array(5) } : undefined) });
  const { done, target } = run();
  await expect(settle(done)).rejects.toThrow(
    'Download shard error: File missing shard error: Shard failed integrity check',
  );
  expect(fs.existsSync(target)).toBe(false);
});

/**
 * An empty farmer has neither node id nor address, which makes the client ask for a replacement
 * before it reads any shard.
 */
const withoutNode = (pointer: ShardPointer): ShardPointer => ({ ...pointer, farmer: {} });
/**
 * Compares `skip` with shard numbers, not positions in the list. For [0, 2] the first page gives
 * both; the next has `skip` 2 and gives shard 2 again.
 */
const pageOf = (numbers: number[], { skip, limit }: Omit<PointerQuery, 'exclude'>) =>
  numbers.filter((n) => n >= skip && n < skip + limit);

// A row holds the shards, the way the network departs from them, and the message expected.
// Messages that begin with "Bridge" stand for faults found in the pointers, before any shard is
// read; the others arise while shards are fetched or totalled.
describe.each<[string, Shard[], NetworkOptions, string]>([
  [
    // A service that leaves out a shard no node holds, paged by the count collected: 0,2 then 2.
    'a pointer list with a gap',
    [...shards3and5(), { bytes: new Uint8Array([1]), nodes: ['node-0'] }],
    { list: (q, p) => pageOf([0, 2], q).map(p) },
    'Bridge request pointer error: Pointer list skips shard 1',
  ],
  [
    'a pointer list that repeats a shard',
    shards3and5(),
    { list: ({ skip }, p) => (skip === 0 ? [p(0), p(1), p(1)] : []) },
    'Bridge request pointer error: Pointer list repeats shard 1',
  ],
  [
    'a replacement pointer for another shard',
    shards3and5(),
    {
      // A limit of 1 marks a replacement request, which is answered with shard 0 although shard 1
      // was asked for.
      list: ({ skip, limit }, p) =>
        limit === 1 ? [p(0)] : skip === 0 ? [p(0), withoutNode(p(1))] : [],
    },
    'Bridge request pointer error: Replacement pointer for shard 1 is for shard 0',
  ],
  [
    'a replacement, after a failing node, for another shard',
    shards3and5(),
    {
      // Five zero bytes have the length of shard 1 but not its hash, so node-0 uses up its
      // attempts and a replacement is requested.
      serve: (node, n) => (node === 'node-0' && n === 1 ? { bytes: new Uint8Array(5) } : undefined),
      list: ({ skip, limit }, p) => (limit === 1 ? [p(0)] : pageOf([0, 1], { skip, limit }).map(p)),
    },
    'Download shard error: File missing shard error: Replacement pointer for shard 1 is for shard 0',
  ],
  [
    'shards that add up to less than the file',
    [
      { bytes: cipherText.slice(0, 3), nodes: ['node-0'] },
      { bytes: cipherText.slice(3, 7), nodes: ['node-0'] },
    ],
    {},
    'Download shard error: Shards add up to 7 bytes but the file has 8',
  ],
  [
    'pointers whose sizes add up while a shard holds other than its own',
    shards3and5(),
    {
      // The sizes 2 + 6 make the expected 8 and the hashes are true, so neither check notices. The
      // fault shows when the 3 bytes received are compared with the 2 announced.
      list: ({ skip }, p) =>
        skip === 0
          ? [
              { ...p(0), size: 2 },
              { ...p(1), size: 6 },
            ]
          : [],
    },
    'Download shard error: Shard 0 has 3 bytes but its pointer says 2',
  ],
])('%s', (_name, shards, options, message) => {
  test('fails the download and leaves no file, not even one made empty beforehand', async () => {
    jest.useFakeTimers();
    const seen = network(shards, options);
    const { done, target } = run();
    // Written right after the start, so a file exists even if the download fails before producing
    // a byte. Its absence afterwards shows that the download removed it.
    fs.writeFileSync(target, '');
    await expect(settle(done)).rejects.toThrow(message);
    expect(fs.existsSync(target)).toBe(false);
    // Nothing is deciphered from a list already known to be wrong.
    if (message.startsWith('Bridge')) {
      expect(seen.some((r) => r.url.includes('/shards/'))).toBe(false);
    }
  });
});
