/*
 * Runs one service for the whole suite and checks over HTTP that an account's storage limit holds
 * on the drive, storage network and photos paths. A typical test creates an account, sets a small
 * limit through the dev route, stores up to or past it, and expects 402. It then reads the usage,
 * the database rows or the folders on disk to see what the refusal left. Order matters: with the
 * limit set first the bytes are refused, with the bytes stored first the later entry is. Tests
 * about lapsed time rewrite timestamps in the service's database instead of waiting.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { DEV_HEADERS } from '../src/dev';
import { STORAGE_LIMIT_REACHED } from '../src/drive/plans';
import { MNEMONIC_HEADER } from '../src/drive/sharedUpload';
import { SHARD_STORED } from '../src/network/bridge';
import { TOKEN_TTL_MS } from '../src/network/tokens';
import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';
import {
  clientEncryptName,
  driveUser,
  PASSWORD,
  request,
  shardHash,
  storeContent,
  storeShards,
  uploadFile,
} from './driveClient';
import { uploadForm } from './uploadClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

/**
 * Assigned in beforeAll, so nothing evaluated while tests are being collected may read it. That is
 * why the test.each table further down holds functions returning a URL and not the URLs
 * themselves.
 */
let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({
    listeners: ['drive', 'bridge', 'storageNode', 'photos', 'photosNetwork'],
  });
});

// The optional call matters when startup failed: the variable is then still undefined, and the
// startup error is reported without a second one from here.
afterAll(() => service?.stop());

/**
 * Answers the status and asserts nothing, so a test can also probe refusals. A caller that ignores
 * the result goes on under the previous limit if the change was refused. The email is encoded
 * because it forms one segment of the path.
 */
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

/**
 * The drive's figure leaves out photos, although both draw on one limit; a test that needs the
 * whole sum adds the photos usage to it.
 */
const usage = async (user: DriveUser) => (await user.send('GET', '/api/usage')).body.total;
const limit = async (user: DriveUser) => (await user.send('GET', '/api/limit')).body.maxSpaceBytes;
/**
 * Reads the table directly, so it also counts content that was stored but never got a drive entry,
 * which a folder listing would not show.
 */
const networkFiles = (user: DriveUser) =>
  service.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM network_files WHERE bucket = ?')
    .get(user.bucket)?.n;
const rootFiles = async (user: DriveUser) =>
  (await user.send('GET', `/api/storage/v2/folder/${user.rootFolderId}`)).body.files;
/**
 * Uploads of the whole suite share this folder, so a file left by an earlier test would show up in
 * a later one too. A folder that does not exist counts as empty.
 */
