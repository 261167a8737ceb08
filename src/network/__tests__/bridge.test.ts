/*
 * Checks the requests the network client builds and the errors it reports, with `fetch` replaced
 * by a recorder so that no request leaves the process. A test of requests gives `fakeFetch` a
 * route, runs the client code, then reads the URL, method, headers and body out of the recorded
 * list. The platform configuration is overridden before a test and reset after it. Its bridge
 * address differs from the one in `CONFIG`, so a recorded URL shows which of the two was used.
 */
import { createHash } from 'node:crypto';

import { config } from '../../platform/config';
import { Bridge, EmptyBridgeUrlError } from '../Bridge';
import { ExchangeReport } from '../ExchangeReport';
import { GetFileInfo } from '../GetFileInfo';
import { GetFileMirrors, ReplacePointer } from '../GetFileMirrors';
import { extractMessageFromError, request } from '../request';

import { fakeFetch } from './fakeFetch';

import type { EnvironmentConfig, ShardPointer } from '../types';

const BASE = 'http://bridge.test';
const PROXY = 'http://proxy.test';
const CONFIG: EnvironmentConfig = {
  bridgeUser: 'ana@example.test',
  bridgePass: 'user-id-1',
  encryptionKey: 'mnemonic words',
  bridgeUrl: BASE,
};

beforeEach(() =>
  config.override({ BRIDGE_URL: 'http://app-bridge.test', DOWNLOAD_PROXY_URL: PROXY }),
);

// Restoring the mocks puts the real `fetch` back. Without it and the reset, the route and
// addresses of one test would still hold in the next.
afterEach(() => {
  jest.restoreAllMocks();
  config.reset();
});

function pointer(index: number): ShardPointer {
  // The hash is the index written out until it fills 40 characters: index 3 gives forty 3s, and
  // index 12 gives 80 characters cut to 40. Indices 0 to 9 have distinct hashes, but 1 and 11
  // would share one.
  return {
    index,
    hash: `${index}`.repeat(40).slice(0, 40),
    size: 10,
    parity: false,
    token: 't',
    farmer: { nodeID: `node-${index}`, address: '10.0.0.1', port: 4000 },
  };
}

// Seven pointers come as pages of 3, 3, 1 and 0. `skip` grows by the number received, so it runs
// 0, 3, 6, 7. The short third page does not end the loop; it takes an empty one.
test('pointers are fetched three at a time until a page is empty', async () => {
  const all = Array.from({ length: 7 }, (_, i) => pointer(i));
  const seen = fakeFetch(({ url }) => {
    const query = new URL(url).searchParams;
    const skip = Number(query.get('skip'));
    // A slice past the end is an empty array, which is the page that ends the loop.
    return { json: all.slice(skip, skip + Number(query.get('limit'))) };
  });
  const pointers = await GetFileMirrors(CONFIG, 'bucket', 'file');
  expect(pointers).toEqual(all);
  expect(seen.map((r) => new URL(r.url).search)).toEqual([
    '?limit=3&skip=0&exclude=',
    '?limit=3&skip=3&exclude=',
    '?limit=3&skip=6&exclude=',
    '?limit=3&skip=7&exclude=',
  ]);
});

// A single shard is addressed through the paging query: `limit=1` with `skip` set to the shard's
// index. This works as long as a pointer's position in the list equals its index.
test('a replacement pointer is asked for its index with the excluded nodes', async () => {
  const seen = fakeFetch(() => ({ json: [pointer(4)] }));
  expect(await ReplacePointer(CONFIG, 'bucket', 'file', 4, ['node-a', 'node-b'])).toEqual([
    pointer(4),
  ]);
  expect(seen[0]?.url).toBe(
    `${BASE}/buckets/bucket/files/file?limit=1&skip=4&exclude=node-a,node-b`,
  );
});

