/*
 * Follows share links from creation to expiry: the owner posts a pull token and the file's key,
 * and whoever holds the resulting link can view a page and download the file in clear without
 * signing in. The tests share one service, one owner and one uploaded file, and most make new
 * links to that file, so their open counts do not mix. Node faults switched on by a test must be
 * cleared before the next one, and the deletion test has to stay last because it removes the
 * shared file.
 */
import { randomBytes } from 'node:crypto';

import { fileKey } from '../src/drive/fileKeys';
import { decryptFilename } from '../src/drive/names';
import { startTestService } from '../src/testing';

import { driveUser, request, uploadFile } from './driveClient';
import { indexOf, pullToken, uploadForm } from './uploadClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;
let ana: DriveUser;
let file: { fileId: string; folderId: number; name: string; size: number };
/**
 * 300,000 bytes are 292.97 KiB, which the page shows rounded as "293 KB".
 */
const content = randomBytes(300_000);

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive', 'bridge', 'storageNode'] });
  ana = await driveUser(service, 'sharer');
  // The angle brackets in the name test two encodings later: HTML escaping on the page and
  // percent-encoding in the download header.
  const uploaded = await uploadForm(service, ana, ana.rootFolderId, 'report <v2>.pdf', content);
  expect(uploaded.status).toBe(201);
  file = uploaded.body;
});

afterAll(() => service?.stop());

/** The share body the phone sends: a PULL token and the file's key. */
async function shareBody(user: DriveUser, fileId: string, views: unknown) {
  // The key is derived from the owner's mnemonic, the bucket and the file's index, read from hex
  // into bytes. It has to go into the share because a later download sends no mnemonic.
  const key = fileKey(user.mnemonic, user.bucket, Buffer.from(indexOf(service, fileId), 'hex'));
  return {
    bucket: user.bucket,
    fileToken: await pullToken(service, user, fileId),
    isFolder: false,
    views,
    encryptionKey: key.toString('hex'),
  };
}

/**
 * Gives a new link to the shared file with the given number of opens. The status is checked here,
 * so a refused share fails at once and not later as a puzzling 404.
 */
async function share(views: number): Promise<string> {
  const answer = await ana.send(
    'POST',
    `/api/storage/share/file/${file.fileId}`,
    await shareBody(ana, file.fileId, views),
  );
  expect(answer.status).toBe(200);
  return answer.body.token;
}

const page = (token: string) => fetch(`${service.urls.drive}/${token}`);
// As a browser submits the page's form: form data with no fields.
const download = (token: string) =>
  fetch(`${service.urls.drive}/${token}/download`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });

