/*
 * Runs real uploads against a test network and checks how the client reacts to the status a node
 * gives its shard upload. One network and one front server serve every case. Each case sends its
 * first shard upload through the front, then compares the pointer the network kept with the
 * exchange reports, and finally downloads the file to compare its bytes.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';

import { transfer } from '../../platform/transfer';
import { GetFileMirrors } from '../GetFileMirrors';
import { downloadFile, uploadFile } from '../transferFacade';

import { outputPath, randomFile, startNetwork } from './networkHelpers';

import type { EnvironmentConfig } from '../types';
import type { TestNetwork } from './networkHelpers';
import type { AddressInfo } from 'node:net';

let net: TestNetwork;
let config: EnvironmentConfig;

// Stands in front of the node that the first contract names and answers its shard upload with
// the status under test: a redirect to the node (which the uploader does not follow), a refusal,
// or, for a 2xx, the node's own answer after passing the bytes on.
let front: Server;
let frontUrl: string;

beforeAll(async () => {
  net = await startNetwork();
  config = {
    bridgeUser: net.credentials.user,
    bridgePass: net.credentials.password,
    encryptionKey: net.credentials.encryptionKey,
    bridgeUrl: net.service.urls.bridge,
  };
  front = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    const status = Number(url.searchParams.get('status'));
    const to = url.searchParams.get('to') ?? '';
    const body: Buffer[] = [];
    req.on('data', (piece: Buffer) => body.push(piece));
    req.on('end', () => {
      if (status >= 300) {
        res.writeHead(status, { location: to, 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: `answered ${status}` }));
        return;
      }
      fetch(to, { method: 'PUT', body: Buffer.concat(body), headers: req.headers as never }).then(
        (passed) => {
          // A refusal by the node itself shows through here, so a 2xx under test never hides a
          // shard that was not stored.
          res.writeHead(passed.ok ? status : passed.status);
          res.end(status === 204 ? undefined : '{}');
        },
        () => res.destroy(),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
});

beforeEach(() => {
  // The client logs every failed attempt; these tests cause them on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// This also puts back `transfer.uploadStream`, so one case's detour cannot reach the next.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await new Promise<void>((resolve) => front.close(() => resolve()));
  await net.stop();
});

type Report = { farmerId: string; dataHash: string; exchangeResultMessage: string };

test.each([
  [200, 'the shard is stored there'],
  [201, 'the shard is stored there'],
  [204, 'the shard is stored there'],
  [301, 'the next node is tried'],
  [302, 'the next node is tried'],
  [307, 'the next node is tried'],
  [400, 'the next node is tried'],
  [403, 'the next node is tried'],
  [404, 'the next node is tried'],
])('a node answering %i to the shard upload: %s', async (status, outcome) => {
  // The outcome text in the table decides the assertions, so rewording a row changes what it
  // tests.
  const stored = outcome === 'the shard is stored there';
  // Bound before the spy is installed, so the detour calls the real method and not the mock.
  const sendShard = transfer.uploadStream!.bind(transfer);
  // Only the first call takes the detour; a retry falls through to the real method and reaches its
  // node directly.
  jest
    .spyOn(transfer, 'uploadStream')
    .mockImplementationOnce((req) =>
      sendShard({ ...req, url: `${frontUrl}/?status=${status}&to=${encodeURIComponent(req.url)}` }),
    );
  const plain = randomFile(20 * 1024);
  // Reports pile up across cases on the shared network, so those already there are skipped later.
  const before = ((await net.dev('GET', '/reports')) as Report[]).length;

  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
  );

  const [pointer] = await GetFileMirrors(config, net.bucketId, fileId);
  let reports: Report[] = [];
  // Reports go out without waiting for them.
  for (let tries = 0; tries < 50; tries++) {
    reports = ((await net.dev('GET', '/reports')) as Report[])
      .slice(before)
      .filter((r) => r.dataHash === pointer!.hash);
    // `SHARD_UPLOADED` comes last in both expected sequences, so polling can stop there; without
    // it, the assertions fail after 50 tries.
    if (reports.some((r) => r.exchangeResultMessage === 'SHARD_UPLOADED')) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const asked = reports[0]!.farmerId;
  expect(reports.map((r) => r.exchangeResultMessage)).toEqual(
    stored ? ['SHARD_UPLOADED'] : ['TRANSFER_FAILED', 'SHARD_UPLOADED'],
  );
  // With 201 the first node reported is also the pointer's; with 302 it reported
  // `TRANSFER_FAILED`, so the pointer must name another.
  expect(pointer!.farmer.nodeID === asked).toBe(stored);
  expect(reports.at(-1)!.farmerId).toBe(pointer!.farmer.nodeID);

  const toPath = outputPath(`answered-${status}.bin`);
  await downloadFile(net.bucketId, fileId, net.credentials, net.service.urls.bridge, { toPath });
  expect(fs.readFileSync(toPath).equals(plain.bytes)).toBe(true);
});
