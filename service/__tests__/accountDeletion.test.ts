/*
 * End-to-end tests of account deletion against a running service with its drive, bridge, photos
 * network and storage node listeners. Accounts and files are made over HTTP, then the mailed
 * deactivation link is posted to. The outcome is checked from three sides: the HTTP answers, the
 * rows left in the database, and the shard files on the nodes' disks. The tests share one service,
 * so each works with accounts of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { DEV_HEADERS } from '../src/dev';
import { ACCOUNT_DELETED } from '../src/drive/accounts';
import { shardPath } from '../src/network/store';
import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';
import { driveUser, request, shardHash, uploadFile } from './driveClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({
    listeners: ['drive', 'bridge', 'photosNetwork', 'storageNode'],
  });
});

// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => service?.stop());

/**
 * The network login's password is the SHA-256 hex of the user id, not the account's password, so a
 * new user id means new credentials.
 */
const basic = (user: DriveUser) =>
  `Basic ${Buffer.from(
    `${user.bridgeUser}:${createHash('sha256').update(user.userId).digest('hex')}`,
  ).toString('base64')}`;

/** A storage network request as the account's client makes it. */
async function network(base: string, user: DriveUser, method: string, path: string, body?: object) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: basic(user), 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is parsed whatever the status, so refusals must answer in JSON too.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Pushes one shard through a frame's contract; a file entry is made only when `filename` is given. */
async function pushShard(base: string, user: DriveUser, bucket: string, content: Buffer) {
  // The contract names the farmer that will hold the shard; the farmer hands out the upload link,
  // and the bytes are PUT there. At that point no bucket file refers to the shard. Only a call to
  // finish creates that entry, so a caller that leaves it out has an abandoned upload.
  const frame = String((await network(base, user, 'POST', '/frames')).body.id);
  const hash = shardHash(content);
  const contract = await network(base, user, 'PUT', `/frames/${frame}`, {
    hash,
    index: 0,
    size: content.length,
  });
  const farmer = contract.body.farmer as { address: string; port: number };
  const link = await fetch(`http://${farmer.address}:${farmer.port}/upload/link/${hash}`);
  const { result } = (await link.json()) as { result: string };
  expect((await fetch(result, { method: 'PUT', body: content })).status).toBe(200);
  return {
    hash,
    finish: () =>
      network(base, user, 'POST', `/buckets/${bucket}/files`, {
        frame,
        filename: 'name',
        index: randomBytes(32).toString('hex'),
      }),
  };
}

/**
 * Looks on disk rather than asking the service, so a shard whose record is gone but whose file
 * remains is still found. A node's number is its place in the URL list.
 */
const nodesHolding = (hash: string) =>
  service.urls.storageNodes
    .map((_url, node) => node)
    .filter((node) => fs.existsSync(shardPath(service.config.dataDir, node, hash)));

/** Every row of every table that names one of the values, but the sent mail of the outbox. */
function rowsNaming(values: string[], userId: number): string[] {
  // The table names come from the database itself, so a table added later is searched without a
  // change here.
  const tables = service.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((t) => t.name)
    .filter((name) => name !== 'drive_outbox');
  const found: string[] = [];
  for (const table of tables) {
    for (const row of service.db.prepare(`SELECT * FROM "${table}"`).all() as object[]) {
      const text = JSON.stringify(row).toLowerCase();
      const named = values.some((value) => text.includes(value.toLowerCase()));
      // The text search finds emails, uuids and buckets in any column, whatever their case; the
      // numeric user_id catches rows that point to the account without naming it.
      if (named || (row as { user_id?: unknown }).user_id === userId)
        found.push(`${table}: ${text}`);
    }
  }
  return found;
}

async function deactivationLink(email: string): Promise<string> {
  expect((await fetch(`${service.urls.drive}/api/reset/${encodeURIComponent(email)}`)).status).toBe(
    200,
  );
  const mails = (await (
    await fetch(`${service.urls.drive}/dev/outbox?to=${encodeURIComponent(email)}`, {
      headers: DEV_HEADERS,
    })
  ).json()) as { link: string }[];
  // Takes the last mail listed for the address, which may have had others before.
  const link = mails.at(-1)?.link;
  if (!link) throw new Error('no deactivation mail');
  return link;
}