const leftovers = () => {
  const folder = path.join(service.config.dataDir, 'uploads');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

test('an account starts with 10 GiB; the dev route sets another limit, and only with its header', async () => {
  const ana = await driveUser(service, 'limits');
  expect(await limit(ana)).toBe(10 * 1024 ** 3);
  // Empty headers replace the default ones, so the dev header is missing. Reading the limit again
  // afterwards shows that the refused call changed nothing.
  expect(await setLimit(ana, 5000, {})).toBe(403);
  expect(await limit(ana)).toBe(10 * 1024 ** 3);
  expect(await setLimit(ana, 5000)).toBe(200);
  expect(await limit(ana)).toBe(5000);
  expect(await setLimit(ana, -1)).toBe(400);
});

test('file entries grow the usage until the next content would pass the limit: 402 at once', async () => {
  const bo = await driveUser(service, 'entries');
  await setLimit(bo, 1000);
  expect(
    (await uploadFile(service, bo, bo.rootFolderId, 'a', 'bin', randomBytes(600))).status,
  ).toBe(201);
  expect(await usage(bo)).toBe(600);
  // 600 + 400 lands exactly on the limit of 1000 and is accepted; the refusal begins with the next
  // single byte.
  expect(
    (await uploadFile(service, bo, bo.rootFolderId, 'b', 'bin', randomBytes(400))).status,
  ).toBe(201);
  expect(await usage(bo)).toBe(1000);
  expect(networkFiles(bo)).toBe(2);

  // The storage network refuses the bytes themselves, so nothing is stored to be cleaned up.
  await expect(
    uploadFile(service, bo, bo.rootFolderId, 'c', 'bin', randomBytes(1)),
  ).rejects.toThrow('answered 402');
  expect(await usage(bo)).toBe(1000);
  expect((await rootFiles(bo)).map((f: { name: string }) => f.name)).toEqual(['a', 'b']);
  expect(networkFiles(bo)).toBe(2);
});

test('content stored within a limit lowered since gets no entry: 402, and the content is gone', async () => {
  const al = await driveUser(service, 'lowered');
  // Stored under the starting limit, before the lowering to 400. In the opposite order the storage
  // network would refuse the 500 bytes and the entry route would not be reached.
  const fileId = await storeContent(service, al, randomBytes(500));
  await setLimit(al, 400);
  const refused = await al.send('POST', '/api/storage/file', {
    file: {
      fileId,
      bucket: al.bucket,
      size: 500,
      folder_id: String(al.rootFolderId),
      name: clientEncryptName(service, 'late', al.rootFolderId),
    },
  });
  expect(refused.status).toBe(402);
  // The 402 on the entry also removes the stored content, so neither a row nor any usage remains.
  // The next test shows that a 400 does not do this.
  expect(networkFiles(al)).toBe(0);
  expect(await usage(al)).toBe(0);
});

test('a refusal for another reason leaves the content for a corrected entry', async () => {
  const cy = await driveUser(service, 'kept');
  const fileId = await storeContent(service, cy, randomBytes(10));
  // Claims 11 bytes for content of 10, a mistake the client can correct by sending the entry
  // again, so the content has to survive it.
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
  // 2000 + 1001 = 3001, one byte past the limit.
  const refused = await uploadForm(service, di, di.rootFolderId, 'two.txt', randomBytes(1001));
  expect(refused.status).toBe(402);
  // Usage, network rows and folder entries must each show the first upload alone, and the upload
  // folder must be empty, so a refused form leaves no trace in any of the four places.
  expect(await usage(di)).toBe(2000);
  expect(networkFiles(di)).toBe(1);
  expect(await rootFiles(di)).toHaveLength(1);
  expect(leftovers()).toEqual([]);
});

test('a form upload larger than the space left is cut off early, not read to its end', async () => {
  const ed = await driveUser(service, 'early');
  // 1 MiB of room against a declared body of 256 MiB, so the service can refuse long before the
  // end.
  await setLimit(ed, 1024 * 1024);
  const total = 256 * 1024 * 1024;
  const chunk = Buffer.alloc(256 * 1024, 7);
  const boundary = 'zrvl-test-boundary';
  // The multipart body is built by hand so that it can be sent chunk by chunk and the progress
  // measured. The closing boundary is counted in content-length but not written, so a service that
  // waited for the complete body would not answer at all.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="xfile"; filename="big.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const url = new URL(`${service.urls.drive}/api/storage/folder/${ed.rootFolderId}/upload`);

  // Counts bytes handed to the request, including those still in buffers on the way, so it runs
  // somewhat ahead of what the service has read.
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
        // The count is captured before the request is destroyed. Destroying it then ends the pump
        // through its check of req.destroyed.
        resolve({ status: response.statusCode ?? 0, sentWhenAnswered: sent });
        response.resume();
        req.destroy();
      });
      // The service may close the connection while chunks are still being written, which surfaces
      // here as an error. It is ignored while the body is incomplete, leaving the outcome to the
      // response handler; once everything was sent, an error fails the test.
      req.on('error', (error) => (sent < total ? undefined : reject(error)));
      req.write(head);
      // A write that returns false means the buffer is full, so the loop stops and resumes on
      // drain. Without that pause all 256 MiB would be queued at once and the count would say
      // nothing about how much the service took.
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
  // A quarter of the total is 64 MiB, generous room for buffered data while still showing that the
  // body was not read through.
  expect(answer.sentWhenAnswered).toBeLessThan(total / 4);
  expect(networkFiles(ed)).toBe(0);
  expect(await usage(ed)).toBe(0);
  // The answer can arrive before the partial file has been removed, so the check of the folder
  // waits a moment.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(leftovers()).toEqual([]);
});