test('each download opens the file in clear and counts one open, down to 410 "expired"', async () => {
  const token = await share(2);
  const shown = await page(token);
  expect(shown.status).toBe(200);
  const html = await shown.text();
  expect(html).toContain('report &lt;v2&gt;.pdf');
  expect(html).toContain('293 KB');
  expect(html).toMatch(/<form method="post" action="\/[^"]+\/download"><button/);

  // With 2 opens, the first download leaves 1 and the info still answers 200 with views 1; the
  // second leaves 0 and the info turns to 410.
  for (const left of [1, 0]) {
    const got = await download(token);
    expect(got.status).toBe(200);
    // The expected header value is "report%20%3Cv2%3E.pdf", the form that carries characters a
    // plain quoted file name cannot hold reliably.
    expect(got.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('report <v2>.pdf')}`,
    );
    expect(Buffer.from(await got.arrayBuffer()).equals(content)).toBe(true);
    const info = await request(service, undefined, 'GET', `/api/storage/share/${token}`);
    expect(info.status).toBe(left === 0 ? 410 : 200);
    if (left > 0) expect(info.body).toMatchObject({ views: left, fileId: file.fileId });
  }

  for (const answer of [await page(token), await download(token)]) {
    expect(answer.status).toBe(410);
    expect(await answer.text()).toContain('This link has expired');
  }
});

test('looking at the page spends no open', async () => {
  // With a single open, a page view that counted would already have used it up and the first
  // download would answer 410.
  const token = await share(1);
  await page(token);
  await page(token);
  expect((await download(token)).status).toBe(200);
  expect((await download(token)).status).toBe(410);
});

// Unknown links answer 404; 410 is kept for a link that existed and has no opens left.
test.each([
  ['a token that was never made', 'A'.repeat(43)],
  ['a malformed token', 'nope'],
])('%s answers 404 on the page, the download and the info', async (_label, token) => {
  expect((await page(token)).status).toBe(404);
  expect((await download(token)).status).toBe(404);
  expect((await request(service, undefined, 'GET', `/api/storage/share/${token}`)).status).toBe(
    404,
  );
});

// The count must be a whole number of number type: 2.5 and the string "10" are refused just like 0
// and 101, whereas share is granted 1, 2 and 3.
test.each([0, 101, 2.5, '10', undefined])('views %p are refused with 400', async (views) => {
  const answer = await ana.send(
    'POST',
    `/api/storage/share/file/${file.fileId}`,
    await shareBody(ana, file.fileId, views),
  );
  expect(answer.status).toBe(400);
});

test('only the owner can share a file, with a live download token of that file', async () => {
  // The body is one the owner could use, so the 404 comes from who sends it: to another account
  // the file looks missing. Without a session the same body gets 401.
  const bo = await driveUser(service, 'stranger');
  const body = await shareBody(ana, file.fileId, 5);
  expect((await bo.send('POST', `/api/storage/share/file/${file.fileId}`, body)).status).toBe(404);
  expect(
    (await request(service, undefined, 'POST', `/api/storage/share/file/${file.fileId}`, body))
      .status,
  ).toBe(401);

  // The second file has the same owner and bucket, so the 400 can come only from a token made for
  // a different file.
  const other = await uploadFile(service, ana, ana.rootFolderId, 'other', 'bin', randomBytes(10));
  const otherToken = await pullToken(service, ana, other.body.fileId);
  const forged = await ana.send('POST', `/api/storage/share/file/${file.fileId}`, {
    ...body,
    fileToken: otherToken,
  });
  expect(forged.status).toBe(400);
  const wrongBucket = await ana.send('POST', `/api/storage/share/file/${file.fileId}`, {
    ...body,
    bucket: bo.bucket,
  });
  expect(wrongBucket.status).toBe(400);
});

test('the share list names each shared file once, encrypted for its folder, with the opens left', async () => {
  // A new account keeps the links that other tests made for the shared file out of this list.
  const cy = await driveUser(service, 'lister');
  const a = await uploadFile(service, cy, cy.rootFolderId, 'alpha', 'txt', randomBytes(20));
  const b = await uploadFile(service, cy, cy.rootFolderId, 'beta', 'txt', randomBytes(20));
  const make = async (fileId: string, views: number) =>
    (await cy.send('POST', `/api/storage/share/file/${fileId}`, await shareBody(cy, fileId, views)))
      .body.token as string;
  await make(a.body.fileId, 10);
  await make(a.body.fileId, 13);
  // The one open of beta is spent right away, which should drop it from the list and leave alpha
  // alone.
  const once = await make(b.body.fileId, 1);
  expect((await download(once)).status).toBe(200);

  const list = await cy.send('GET', '/api/share/list');
  expect(list.status).toBe(200);
  expect(list.body).toHaveLength(1);
  const [entry] = list.body;
  // Two links to alpha give one entry with 13 opens, neither 10 nor the sum of 23.
  expect(entry.views).toBe(13);
  // The folder id takes part in the decryption, so the name reads "alpha" only if it was encrypted
  // for that folder.
  expect(decryptFilename(service.config.secrets, entry.fileInfo.name, cy.rootFolderId)).toBe(
    'alpha',
  );
  expect(entry.fileInfo).toMatchObject({ fileId: a.body.fileId, type: 'txt', size: 20 });
  expect(entry.fileInfo.thumbnails).toEqual([]);
});

/** The nodes holding the file's one shard, first copy first. */
function holders(fileId: string): number[] {
  // Copies are recorded by shard hash and not by file, hence the join; rowid order stands for the
  // order in which they were added.
  return service.db
    .prepare<[string], { node: number }>(
      `SELECT c.node FROM network_shard_copies c JOIN network_file_shards s ON s.hash = c.hash
       WHERE s.file_id = ? ORDER BY c.rowid`,
    )
    .all(fileId)
    .map((row) => row.node);
}

async function fault(node: number, kind: string, on: boolean) {
  const response = await fetch(`${service.urls.bridge}/dev/faults/nodes/${node}/${kind}`, {
    method: on ? 'PUT' : 'DELETE',
    headers: { 'x-zrvl-dev': '1', 'content-type': 'application/json' },
    body: JSON.stringify({}),
  });
  expect(response.ok).toBe(true);
}

test('a node serving altered bytes is passed over; with no intact copy nothing is sent or spent', async () => {
  const nodes = holders(file.fileId);
  // The test needs two copies: one to alter and one to fall back on.
  expect(nodes).toHaveLength(2);
  const token = await share(1);

  await fault(nodes[0] ?? -1, 'corrupt', true);
  // The finally block clears the fault even when an expectation throws; otherwise later downloads
  // would meet the altered node.
  try {
    const got = await download(token);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(content)).toBe(true);
  } finally {
    await fault(nodes[0] ?? -1, 'corrupt', false);
  }

  // The first link's single open is spent, so the failing case needs a new one. Having just one
  // open as well, it would answer 410 at the end if the 503 had cost anything.
  const second = await share(1);
  for (const node of nodes) await fault(node, 'corrupt', true);
  try {
    expect((await download(second)).status).toBe(503);
  } finally {
    for (const node of nodes) await fault(node, 'corrupt', false);
  }
  // The failed download spent no open.
  expect((await download(second)).status).toBe(200);
});

test('deleting the file ends its links', async () => {
  // The link still has all 3 opens, so the 404 is due to the deletion and not to expiry.
  const token = await share(3);
  const doomed = await ana.send('DELETE', `/api/storage/bucket/${ana.bucket}/file/${file.fileId}`);
  expect(doomed.status).toBe(204);
  expect((await page(token)).status).toBe(404);
  expect((await download(token)).status).toBe(404);
});
