/*
 * Runs uploads and downloads against a local test network and makes its nodes misbehave through
 * the service's development routes. A test usually stores a file, finds which node holds a shard,
 * sets a fault on that node and then transfers. The outcome is read from the bytes written, from
 * how much of the fault is left and from the exchange reports. One network serves all the tests,
 * so faults are cleared after each of them.
 */
import fs from 'node:fs';

import { httpClient } from '../../platform/http';
import { Environment } from '../Environment';
import { FileManager } from '../FileManager';
import { GetFileMirrors } from '../GetFileMirrors';
import { Network } from '../Network';
import { downloadFile, uploadFile } from '../transferFacade';

import { encFiles, outputPath, randomFile, startNetwork } from './networkHelpers';

import type { HttpError } from '../../platform/http/types';
import type { EnvironmentConfig } from '../types';
import type { TestNetwork } from './networkHelpers';

let net: TestNetwork;
let config: EnvironmentConfig;
let nodeIds: string[];

/**
 * Lowered limits, so that files of 300 KiB are already split into several shards and the tests of
 * several shards stay quick.
 */
const SMALL_SHARDS = { singleShardLimit: 64 * 1024, minShardSize: 64 * 1024 };

beforeAll(async () => {
  net = await startNetwork();
  config = {
    bridgeUser: net.credentials.user,
    bridgePass: net.credentials.password,
    encryptionKey: net.credentials.encryptionKey,
    bridgeUrl: net.service.urls.bridge,
  };
  const nodes = (await net.dev('GET', '/nodes')) as { index: number; nodeID: string }[];
  // A node's position in this list is used as its number in the fault routes, so the service has
  // to list the nodes in the order of their `index`.
  nodeIds = nodes.map((n) => n.nodeID);
});

beforeEach(() => {
  // The client warns of every failed attempt; these tests cause them on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Runs after a failed test too, so a fault that was not used up cannot reach the next test through
// the shared network.
afterEach(async () => {
  await net.dev('DELETE', '/faults');
  jest.restoreAllMocks();
});

afterAll(() => net.stop());

/**
 * Uploads random bytes and reads the pointers back. `nodeOf(n)` turns shard n's pointer into the
 * node number the fault routes take, so a fault is set only after this returns, when the holder is
 * known.
 */
async function stored(size: number, sizing?: typeof SMALL_SHARDS) {
  const plain = randomFile(size);
  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
    {
      sizing,
    },
  );
  const pointers = await GetFileMirrors(config, net.bucketId, fileId);
  const nodeOf = (n: number) => nodeIds.indexOf(pointers[n]!.farmer.nodeID!);
  return { plain, fileId, pointers, nodeOf };
}

/**
 * Goes through `Network` instead of the facade's `downloadFile`, so that even a file of one shard
 * takes the shard-by-shard path with its retries and pointer replacement.
 */
function legacyDownload(fileId: string, target: string): Promise<void> {
  return new Network(config.bridgeUser, config.bridgePass, config.encryptionKey).downloadFile(
    net.bucketId,
    fileId,
    { fileManager: new FileManager(target), progressCallback: () => undefined },
  );
}

/**
 * How many times the fault will still strike; `undefined` when the service no longer lists it for
 * that node.
 */
async function remainingFault(node: number, kind: string): Promise<number | null | undefined> {
  const view = (await net.dev('GET', '/faults')) as {
    nodes: Record<string, Record<string, { remaining: number | null }>>;
  };
  return view.nodes[String(node)]?.[kind]?.remaining;
}

async function reports(): Promise<{ farmerId: string; exchangeResultMessage: string }[]> {
  return (await net.dev('GET', '/reports')) as never;
}

test('a corrupted shard is fetched three times, then its node is excluded and another serves it', async () => {
  const { plain, fileId, pointers, nodeOf } = await stored(40 * 1024);
  const first = nodeOf(0);
  await net.dev('PUT', `/faults/nodes/${first}/corrupt`, { times: 4 });

  const target = outputPath('corrupt.bin');
  await legacyDownload(fileId, target);

  expect(fs.readFileSync(target).equals(plain.bytes)).toBe(true);
  // Four corruptions were set and three fetches used them, 4 - 3 = 1. A fourth try on the same
  // node would leave none.
  expect(await remainingFault(first, 'corrupt')).toBe(1);
  const served = (await reports()).filter((r) => r.exchangeResultMessage === 'SHARD_DOWNLOADED');
  expect(served.map((r) => r.farmerId)).toContain(nodeIds.find((id) => id !== nodeIds[first]));
  expect(served.map((r) => r.farmerId)).not.toContain(pointers[0]!.farmer.nodeID);
});

test('a node that is down is left for the other copy of each shard', async () => {
  const { plain, fileId, nodeOf } = await stored(300 * 1024, SMALL_SHARDS);
  await net.dev('PUT', `/faults/nodes/${nodeOf(0)}/down`);
  const target = outputPath('down.bin');
  await legacyDownload(fileId, target);
  expect(fs.readFileSync(target).equals(plain.bytes)).toBe(true);
});

test('an upload moves a shard whose node is down to another node', async () => {
  await net.dev('PUT', '/faults/nodes/0/down');
  const plain = randomFile(300 * 1024);
  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
    {
      sizing: SMALL_SHARDS,
    },
  );
  const failed = (await reports()).filter((r) => r.exchangeResultMessage === 'TRANSFER_FAILED');
  expect(failed.map((r) => r.farmerId)).toContain(nodeIds[0]);
  // Lifted before the download, so that the comparison below tests where the upload put the shards
  // and not how a download gets round a dead node.
  await net.dev('DELETE', '/faults');
  const target = outputPath('moved.bin');
  await legacyDownload(fileId, target);
  expect(fs.readFileSync(target).equals(plain.bytes)).toBe(true);
});