// Both answers keep the server's own message; the 500 gets "Unhandled error: " put before it.
test.each([
  [404, { error: 'File not found' }, 'File not found'],
  [500, { error: 'Database is busy' }, 'Unhandled error: Database is busy'],
])('file info answered %d fails with %j', async (status, json, message) => {
  fakeFetch(() => ({ status, json }));
  await expect(GetFileInfo(CONFIG, 'bucket', 'file')).rejects.toThrow(message);
});

// The order of the two calls matters below: `seen[0]` is the bridge request and `seen[1]` the node
// request, which goes through the proxy because `CONFIG` leaves `useProxy` out.
test('API requests carry the bridge user and the SHA-256 hex of the bridge pass; node requests nothing', async () => {
  const seen = fakeFetch(() => ({ json: { result: 'http://10.0.0.1:4000/shards/x?token=t' } }));
  await request(CONFIG, 'GET', `${BASE}/buckets/b`);
  await new Bridge(CONFIG).requestGet(pointer(0)).start();
  const pass = createHash('sha256').update('user-id-1').digest('hex');
  // Basic authentication is the base64 of user and password joined by a colon. The password half
  // is the hex digest, so the plain pass must not appear in the header.
  const expected = `Basic ${Buffer.from(`ana@example.test:${pass}`).toString('base64')}`;
  expect(seen[0]?.headers.authorization).toBe(expected);
  expect(seen[1]?.headers.authorization).toBeUndefined();
  expect(seen[1]?.url).toBe(`${PROXY}/http://10.0.0.1:4000/download/link/${pointer(0).hash}`);
});

describe('Bridge', () => {
  // An empty string and a missing value are different cases: the constructor throws on '' and
  // accepts undefined.
  test('an empty bridge url is refused, an absent one is not', () => {
    expect(() => new Bridge({ ...CONFIG, bridgeUrl: '' })).toThrow(EmptyBridgeUrlError);
    expect(() => new Bridge({ ...CONFIG, bridgeUrl: '' })).toThrow('Empty bridge url');
    expect(() => new Bridge({ ...CONFIG, bridgeUrl: undefined })).not.toThrow();
  });

  // The shard carries both `challenges` and `challenges_as_str`. The body's `challenges` must come
  // from the second, so 'raw' is not sent.
  test('addShardToFrame sends the challenges as their text forms', async () => {
    const seen = fakeFetch(() => ({ json: {} }));
    await new Bridge(CONFIG)
      .addShardToFrame('frame-1', {
        hash: 'h',
        index: 0,
        parity: false,
        size: 1,
        tree: [],
        exclude: [],
        challenges: ['raw'],
        challenges_as_str: ['c1', 'c2'],
      })
      .start();
    expect(seen[0]).toMatchObject({
      url: `${BASE}/frames/frame-1`,
      method: 'PUT',
      body: { challenges: ['c1', 'c2'] },
    });
  });

  // An undefined `useProxy` counts as on; it takes an explicit false to read from the node
  // directly.
  test.each([
    [false, 'http://10.0.0.1:4000/shards/'],
    [undefined, `${PROXY}/http://10.0.0.1:4000/shards/`],
  ])('with useProxy %s shards are read from %s', async (useProxy, start) => {
    const seen = fakeFetch(() => ({ bytes: new Uint8Array([1, 2]) }));
    const bytes = await new Bridge({ ...CONFIG, useProxy }).getShardFromNode(pointer(3)).buffer();
    expect([...bytes]).toEqual([1, 2]);
    expect(seen[0]?.url.startsWith(start)).toBe(true);
  });

  // The URL comes from the overridden BRIDGE_URL and not from `CONFIG.bridgeUrl`, although the
  // request still carries credentials.
  test('file tokens are asked of the configured bridge, whatever the configuration holds', async () => {
    const seen = fakeFetch(() => ({ json: { token: 'tok' } }));
    await new Bridge(CONFIG).createFileToken('b', 'f', 'PULL').start();
    expect(seen[0]).toMatchObject({
      url: 'http://app-bridge.test/buckets/b/tokens',
      method: 'POST',
      body: { operation: 'PULL', file: 'f' },
    });
    expect(seen[0]?.headers.authorization).toMatch(/^Basic /);
  });
});

