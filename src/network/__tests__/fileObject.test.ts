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

const index = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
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

type Shard = { bytes: Uint8Array; nodes: string[] };

/** Shards of the cipher text held by nodes; `serve` may answer a shard request otherwise. */
function network(
  shards: Shard[],
  serve: (node: string, n: number, req: SeenRequest) => FakeAnswer | undefined = () => undefined,
) {
  const farmer = (node: string) => ({ nodeID: node, address: ` ${node}.test `, port: 4000 });
  const pointerOf = (n: number, exclude: string[]): ShardPointer | undefined => {
    const shard = shards[n];
    const node = shard?.nodes.find((id) => !exclude.includes(id));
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
      return { json: { index: crypto.toHex(index), size: plain.length } };
    }
    if (url.pathname === `/buckets/${BUCKET}/files/${FILE}`) {
      const skip = Number(url.searchParams.get('skip'));
      const limit = Number(url.searchParams.get('limit'));
      const exclude = (url.searchParams.get('exclude') ?? '').split(',').filter(Boolean);
      const page: ShardPointer[] = [];
      for (let n = skip; n < skip + limit; n++) {
        const p = pointerOf(n, exclude);
        if (p) page.push(p);
      }
      return { json: page };
    }
    const node = url.hostname.replace('.test', '');
    const hash = url.pathname.split('/').pop();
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
  let outcome: { error: unknown } | undefined;
  done.then(
    () => (outcome = { error: undefined }),
    (error: unknown) => (outcome = { error }),
  );
  while (!outcome) await jest.advanceTimersByTimeAsync(250);
  if (outcome.error) throw outcome.error;
}

const shards3and5 = (): Shard[] => [
  { bytes: cipherText.slice(0, 3), nodes: ['node-0', 'node-1'] },
  { bytes: cipherText.slice(3), nodes: ['node-0', 'node-1'] },
];

test('two shards of 3 and 5 bytes report (0.375, 3, 8) and (1, 8, 8) and decipher as one stream', async () => {
  network(shards3and5());
  const { done, progress, target } = run();
  await done;
  expect(progress).toEqual([
    [0.375, 3, 8],
    [1, 8, 8],
  ]);
  expect(fs.readFileSync(target).toString()).toBe('Zorvanel');
  // A decipher of its own for the second shard gives other bytes: the counter runs on.
  const separate = crypto.createAes256Ctr(key, index.slice(0, 16)).update(cipherText.slice(3));
  expect(Buffer.from(separate).toString()).not.toBe('vanel');
});

test('shards that add up to 0 bytes fail before any shard is read', async () => {
  const seen = network([{ bytes: new Uint8Array(0), nodes: ['node-0'] }]);
  await expect(run().done).rejects.toThrow('Total file size can not be 0');
  expect(seen.some((r) => r.url.includes('/shards/'))).toBe(false);
});

test('a stopped download fails at its next step with "Download aborted"', async () => {
  const seen = network(shards3and5());
  const { done, state } = run();
  state.stop();
  await expect(done).rejects.toThrow('Download aborted');
  expect(seen.map((r) => r.url).filter((u) => u.includes('limit='))).toEqual([]);
});

test('a corrupt shard is tried three times, 1000 ms apart, then its node is excluded', async () => {
  jest.useFakeTimers();
  const attempts: number[] = [];
  const seen = network(shards3and5(), (node, n) => {
    if (node !== 'node-0' || n !== 0) return undefined;
    attempts.push(Date.now());
    return { bytes: new Uint8Array([9, 9, 9]) };
  });
  const { done, target } = run();
  await settle(done);
  expect(attempts.slice(1).map((t, i) => t - attempts[i]!)).toEqual([1000, 1000]);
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
  network(shards3and5(), (node, n) => {
    if (node !== 'node-0' || n !== 0) return undefined;
    attempts += 1;
    return { status: 503, json: { error: 'Storage node is unavailable' } };
  });
  await settle(run({ ...CONFIG, config: { shardRetry: 5 } }).done);
  expect(attempts).toBe(5);
});

test('a shard that no other node holds fails with "File missing shard error" and removes the file', async () => {
  jest.useFakeTimers();
  const shards = shards3and5();
  shards[1]!.nodes = ['node-1'];
  network(shards, (node, n) => (n === 1 ? { bytes: new Uint8Array(5) } : undefined));
  const { done, target } = run();
  await expect(settle(done)).rejects.toThrow(
    'Download shard error: File missing shard error: Shard failed integrity check',
  );
  expect(fs.existsSync(target)).toBe(false);
});