test('a file that shrinks while it is sent fails at once with its own message, blaming no node', async () => {
  const plain = randomFile(7 * 1024 * 1024);
  // Reports outlast a test, and the one before this causes failed transfers on purpose; only those
  // after this count are judged.
  const before = (await reports()).length;
  const upload = uploadFile(plain.path, net.bucketId, net.service.urls.bridge, net.credentials, {
    // Once the node has taken the first bytes, the file loses its end.
    progress: (fraction) => {
      // Cuts the file once: 7 MiB is above the mark, but after the cut the size is exactly 1 MiB,
      // so later progress calls leave it alone.
      if (fraction > 0 && fs.statSync(plain.path).size > 1024 * 1024) {
        fs.truncateSync(plain.path, 1024 * 1024);
      }
    },
  });
  await expect(upload).rejects.toThrow('The file became shorter while it was uploaded');
  const failed = (await reports())
    .slice(before)
    .filter((r) => r.exchangeResultMessage === 'TRANSFER_FAILED');
  expect(failed).toEqual([]);
});

test('a pointer without its node address is replaced before any shard is fetched', async () => {
  const { plain, fileId, nodeOf } = await stored(30 * 1024);
  await net.dev('PUT', `/faults/nodes/${nodeOf(0)}/no-address`, { times: 1 });
  const target = outputPath('repaired.bin');
  await legacyDownload(fileId, target);
  expect(fs.readFileSync(target).equals(plain.bytes)).toBe(true);
  // The single use was spent on the first pointer answer, so the fault is gone from the list and
  // the replacement came with its address.
  expect(await remainingFault(nodeOf(0), 'no-address')).toBeUndefined();
});