test('deleting an account removes what it owns in every module, and nothing of others', async () => {
  const gone = await driveUser(service, 'gone');
  const bystander = await driveUser(service, 'bystander');
  const own = randomBytes(40);
  // Both accounts upload these same bytes, so their files share one shard hash. Deleting one
  // account must not take the shard from the other.
  const shared = randomBytes(50);
  expect((await uploadFile(service, gone, gone.rootFolderId, 'a', 'txt', own)).status).toBe(201);
  expect((await uploadFile(service, gone, gone.rootFolderId, 'b', 'txt', shared)).status).toBe(201);
  const kept = await uploadFile(service, bystander, bystander.rootFolderId, 'c', 'txt', shared);
  expect(kept.status).toBe(201);
  // An upload left unfinished: its shard is on the nodes, but no file took it in.
  const unfinished = await pushShard(service.urls.bridge, gone, gone.bucket, randomBytes(30));
  // The same login's bucket and file in the photos network.
  const photos = await fetch(`${service.urls.photosNetwork}/dev/bridge-users`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ bridgeUser: gone.bridgeUser, password: gone.userId }),
  });
  // A failed sign-in before the deletion: anything stored about it under this address comes under
  // the row search as well.
  expect((await accountClient(service).access(gone.email, 'Wrong-passw0rd')).status).toBe(401);
  const photosBucket = String(((await photos.json()) as { bucket: string }).bucket);
  const photo = await pushShard(service.urls.photosNetwork, gone, photosBucket, randomBytes(60));
  expect((await photo.finish()).status).toBe(200);

  // Read now, because the row that holds the id is gone after the deletion.
  const { id } = service.db
    .prepare('SELECT id FROM drive_users WHERE email = ?')
    .get(gone.email) as {
    id: number;
  };
  const ownHashes = [shardHash(own), unfinished.hash, photo.hash];
  // Proves that each shard is really on two nodes first; otherwise finding none afterwards would
  // prove nothing.
  for (const hash of ownHashes) expect(nodesHolding(hash)).toHaveLength(2);
  // Kept as a list, not a count, so that the comparison after the deletion also notices a shard
  // that moved to other nodes.
  const sharedHolders = nodesHolding(shardHash(shared));
  expect(sharedHolders.length).toBeGreaterThanOrEqual(2);
  const names = [gone.email, gone.uuid, gone.bucket, photosBucket];
  // Shows that the search does find this account's rows, which gives the empty result below its
  // meaning.
  expect(rowsNaming(names, id).length).toBeGreaterThan(0);

  const link = await deactivationLink(gone.email);
  const answer = await fetch(link, { method: 'POST' });
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ message: ACCOUNT_DELETED });

  expect(rowsNaming(names, id)).toEqual([]);
  for (const hash of ownHashes) expect(nodesHolding(hash)).toEqual([]);
  expect(nodesHolding(shardHash(shared))).toEqual(sharedHolders);
  // Its drive session and its storage network login both end.
  expect((await gone.send('GET', '/api/usage')).status).toBe(401);
  expect((await network(service.urls.bridge, gone, 'GET', `/buckets/${gone.bucket}`)).status).toBe(
    401,
  );
  // The bystander keeps its file, content and all.
  expect((await bystander.send('GET', '/api/usage')).body.total).toBe(shared.length);
  const pointers = await network(
    service.urls.bridge,
    bystander,
    'GET',
    `/buckets/${bystander.bucket}/files/${String(kept.body.fileId)}`,
  );
  expect(pointers.status).toBe(200);
});

test('an address registered again after the deletion starts empty', async () => {
  const first = await driveUser(service, 'again');
  expect(
    (await uploadFile(service, first, first.rootFolderId, 'old', 'txt', randomBytes(20))).status,
  ).toBe(201);
  expect((await fetch(await deactivationLink(first.email), { method: 'POST' })).status).toBe(200);

  const client = accountClient(service);
  const password = 'Again-passw0rd';
  expect((await client.register(first.email, password)).answer.status).toBe(200);
  const access = await client.access(first.email, password);
  const token = String(access.body.token);
  const init = await client.send('POST', '/api/initialize', { email: first.email }, token);
  const user = init.body.user as { bucket: string; root_folder_id: number; userId: string };
  // The email and network user stay those of the first account, but the user id must be the new
  // one, since the network password is derived from it.
  const second = { ...first, token, userId: user.userId, bucket: user.bucket };

  expect(user.bucket).not.toBe(first.bucket);
  const root = await request(
    service,
    token,
    'GET',
    `/api/storage/v2/folder/${user.root_folder_id}`,
  );
  expect(root.body).toMatchObject({ children: [], files: [] });
  expect((await request(service, token, 'GET', '/api/usage')).body.total).toBe(0);
  // The old bucket is gone rather than handed to the new account.
  expect(
    (await network(service.urls.bridge, second, 'GET', `/buckets/${first.bucket}`)).status,
  ).toBe(404);
});

test('opening the link shows a confirmation page and deletes nothing; its button deletes', async () => {
  const user = await driveUser(service, 'page');
  const link = await deactivationLink(user.email);

  // Fetched twice, so a link used up by merely being opened, as a mail scanner might do, would
  // fail on the second round.
  for (let i = 0; i < 2; i += 1) {
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toMatch(/<form method="post"><button type="submit"[^>]*>Delete account<\/button>/);
  }
  // The session still works and the row still exists, so opening the page neither signed the user
  // out nor deleted anything.
  expect((await user.send('GET', '/api/usage')).status).toBe(200);
  expect(
    service.db.prepare('SELECT 1 FROM drive_users WHERE email = ?').get(user.email),
  ).toBeDefined();

  // What the browser sends when the button is pressed.
  const pressed = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
    body: '',
  });
  expect(pressed.status).toBe(200);
  expect(await pressed.text()).toContain(ACCOUNT_DELETED);
  expect((await user.send('GET', '/api/usage')).status).toBe(401);

  // The link works once: after the deletion, opening it and posting to it both give 404. This post
  // does not ask for HTML, and its error comes as JSON.
  expect((await fetch(link)).status).toBe(404);
  const again = await fetch(link, { method: 'POST' });
  expect(again.status).toBe(404);
  expect(await again.json()).toEqual({
    error: 'This deactivation link is not valid or has expired',
  });
});