describe('ExchangeReport', () => {
  function report(message: string, code: number, farmerId = 'node-1', dataHash = 'abc') {
    const r = new ExchangeReport(CONFIG);
    // Writing into `params` directly allows pairs of message and code that do not belong together,
    // which the validation table needs.
    Object.assign(r.params, { exchangeResultMessage: message, exchangeResultCode: code });
    Object.assign(r.params, { farmerId, dataHash });
    return r;
  }

  // A report is valid when its message belongs to its code and both ids are filled in.
  // SHARD_DOWNLOADED goes with 1000 and READ_FAILED with 1100, so TRANSFER_FAILED with 1000 is
  // refused, and so is a good pair with an empty node or hash.
  test.each([
    ['SHARD_DOWNLOADED', 1000, 'node-1', 'abc', true],
    ['SHARD_UPLOADED', 1000, 'node-1', 'abc', true],
    ['SHARD_EXISTS', 1000, 'node-1', 'abc', true],
    ['FAILED_INTEGRITY', 1100, 'node-1', 'abc', true],
    ['READ_FAILED', 1100, 'node-1', 'abc', true],
    ['MIRROR_SUCCESS', 1100, 'node-1', 'abc', false],
    ['TRANSFER_FAILED', 1000, 'node-1', 'abc', false],
    ['SOMETHING_ELSE', 0, 'node-1', 'abc', false],
    ['SHARD_DOWNLOADED', 1000, '', 'abc', false],
    ['SHARD_DOWNLOADED', 1000, 'node-1', '', false],
  ])('%s with code %d (node "%s", hash "%s") is valid: %s', (message, code, node, hash, valid) => {
    expect(report(message, code, node, hash).validate()).toBe(valid);
  });

  test('an invalid report is not sent', async () => {
    const seen = fakeFetch(() => ({ json: {} }));
    await expect(report('MIRROR_SUCCESS', 1100).sendReport()).rejects.toThrow(
      'Not valid report to send',
    );
    // The rejection has to come before the request, not from an answer to it.
    expect(seen).toHaveLength(0);
  });

  test('a valid report is sent with its end time', async () => {
    const seen = fakeFetch(() => ({ json: { id: 'r1' } }));
    const r = new ExchangeReport(CONFIG);
    Object.assign(r.params, { farmerId: 'node-1', dataHash: 'abc' });
    r.DownloadOk();
    await r.sendReport();
    expect(seen[0]).toMatchObject({
      url: `${BASE}/reports/exchanges`,
      method: 'POST',
      body: {
        dataHash: 'abc',
        farmerId: 'node-1',
        reporterId: 'ana@example.test',
        clientId: 'ana@example.test',
        exchangeResultCode: 1000,
        exchangeResultMessage: 'SHARD_DOWNLOADED',
      },
    });
    // The test sets no end time, so a string here was filled in by the report itself. Its value
    // changes from run to run, hence the check of its type alone.
    expect(typeof (seen[0]?.body as { exchangeEnd: unknown }).exchangeEnd).toBe('string');
  });
});

// The rows follow the order of preference: the server's `data.error`, then the error's own
// message, then a fixed text. The second row has a response without data, so it falls through to
// 'socket hang up'.
test.each([
  [{ response: { status: 400, data: { error: 'Invalid bucket id' } } }, 'Invalid bucket id'],
  [Object.assign(new Error('socket hang up'), { response: { status: 502 } }), 'socket hang up'],
  [new Error('timeout'), 'timeout'],
  [{}, 'Unknown error'],
])('the message of a failed request %#', (err, message) => {
  expect(extractMessageFromError(err)).toBe(message);
});