test('eleven answers without a usable pointer fail with "Bridge request pointer error"', async () => {
  const { fileId, pointers, nodeOf } = await stored(30 * 1024);
  // Set without `times`, since it has to outlast all the replacement answers; with one use, as in
  // the test before, the first replacement would succeed.
  await net.dev('PUT', `/faults/nodes/${nodeOf(0)}/no-address`);
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const target = outputPath('unrepaired.bin');
  await expect(legacyDownload(fileId, target)).rejects.toThrow(
    `Bridge request pointer error: Missing pointer for shard ${pointers[0]!.hash}`,
  );
  // `limit=1` picks out the requests of `ReplacePointer`; the ordinary listing asks with `limit=3`
  // and is not counted.
  const replacements = fetchSpy.mock.calls.filter(([url]) =>
    String(url).includes('limit=1&skip=0'),
  );
  expect(replacements).toHaveLength(11);
  expect(fetchSpy.mock.calls.some(([url]) => String(url).includes('/shards/'))).toBe(false);
});

test('a cancelled download stops before its next shard and deletes its partial file', async () => {
  const { fileId } = await stored(300 * 1024, SMALL_SHARDS);
  const target = outputPath('cancelled.bin');
  const env = new Environment(config);
  const error = await new Promise<Error | null>((resolve) => {
    const state = env.downloadFile(net.bucketId, fileId, {
      fileManager: new FileManager(target),
      // `state` is assigned only when `downloadFile` returns, so progress must not be reported
      // synchronously from inside that call. Later reports may call `stop()` again without harm,
      // as it emits once.
      progressCallback: () => state.stop(),
      finishedCallback: resolve,
    });
  });
  expect(error?.message).toBe('Download shard error: Download aborted');
  expect(fs.existsSync(target)).toBe(false);
});

test('a direct download of corrupted content tries three times, fails and leaves no file', async () => {
  const { fileId, nodeOf } = await stored(20 * 1024);
  await net.dev('PUT', `/faults/nodes/${nodeOf(0)}/corrupt`, { times: 4 });
  const toPath = outputPath('mismatch.bin');
  await expect(
    downloadFile(net.bucketId, fileId, net.credentials, net.service.urls.bridge, { toPath }),
  ).rejects.toThrow('Hash mismatch');
  // As in the shard-by-shard test, 4 - 3 = 1 shows exactly three fetches. Here no other node is
  // tried, and the mismatch reaches the caller.
  expect(await remainingFault(nodeOf(0), 'corrupt')).toBe(1);
  expect(encFiles()).toEqual([]);
  expect(fs.existsSync(toPath)).toBe(false);
});

test('a refused contract fails the upload with "Contract negotiation error"', async () => {
  // One refusal is enough: a refused contract ends the upload, whereas a node that fails during
  // the transfer is replaced by another.
  await net.dev('PUT', '/faults/contracts', { times: 1 });
  const plain = randomFile(1024);
  await expect(
    uploadFile(plain.path, net.bucketId, net.service.urls.bridge, net.credentials),
  ).rejects.toThrow('Contract negotiation error: No storage node accepted the contract');
});

test('a 401 of the network goes through the shared client, where the sign-out handler sees it', async () => {
  const seen: HttpError[] = [];
  const remove = httpClient.onFailure((error) => seen.push(error));
  try {
    // Stored with the right credentials, so that the refusals seen come from the download alone.
    const { fileId } = await stored(1024);
    await expect(
      downloadFile(
        net.bucketId,
        fileId,
        { ...net.credentials, password: 'wrong' },
        net.service.urls.bridge,
        { toPath: outputPath('denied.bin') },
      ),
    ).rejects.toThrow('Invalid credentials');
    // The info and the pointers are asked for together: each refusal reaches the handler, which
    // signs the session out once.
    expect(seen.length).toBeGreaterThan(0);
    // The set folds repeated refusals into one, so the check holds for one or two of them but
    // fails on any other status.
    expect(new Set(seen.map((e) => e.response?.status))).toEqual(new Set([401]));
  } finally {
    // The client is shared, so a handler left behind would go on collecting failures after this
    // test.
    remove();
  }
});