test.each([
  ['no session', undefined, 401],
  ['a session of nobody', 'not-a-session', 401],
])('a form upload with %s answers %i', async (_label, token, status) => {
  // The folder id and the empty body need not be valid, since the missing session already decides
  // the answer.
  const answer = await request(service, token, 'POST', '/api/storage/folder/1/upload', {});
  expect(answer.status).toBe(status);
});

describe('every path that stores counts against one limit', () => {
  const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
  // Gives a well-formed shard hash with no bytes behind it, enough for tests that only make
  // contracts. The same number gives the same hash.
  const hashOf = (n: number) => createHash('ripemd160').update(String(n)).digest('hex');

  /** The storage network API of the drive or of the photos, as the account's own client. */
  function network(user: DriveUser, base: () => string) {
    // The password half is the hex SHA-256 of the user id, not the id itself.
    const authorization = `Basic ${Buffer.from(`${user.bridgeUser}:${sha256Hex(user.userId)}`).toString('base64')}`;
    const call = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(`${base()}${path}`, {
        method,
        headers: { authorization, 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    return {
      frame: async () => String((await call('POST', '/frames')).body.id),
      // The default hash depends on the index alone, so repeating an index names the same shard
      // again. Tests that go on to store bytes must pass the real hash of those bytes.
      contract: (frame: string, index: number, size: number, hash = hashOf(index)) =>
        call('PUT', `/frames/${frame}`, { hash, index, size }),
      file: (frame: string) =>
        call('POST', `/buckets/${user.bucket}/files`, {
          frame,
          filename: 'network-name',
          index: randomBytes(32).toString('hex'),
        }),
    };
  }

  /** Puts bytes on the node of a contract by its upload link; answers the node's status. */
  async function put(contract: { body: Record<string, unknown> }, bytes: Buffer) {
    // Expects the body of an accepted contract; a refused one carries no farmer, so this would
    // throw. The node is first asked for a link by the shard's hash, and the bytes then go to that
    // link.
    const farmer = contract.body.farmer as { address: string; port: number };
    const hash = String(contract.body.hash);
    const link = await fetch(`http://${farmer.address}:${farmer.port}/upload/link/${hash}`);
    const answer = await fetch(((await link.json()) as { result: string }).result, {
      method: 'PUT',
      body: bytes,
    });
    return answer.status;
  }

  /** The nodes whose store holds a shard's bytes. */
  const holders = (hash: string) =>
    service.urls.storageNodes
      .map((_url, node) => node)
      .filter((node) => fs.existsSync(path.join(service.config.dataDir, 'nodes', `${node}`, hash)));

  /** The account as its phone registers for photos: the photos token, user and device. */
  async function photosOf(user: DriveUser) {
    const access = await accountClient(service).access(user.email, PASSWORD);
    const token = String(access.body.newToken);
    const send = async (method: string, path: string, body: unknown) => {
      const response = await fetch(`${service.urls.photos}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    // Registration comes before the device, because the device is created with the id answered
    // here, and the bucket for photo content comes from this answer as well.
    const photosUser = await send('POST', '/users', {
      mac: 'm',
      name: 'phone',
      bridgeUser: user.bridgeUser,
      bridgePassword: user.userId,
    });
    const bucket = String(photosUser.body.bucketId);
    const device = await send('POST', '/devices', {
      mac: 'm',
      name: 'phone',
      userId: photosUser.body.id,
    });
    // A copy of the handle whose bridge URL points at the photos network, so the drive's upload
    // helper can store there unchanged. The bucket is swapped in the same way below.
    const photosNetwork = {
      ...service,
      urls: { ...service.urls, bridge: service.urls.photosNetwork },
    };
    const store = (size: number) =>
      storeContent(photosNetwork, { ...user, bucket }, randomBytes(size));
    return {
      store,
      trash: (photoId: string) => send('DELETE', `/photos/${photoId}`, undefined),
      usage: async () => {
        const response = await fetch(`${service.urls.photos}/photos/usage`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return ((await response.json()) as { usage: number }).usage;
      },
      // The size given is the photo's alone; the preview counts through its own stored content. A
      // photo of 2000 with a preview of 100 therefore gives a usage of 2100.
      create: async (fileId: string, previewId: string, size: number) =>
        send('POST', '/photos', {
          takenAt: new Date().toISOString(),
          deviceId: device.body.id,
          userId: photosUser.body.id,
          name: 'IMG',
          type: 'jpg',
          size,
          width: 1,
          height: 1,
          fileId,
          previewId,
          hash: sha256Hex('photo'),
        }),
    };
  }

  test.each([
    ['the storage network', () => service.urls.bridge],
    ['the photos network', () => service.urls.photosNetwork],
  ])('%s refuses a contract past the limit with 402, whatever its frames', async (_label, base) => {
    const fay = await driveUser(service, 'contracts');
    await setLimit(fay, 3000);
    // The photos network is tried with an account already registered for photos.
    if (base() === service.urls.photosNetwork) await photosOf(fay);
    const api = network(fay, base);
    expect((await api.contract(await api.frame(), 0, 3001)).status).toBe(402);
    const frame = await api.frame();
    expect((await api.contract(frame, 0, 2000)).status).toBe(200);
    // A second contract for the same shard replaces the first; it does not count twice.
    expect((await api.contract(frame, 0, 2000)).status).toBe(200);
    // 2000 + 1000 fills the limit of 3000 exactly, which also shows the repeated contract counted
    // once: counted twice, the sum would be 5000.
    expect((await api.contract(frame, 1, 1000)).status).toBe(200);
    const other = await api.frame();
    // One byte in a different frame is refused, though no bytes were ever sent: contracts reserve
    // room by themselves, summed over the account's frames.
    const refused = await api.contract(other, 0, 1);
    expect(refused).toEqual({ status: 402, body: { error: STORAGE_LIMIT_REACHED } });
  });

  test('bytes stored under a contract cannot be left behind by another contract in their place', async () => {
    const ivy = await driveUser(service, 'replaced');
    await setLimit(ivy, 3000);
    const api = network(ivy, () => service.urls.bridge);
    const frame = await api.frame();
    const bytes = randomBytes(2000);
    const hash = shardHash(bytes);
    const contract = await api.contract(frame, 0, 2000, hash);
    expect(await put(contract, bytes)).toBe(200);
    // Without a hash argument this names another shard at index 0, where 2000 bytes are already
    // stored. Accepting it would drop those bytes from the count while they stay on disk.
    const replaced = await api.contract(frame, 0, 2000);
    expect(replaced).toEqual({ status: 409, body: { error: SHARD_STORED } });
    expect((await api.contract(frame, 0, 1999, hash)).status).toBe(409);

    // The same bytes again keep their stored record, on the node that holds them, so the
    // bytes still count once the new contract has run out.
    const again = await api.contract(frame, 0, 2000, hash);
    expect(again.status).toBe(200);
    expect(again.body.farmer).toEqual({
      ...(contract.body.farmer as object),
      lastSeen: expect.any(String),
    });
    // Backdates the contract so that only the stored record can still account for the bytes.
    service.db
      .prepare('UPDATE network_contracts SET expires_at = ? WHERE frame_id = ?')
      .run(Date.now() - 1, frame);
    expect(await usage(ivy)).toBe(2000);
    // Two nodes hold the shard, yet the usage is 2000 and not 4000: copies are not charged to the
    // account.
    expect(holders(hash)).toHaveLength(2);
    // And the frame still makes its file.
    expect((await api.file(frame)).status).toBe(200);
    // Finishing the frame turns its shard into a file's content; the same bytes must not count
    // both ways.
    expect(await usage(ivy)).toBe(2000);
  });

  test('a frame that lapsed unfinished gives up its stored shards: the bytes go, the usage drops', async () => {
    const lou = await driveUser(service, 'lapsed');
    const api = network(lou, () => service.urls.bridge);
    const frame = await api.frame();
    const bytes = randomBytes(3000);
    const hash = shardHash(bytes);
    expect(await put(await api.contract(frame, 0, 3000, hash), bytes)).toBe(200);
    // The second frame is the counterpart: equally old in what follows, but with a contract that
    // has not run out.
    const live = await api.frame();
    expect((await api.contract(live, 0, 10)).status).toBe(200);
    // 3000 stored bytes plus 10 merely reserved by the second frame's contract.
    expect(await usage(lou)).toBe(3010);
    expect(holders(hash)).toHaveLength(2);

    // Over an hour later, the first one was never finished; the second was just renewed.
    service.db
      .prepare('UPDATE network_frames SET created_at = ? WHERE id IN (?, ?)')
      .run(new Date(Date.now() - 2 * TOKEN_TTL_MS).toISOString(), frame, live);
    service.db
      .prepare('UPDATE network_contracts SET expires_at = ? WHERE frame_id = ?')
      .run(Date.now() - 1, frame);
    // The account's next upload finds it gone.
    await api.frame();
    // Creating a frame is what triggers the clean-up, so the bytes disappear from both nodes and
    // only the live frame's 10 reserved bytes still count.
    expect(holders(hash)).toEqual([]);
    expect(await usage(lou)).toBe(10);
    expect((await api.contract(frame, 1, 10)).body).toEqual({ error: 'Frame not found' });
    // Age alone does not end a frame: this one is just as old as the lapsed one, but its unexpired
    // contract keeps it open for more shards.
    expect((await api.contract(live, 1, 10)).status).toBe(200);
  });

  test('a frame whose shard is still coming in is not lapsed, however old its contract', async () => {
    const max = await driveUser(service, 'slow-shard');
    const api = network(max, () => service.urls.bridge);
    const frame = await api.frame();
    const bytes = randomBytes(64 * 1024);
    const contract = await api.contract(frame, 0, bytes.length, shardHash(bytes));
    const farmer = contract.body.farmer as { address: string; port: number };
    const link = await fetch(
      `http://${farmer.address}:${farmer.port}/upload/link/${String(contract.body.hash)}`,
    );
    // A raw request is used because the body has to arrive in two parts. The content length
    // declares all 65,536 bytes, so the node keeps waiting after the first 1024.
    const slow = http.request(((await link.json()) as { result: string }).result, {
      method: 'PUT',
      headers: { 'content-length': bytes.length },
    });
    // The listeners are attached before any byte is written, so neither an early answer nor an
    // error can be missed.
    const answered = new Promise<number>((resolve, reject) => {
      slow.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      slow.on('error', reject);
    });
    slow.write(bytes.subarray(0, 1024));
    // The node keeps an unfinished shard under a name that begins with its hash and ends in .part;
    // seeing one on any node proves that the transfer has begun.
    const receiving = () =>
      fs
        .readdirSync(path.join(service.config.dataDir, 'nodes'))
        .some((node) =>
          fs
            .readdirSync(path.join(service.config.dataDir, 'nodes', node))
            .some((name) => name.startsWith(String(contract.body.hash)) && name.endsWith('.part')),
        );
    // The frame must not be aged before the node is receiving. Otherwise the clean-up below could
    // find an old frame with nothing coming in and treat it as lapsed.
    while (!receiving()) await new Promise((resolve) => setTimeout(resolve, 5));

    service.db
      .prepare('UPDATE network_frames SET created_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 2 * TOKEN_TTL_MS).toISOString(), frame);
    service.db
      .prepare('UPDATE network_contracts SET expires_at = ? WHERE frame_id = ?')
      .run(Date.now() - 1, frame);
    // Triggers the same clean-up as in the previous test, this time while the shard is half sent;
    // the frame has to survive it for the rest to be accepted.
    await api.frame();
    slow.end(bytes.subarray(1024));
    expect(await answered).toBe(200);
    expect((await api.file(frame)).status).toBe(200);
    expect(await usage(max)).toBe(bytes.length);
  });

  test('parity shards are stored, so they count like data shards', async () => {
    const kim = await driveUser(service, 'parity');
    await setLimit(kim, 100_000);
    // A function, so that each call makes fresh random bytes and the second file does not repeat
    // the shards of the first.
    const shards = () => [
      { bytes: randomBytes(100) },
      { bytes: randomBytes(90_000), parity: true },
    ];
    const fileId = await storeShards(service, kim, shards());
    // 100 bytes of data + 90,000 of parity.
    expect(await usage(kim)).toBe(90_100);
    // The file's size is its data alone, as its info and a drive entry give it.
    expect(service.db.prepare('SELECT size FROM network_files WHERE id = ?').get(fileId)).toEqual({
      size: 100,
    });
    // The next file's parity is refused; its data shard holds its contract's room meanwhile.
    await expect(storeShards(service, kim, shards())).rejects.toThrow(/PUT .* answered 402/);
    // The second data shard fits, 90,100 + 100 = 90,200, but its parity would bring the sum to
    // 180,200, past 100,000. The 100 stay counted although no file came of them.
    expect(await usage(kim)).toBe(90_100 + 100);
  });

  test('content without an entry, photos and previews all count, in the usage and against the limit', async () => {
    const gil = await driveUser(service, 'everything');
    await setLimit(gil, 5000);
    const photos = await photosOf(gil);

    await storeContent(service, gil, randomBytes(1000));
    expect(await usage(gil)).toBe(1000);

    const fileId = await photos.store(2000);
    const previewId = await photos.store(100);
    expect((await photos.create(fileId, previewId, 2000)).status).toBe(201);
    expect(await photos.usage()).toBe(2100);

    // 1900 bytes are left: a photo's 2000 and a form upload's 2000 are both refused.
    await expect(photos.store(2000)).rejects.toThrow('answered 402');
    const form = await uploadForm(service, gil, gil.rootFolderId, 'big.bin', randomBytes(2000));
    expect(form.status).toBe(402);
    expect(
      (await uploadForm(service, gil, gil.rootFolderId, 'fits.bin', randomBytes(1900))).status,
    ).toBe(201);
    // The drive holds 1000 + 1900 = 2900 and the photos 2100, together exactly the limit. The two
    // figures do not overlap.
    expect((await usage(gil)) + (await photos.usage())).toBe(5000);
    expect(leftovers()).toEqual([]);
  });

  test('a trashed photo counts until it is deleted for good: store-and-trash rounds meet the limit', async () => {
    const jo = await driveUser(service, 'trash-rounds');
    await setLimit(jo, 100_000);
    const photos = await photosOf(jo);
    // One round takes 80,000 + 1,000 = 81,000 bytes and ends with the photo in the trash.
    const round = async () => {
      const fileId = await photos.store(80_000);
      const previewId = await photos.store(1_000);
      const photo = await photos.create(fileId, previewId, 80_000);
      expect(photo.status).toBe(201);
      expect((await photos.trash(String(photo.body.id))).body.status).toBe('TRASHED');
    };
    await round();
    expect(await photos.usage()).toBe(81_000);
    // If trashing freed the room, a second round would fit. As it does not, 81,000 + 80,000 =
    // 161,000 passes the limit and the round stops at its first store, before a photo is created.
    await expect(round()).rejects.toThrow('answered 402');
    expect(await photos.usage()).toBe(81_000);
  });

  test('a photo stored within a limit lowered since is refused with 402', async () => {
    const hal = await driveUser(service, 'photo-lowered');
    const photos = await photosOf(hal);
    const fileId = await photos.store(300);
    const previewId = await photos.store(10);
    // Lowered only after 310 bytes were stored under the starting limit, so the refusal comes from
    // creating the photo and not from storing its content.
    await setLimit(hal, 200);
    expect((await photos.create(fileId, previewId, 300)).status).toBe(402);
  });
});
