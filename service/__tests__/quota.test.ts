import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { DEV_HEADERS } from '../src/dev';
import { MNEMONIC_HEADER } from '../src/drive/sharedUpload';
import { startTestService } from '../src/testing';

import { driveUser, request, storeContent, uploadFile } from './driveClient';
import { uploadForm } from './uploadClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive', 'bridge', 'storageNode'] });
});

afterAll(() => service?.stop());

async function setLimit(user: DriveUser, maxSpaceBytes: number, headers = DEV_HEADERS) {
  const response = await fetch(
    `${service.urls.drive}/dev/storage/accounts/${encodeURIComponent(user.email)}/limit`,
    {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ maxSpaceBytes }),
    },
  );
  return response.status;
}

const usage = async (user: DriveUser) => (await user.send('GET', '/api/usage')).body.total;
const limit = async (user: DriveUser) => (await user.send('GET', '/api/limit')).body.maxSpaceBytes;
const networkFiles = (user: DriveUser) =>
  service.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM network_files WHERE bucket = ?')
    .get(user.bucket)?.n;
const rootFiles = async (user: DriveUser) =>
  (await user.send('GET', `/api/storage/v2/folder/${user.rootFolderId}`)).body.files;
const leftovers = () => {
  const folder = path.join(service.config.dataDir, 'uploads');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

test('an account starts with 10 GiB; the dev route sets another limit, and only with its header', async () => {
  const ana = await driveUser(service, 'limits');
  expect(await limit(ana)).toBe(10 * 1024 ** 3);
  expect(await setLimit(ana, 5000, {})).toBe(403);
  expect(await limit(ana)).toBe(10 * 1024 ** 3);
  expect(await setLimit(ana, 5000)).toBe(200);
  expect(await limit(ana)).toBe(5000);
  expect(await setLimit(ana, -1)).toBe(400);
});

test('file entries grow the usage until the next one would pass the limit: 402, and its content is gone', async () => {
  const bo = await driveUser(service, 'entries');
  await setLimit(bo, 1000);
  expect(
    (await uploadFile(service, bo, bo.rootFolderId, 'a', 'bin', randomBytes(600))).status,
  ).toBe(201);
  expect(await usage(bo)).toBe(600);
  expect(
    (await uploadFile(service, bo, bo.rootFolderId, 'b', 'bin', randomBytes(400))).status,
  ).toBe(201);
  expect(await usage(bo)).toBe(1000);
  expect(networkFiles(bo)).toBe(2);

  const refused = await uploadFile(service, bo, bo.rootFolderId, 'c', 'bin', randomBytes(1));
  expect(refused.status).toBe(402);
  expect(await usage(bo)).toBe(1000);
  expect((await rootFiles(bo)).map((f: { name: string }) => f.name)).toEqual(['a', 'b']);
  // The refused content does not stay on the network without an entry.
  expect(networkFiles(bo)).toBe(2);
});

test('a refusal for another reason leaves the content for a corrected entry', async () => {
  const cy = await driveUser(service, 'kept');
  const fileId = await storeContent(service, cy, randomBytes(10));
  const wrongSize = await cy.send('POST', '/api/storage/file', {
    file: { fileId, bucket: cy.bucket, size: 11, folder_id: String(cy.rootFolderId), name: 'x' },
  });
  expect(wrongSize.status).toBe(400);
  expect(networkFiles(cy)).toBe(1);
});

test('a form upload that would pass the limit answers 402 and stores nothing', async () => {
  const di = await driveUser(service, 'form');
  await setLimit(di, 3000);
  expect(
    (await uploadForm(service, di, di.rootFolderId, 'one.txt', randomBytes(2000))).status,
  ).toBe(201);
  const refused = await uploadForm(service, di, di.rootFolderId, 'two.txt', randomBytes(1001));
  expect(refused.status).toBe(402);
  expect(await usage(di)).toBe(2000);
  expect(networkFiles(di)).toBe(1);
  expect(await rootFiles(di)).toHaveLength(1);
  expect(leftovers()).toEqual([]);
});

test('a form upload larger than the space left is cut off early, not read to its end', async () => {
  const ed = await driveUser(service, 'early');
  await setLimit(ed, 1024 * 1024);
  const total = 256 * 1024 * 1024;
  const chunk = Buffer.alloc(256 * 1024, 7);
  const boundary = 'zrvl-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="xfile"; filename="big.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const url = new URL(`${service.urls.drive}/api/storage/folder/${ed.rootFolderId}/upload`);

  let sent = 0;
  const answer = await new Promise<{ status: number; sentWhenAnswered: number }>(
    (resolve, reject) => {
      const req = http.request(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${ed.token}`,
          [MNEMONIC_HEADER]: ed.mnemonic,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + total + `\r\n--${boundary}--\r\n`.length,
        },
      });
      req.on('response', (response) => {
        resolve({ status: response.statusCode ?? 0, sentWhenAnswered: sent });
        response.resume();
        req.destroy();
      });
      req.on('error', (error) => (sent < total ? undefined : reject(error)));
      req.write(head);
      const pump = () => {
        while (sent < total && !req.destroyed) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
      };
      pump();
    },
  );
  expect(answer.status).toBe(402);
  expect(answer.sentWhenAnswered).toBeLessThan(total / 4);
  expect(networkFiles(ed)).toBe(0);
  expect(await usage(ed)).toBe(0);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(leftovers()).toEqual([]);
});

test.each([
  ['no session', undefined, 401],
  ['a session of nobody', 'not-a-session', 401],
])('a form upload with %s answers %i', async (_label, token, status) => {
  const answer = await request(service, token, 'POST', '/api/storage/folder/1/upload', {});
  expect(answer.status).toBe(status);
});
