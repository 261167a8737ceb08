/*
 * Runs end-to-end tests of the photos API against one test service, started once and shared by all
 * the tests here. Helpers build on each other: an account is created and signed in, then
 * registered as a photos user with a device, then given content in its photos bucket and photos
 * that refer to it. Requests go over HTTP, while some checks read the service's database and the
 * storage nodes' directories directly. Because state is shared, tests make their own accounts and
 * look only at those accounts' data. Sync is tested through bookmarks: a listing returns what
 * changed status at or after a given instant.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { DEV_HEADERS } from '../src/dev';
import { createAccount } from '../src/drive/createAccount';
import { shardPath } from '../src/network/store';
import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';
import { shardHash, storeContent } from './driveClient';

import type { ServiceHandle } from '../src/app';
import type { CreatedAccount } from '../src/drive/createAccount';

// Answers are JSON of many shapes, each checked by the expectations right after.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any };

/**
 * Holds just the fields that the helpers and tests read; answers carry more, such as `createdAt`.
 * `duration` is optional because a photo made without one comes back without the property.
 */
type Photo = {
  id: string;
  status: string;
  size: number;
  takenAt: string;
  statusChangedAt: string;
  fileId: string;
  previewId: string;
  duration?: number;
};

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({
    listeners: ['drive', 'bridge', 'photos', 'photosNetwork', 'storageNode'],
  });
});

// The optional call matters when the start itself failed: `service` is then still undefined, and
// the start error stays the one reported.
afterAll(() => service?.stop());

const PASSWORD = 'Photos-Passw0rd!';
/**
 * Makes each address unique on the shared service, even when two tests use the same label.
 */
let counter = 0;

const sha256Hex = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/**
 * A string body goes out as it is, which lets a test send broken JSON; other values are
 * serialized. Without a body no content type is set. An empty answer gives an undefined `body`,
 * and an answer that is not JSON throws here, failing the test.
 */
async function call(token: string | undefined, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const response = await fetch(`${service.urls.photos}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) } as Answer;
}

/**
 * `send` and `initialize` are closures bound to this account's photos token, so they keep working
 * when the object is spread into a larger one.
 */
type Phone = CreatedAccount & {
  photosToken: string;
  send: (method: string, path: string, body?: unknown) => Promise<Answer>;
  initialize: () => Promise<Answer>;
};

/** A fresh account signed in, as the phone holds it before its photos registration. */
async function phone(label: string): Promise<Phone> {
  const email = `${label}-${++counter}@photos.test`;
  const account = createAccount(service, { email, password: PASSWORD });
  const answer = await accountClient(service).access(email, PASSWORD);
  expect(answer.status).toBe(200);
  // The sign-in answers two tokens. The photos API takes `newToken`; the other one, `token`, is
  // refused with 401 there.
  const photosToken = String(answer.body.newToken);
  const send = (method: string, path: string, body?: unknown) =>
    call(photosToken, method, path, body);
  // Registers the photos user. The network password is the account's `userId` in plain form here,
  // whereas Basic authentication on the network itself uses its SHA-256 in hex.
  const initialize = () =>
    send('POST', '/users', {
      mac: 'phone-unique-id',
      name: 'Ana phone',
      bridgeUser: account.bridgeUser,
      bridgePassword: account.userId,
    });
  return { ...account, photosToken, send, initialize };
}

type Registered = Phone & { user: { id: string; bucketId: string }; deviceId: string };

/**
 * The order is fixed: the device call needs the id of a photos user that exists, otherwise it
 * answers 404. The default unique id is the same as the one in `initialize`, so both calls speak
 * for one phone.
 */
async function registered(label: string, uniqueId = 'phone-unique-id'): Promise<Registered> {
  const p = await phone(label);
  const user = await p.initialize();
  expect(user.status).toBe(200);
  const device = await p.send('POST', '/devices', {
    mac: uniqueId,
    name: 'Ana phone',
    userId: user.body.id,
  });
  expect(device.status).toBe(200);
  return { ...p, user: user.body, deviceId: device.body.id };
}

/** Stores bytes in the photos bucket through the photos network, as an upload does. */
function storeInPhotosBucket(p: Registered, content: Buffer): Promise<string> {
  // `storeContent` gets a copy of the service whose bridge address is that of the photos network,
  // and an account whose bucket is the photos one. Copying at both levels leaves the shared
  // `service` untouched for tests that use the drive's network.
  const photosService = {
    ...service,
    urls: { ...service.urls, bridge: service.urls.photosNetwork },
  };
  return storeContent(photosService, { ...p, bucket: p.user.bucketId }, content);
}

async function newPhoto(
  p: Registered,
  {
    takenAt = new Date(),
    size = 100,
    deviceId = p.deviceId,
    duration,
  }: { takenAt?: Date; size?: number; deviceId?: string; duration?: number } = {},
): Promise<Photo> {
  // Both files must be stored before the photo is posted, since ids that are not in the user's
  // bucket answer 404. `size` sets both the stored length and the declared one, because a mismatch
  // answers 400. The hash is of unrelated random bytes, so these photos do not depend on it
  // matching the content.
  const fileId = await storeInPhotosBucket(p, randomBytes(size));
  const previewId = await storeInPhotosBucket(p, randomBytes(16));
  const answer = await p.send('POST', '/photos', {
    takenAt: takenAt.toISOString(),
    deviceId,
    userId: p.user.id,
    name: 'IMG_0001',
    type: 'jpg',
    size,
    width: 4032,
    height: 3024,
    fileId,
    previewId,
    hash: sha256Hex(randomBytes(8)),
    ...(duration === undefined ? {} : { duration }),
  });
  expect(answer.status).toBe(201);
  return answer.body as Photo;
}

/**
 * Returns a single page, by default the first 25 photos, so a test with more than that would have
 * to move `skip` on itself. The instant is encoded because it stands in a query string.
 */
const changedSince = async (p: Phone, since: Date, skip = 0, limit = 25) => {
  const answer = await p.send(
    'GET',
    `/photos?statusChangedAt=${encodeURIComponent(since.toISOString())}&skip=${skip}&limit=${limit}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.results as Photo[];
};

/**
 * Takes the same lower bound as `changedSince` but no paging, so the two can be compared for one
 * bookmark.
 */
const countSince = async (p: Phone, since: Date) => {
  const answer = await p.send(
    'GET',
    `/photos/count?statusChangedAt=${encodeURIComponent(since.toISOString())}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.count as number;
};

/**
 * Earlier than any change made here, so using it as a bookmark lists everything. It is also the
 * `newestDate` of a device that has no photos yet.
 */
const EPOCH = new Date(0);
/**
 * Timestamps have millisecond resolution and the bookmark filter is inclusive, so a short wait is
 * needed to put two events at clearly different instants.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the photos token', () => {
  test.each([
    ['POST', '/users'],
    ['POST', '/devices'],
    ['POST', '/devices/fix-mac-address'],
    ['GET', '/photos?statusChangedAt=2024-01-01T00:00:00.000Z&skip=0&limit=1'],
    ['GET', '/photos/count?statusChangedAt=2024-01-01T00:00:00.000Z'],
    ['POST', '/photos'],
    ['DELETE', '/photos/0123456789abcdef01234567'],
    ['GET', '/photos/usage'],
  ])('%s %s answers 401 without the photos token of a sign-in', async (method, path) => {
    const p = await phone('token');
    const driveToken = String((await accountClient(service).access(p.email, PASSWORD)).body.token);
    // Tries no token, a malformed one and a real token of the wrong kind. The empty POST body
    // would be bad input for these routes, so a 401 also shows that the token is checked before
    // the body.
    for (const token of [undefined, 'not-a-token', driveToken]) {
      const answer = await call(token, method, path, method === 'POST' ? {} : undefined);
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });
});

describe('users and devices', () => {
  test('every call answers the same user, whose bucket is on the photos network only', async () => {
    const p = await phone('user');
    const first = await p.initialize();
    expect(first.status).toBe(200);
    expect(first.body).toEqual(
      expect.objectContaining({ id: expect.any(String), bucketId: expect.any(String) }),
    );
    expect((await p.initialize()).body).toEqual(first.body);
    // A second sign-in of the same account gets the same user too.
    const again = String((await accountClient(service).access(p.email, PASSWORD)).body.newToken);
    const other = await call(again, 'POST', '/users', {
      mac: 'another-phone',
      name: 'Tablet',
      bridgeUser: p.bridgeUser,
      bridgePassword: p.userId,
    });
    expect(other.body).toEqual(first.body);

    // Asks a network for the bucket with the account's own credentials, so the only difference
    // between the two calls below is the network addressed. A 200 from one and a 404 from the
    // other shows that the bucket lives on one network.
    const bucket = (base: string) =>
      fetch(`${base}/buckets/${first.body.bucketId}`, {
        headers: {
          authorization: `Basic ${Buffer.from(`${p.bridgeUser}:${sha256Hex(p.userId)}`).toString('base64')}`,
        },
      });
    expect((await bucket(service.urls.photosNetwork)).status).toBe(200);
    expect((await bucket(service.urls.bridge)).status).toBe(404);
  });

  test('network credentials of another account, or a wrong password, are refused', async () => {
    const p = await phone('creds');
    const stranger = await phone('stranger');
    // The first pair is valid in itself but belongs to another account, so correct credentials
    // alone are not enough. The other three each break the match between user and password.
    for (const [bridgeUser, bridgePassword] of [
      [stranger.bridgeUser, stranger.userId],
      [p.bridgeUser, stranger.userId],
      [p.bridgeUser, `${p.userId}x`],
      [stranger.bridgeUser, p.userId],
    ]) {
      const answer = await p.send('POST', '/users', {
        mac: 'm',
        name: 'n',
        bridgeUser,
        bridgePassword,
      });
      expect(answer.status).toBe(403);
    }
    // Nothing was made for the refused calls.
    expect((await p.send('GET', '/photos/usage')).body).toEqual({ usage: 0 });
    // Registering properly still works after the four refusals, so they left nothing behind that
    // blocks the account.
    const user = await p.initialize();
    const device = await p.send('POST', '/devices', { mac: 'x', name: 'n', userId: user.body.id });
    expect(device.status).toBe(200);
  });

  test('one device per unique id; its dates bound the taken times of its photos', async () => {
    const p = await registered('device');
    const device = (mac: string, name = 'Ana phone') =>
      p.send('POST', '/devices', { mac, name, userId: p.user.id });

    const before = await device('phone-unique-id');
    expect(before.body.id).toBe(p.deviceId);
    // With no photos, the newest date falls back to the epoch while the oldest is left out
    // altogether.
    expect(before.body.newestDate).toBe(EPOCH.toISOString());
    expect(before.body).not.toHaveProperty('oldestDate');

    const tablet = await device('tablet-unique-id', 'Tablet');
    expect(tablet.body.id).not.toBe(p.deviceId);

    // Deliberately out of order: the newest comes last but the oldest is in the middle. Taking the
    // first and last photo created would give 2023 as the oldest instead of 2021.
    const dates = [
      '2023-05-01T10:00:00.000Z',
      '2021-01-31T23:59:59.999Z',
      '2024-02-29T12:00:00.500Z',
    ];
    for (const takenAt of dates) await newPhoto(p, { takenAt: new Date(takenAt) });
    // Older than every photo of the phone. If the dates were kept per user instead of per device,
    // the phone's `oldestDate` below would become 2010.
    await newPhoto(p, { takenAt: new Date('2010-01-01T00:00:00.000Z'), deviceId: tablet.body.id });

    // A new name keeps the device and its dates.
    const after = await device('phone-unique-id', 'Renamed phone');
    expect(after.body).toMatchObject({
      id: p.deviceId,
      name: 'Renamed phone',
      newestDate: '2024-02-29T12:00:00.500Z',
      oldestDate: '2021-01-31T23:59:59.999Z',
    });
    expect((await device('tablet-unique-id')).body).toMatchObject({
      newestDate: '2010-01-01T00:00:00.000Z',
      oldestDate: '2010-01-01T00:00:00.000Z',
    });
  });

  test('the device refresh of another account, or before the user exists, answers 404', async () => {
    const p = await registered('owner');
    // Signed in but without a photos user, so the first call below covers the missing user. After
    // `initialize`, the same request fails because the `userId` is someone else's.
    const fresh = await phone('fresh');
    expect(
      (await fresh.send('POST', '/devices', { mac: 'a', name: 'b', userId: p.user.id })).status,
    ).toBe(404);
    await fresh.initialize();
    expect(
      (await fresh.send('POST', '/devices', { mac: 'a', name: 'b', userId: p.user.id })).status,
    ).toBe(404);
  });

  test('the MAC address report answers 200 before and after the user exists', async () => {
    const p = await phone('mac');
    const report = () =>
      p.send('POST', '/devices/fix-mac-address', { uniqueId: 'u-1', mac: '02:00:00:00:00:00' });
    expect((await report()).status).toBe(200);
    await p.initialize();
    expect((await report()).status).toBe(200);
  });
});

describe('photos', () => {
  test('a created photo exists, with its own id and dates', async () => {
    const p = await registered('create');
    // Taken before the request, which gives a lower bound for the dates that the service sets
    // itself.
    const start = Date.now();
    const photo = await newPhoto(p, { takenAt: new Date('2022-07-14T08:30:00.000Z'), size: 321 });
    expect(photo).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      status: 'EXISTS',
      size: 321,
      takenAt: '2022-07-14T08:30:00.000Z',
      userId: p.user.id,
      deviceId: p.deviceId,
    });
    for (const field of ['statusChangedAt', 'createdAt', 'updatedAt'] as const) {
      expect(
        Date.parse((photo as Record<string, unknown>)[field] as string),
      ).toBeGreaterThanOrEqual(start);
    }
    expect(photo).not.toHaveProperty('duration');
    // A video keeps its length, and every listing gives it back.
    const video = await newPhoto(p, { duration: 4_000 });
    expect(video.duration).toBe(4_000);
    const listed = await p.send(
      'GET',
      '/photos?statusChangedAt=1970-01-01T00:00:00.000Z&skip=0&limit=10',
    );
    expect(listed.body.results).toContainEqual(
      expect.objectContaining({ id: video.id, duration: 4_000 }),
    );
  });

  test('pages come in one stable order, with the count, the last one short', async () => {
    const p = await registered('paging');
    const made: string[] = [];
    // Created one after another, so `made` holds the creation order that the pages are later
    // compared with.
    for (let i = 0; i < 5; i += 1) made.push((await newPhoto(p)).id);

    expect(await countSince(p, EPOCH)).toBe(5);
    // Five photos in pages of two: skips of 0, 2 and 4 give 2, 2 and 1 photos, and a skip of 5
    // lies past the end and gives an empty list, not an error.
    const pages = [await changedSince(p, EPOCH, 0, 2), await changedSince(p, EPOCH, 2, 2)];
    pages.push(await changedSince(p, EPOCH, 4, 2));
    expect(pages.map((page) => page.length)).toEqual([2, 2, 1]);
    expect(pages.flat().map((photo) => photo.id)).toEqual(made);
    expect(await changedSince(p, EPOCH, 5, 2)).toEqual([]);
    expect(await changedSince(p, EPOCH, 0, 25)).toEqual(pages.flat());
  });

  test('a photo trashed while the pages are read moves no other photo out of reach', async () => {
    const p = await registered('moving');
    const made: string[] = [];
    for (let i = 0; i < 4; i += 1) made.push((await newPhoto(p)).id);
    // Puts the bookmark after the last creation. Without the wait, a photo made in the same
    // millisecond would also appear in the final listing.
    await tick();
    const bookmark = new Date();

    const first = await changedSince(p, EPOCH, 0, 2);
    // Trashing renews the photo's `statusChangedAt`. Were pages sorted by that field, a, b, c, d
    // would become b, c, d, a after trashing a, and a skip of 2 would return d and a, so c would
    // never be seen.
    expect((await p.send('DELETE', `/photos/${first[0]?.id}`)).status).toBe(200);
    const rest = await changedSince(p, EPOCH, 2, 2);
    expect(new Set([...first, ...rest].map((photo) => photo.id))).toEqual(new Set(made));
    // The change itself comes with the next run.
    expect((await changedSince(p, bookmark)).map((photo) => photo.id)).toEqual([first[0]?.id]);
  });

  test('deleting moves the photo to the trash and reports it since the last bookmark', async () => {
    const p = await registered('trash');
    const kept = await newPhoto(p);
    const photo = await newPhoto(p);
    // The waits on both sides of the bookmark keep the two creations before it and the trashing
    // after it, so the listing is first empty and then holds just the trashed photo.
    await tick();
    const bookmark = new Date();
    expect(await changedSince(p, bookmark)).toEqual([]);
    await tick();

    const answer = await p.send('DELETE', `/photos/${photo.id}`);
    expect(answer.status).toBe(200);
    const trashed = answer.body as Photo;
    expect(trashed.status).toBe('TRASHED');
    expect(Date.parse(trashed.statusChangedAt)).toBeGreaterThan(Date.parse(photo.statusChangedAt));

    expect(await changedSince(p, bookmark)).toEqual([trashed]);
    expect(await countSince(p, bookmark)).toBe(1);
    // The phone sends its bookmark cut to the second; a change in that second is still included.
    const cut = new Date(Math.floor(Date.parse(trashed.statusChangedAt) / 1000) * 1000);
    // A change at 5.678 s is asked for from 5.000 s. The check is `toContain` because the
    // creations may fall in the same second and be listed as well.
    expect((await changedSince(p, cut)).map((q) => q.id)).toContain(photo.id);
    // At or after: the exact instant of the change is included too.
    expect(await changedSince(p, new Date(trashed.statusChangedAt))).toEqual([trashed]);

    // Trashing again changes nothing, so nothing is reported again.
    expect((await p.send('DELETE', `/photos/${photo.id}`)).body).toEqual(trashed);
    // Trashed photos stay in the full listing with their new status, still in creation order,
    // which is how a phone learns of the change.
    const all = await changedSince(p, EPOCH);
    expect(all.map((q) => [q.id, q.status])).toEqual([
      [kept.id, 'EXISTS'],
      [photo.id, 'TRASHED'],
    ]);
  });

  test('the trash lists trashed photos; one restored exists again, one deleted goes with its content, and both changes are reported', async () => {
    const p = await registered('trash-screen');
    const [kept, back, gone, alsoGone] = [
      await newPhoto(p),
      await newPhoto(p),
      await newPhoto(p),
      await newPhoto(p),
    ];
    const trash = async () =>
      ((await p.send('GET', '/photos/trash?skip=0&limit=50')).body.results as Photo[]).map(
        (q) => q.id,
      );
    // The wait separates the trashing times, which the order of the trash depends on: the most
    // recently trashed photo comes first.
    for (const photo of [back, gone, alsoGone]) {
      expect((await p.send('DELETE', `/photos/${photo.id}`)).status).toBe(200);
      await tick();
    }
    expect(await trash()).toEqual([alsoGone.id, gone.id, back.id]);
    // Looks up the file rows in the database, so a length of 2 means that both the photo and its
    // preview are still there and 0 that both are gone.
    const filesOf = (photo: Photo) =>
      [photo.fileId, photo.previewId].filter((fileId) =>
        service.db.prepare('SELECT 1 FROM network_files WHERE id = ?').get(fileId),
      );
    // The trash keeps the content, so that it can come back.
    expect(filesOf(gone)).toHaveLength(2);
    await tick();
    const bookmark = new Date();
    await tick();

    const restored = await p.send('POST', `/photos/${back.id}/restore`);
    expect(restored).toMatchObject({ status: 200, body: { id: back.id, status: 'EXISTS' } });
    // Deletion for good removes the files but keeps the photo reportable as `DELETED`. Later
    // listings since the bookmark rely on that, even though further calls on its id answer 404.
    const deleted = await p.send('DELETE', `/photos/trash/${gone.id}`);
    expect(deleted).toMatchObject({ status: 200, body: { id: gone.id, status: 'DELETED' } });
    expect(filesOf(gone)).toEqual([]);
    expect(filesOf(back)).toHaveLength(2);
    expect(await trash()).toEqual([alsoGone.id]);
    expect((await changedSince(p, bookmark)).map((q) => [q.id, q.status])).toEqual([
      [back.id, 'EXISTS'],
      [gone.id, 'DELETED'],
    ]);

    // Only what is in the trash can go for good; gone is gone.
    expect((await p.send('DELETE', `/photos/trash/${kept.id}`)).status).toBe(409);
    // A photo deleted for good counts as missing (404), unlike an existing one outside the trash,
    // which is a conflict (409).
    expect((await p.send('DELETE', `/photos/trash/${gone.id}`)).status).toBe(404);
    expect((await p.send('POST', `/photos/${gone.id}/restore`)).status).toBe(404);
    const stranger = await registered('trash-stranger');
    expect((await stranger.send('DELETE', `/photos/trash/${alsoGone.id}`)).status).toBe(404);
    // Emptying the trash is limited to the caller's account: this one removes 0 photos, and
    // `alsoGone` is still there for its owner to remove in the next step.
    expect((await stranger.send('DELETE', '/photos/trash')).body).toEqual({ deleted: 0 });

    expect((await p.send('DELETE', '/photos/trash')).body).toEqual({ deleted: 1 });
    expect(await trash()).toEqual([]);
    expect(filesOf(alsoGone)).toEqual([]);
    expect(filesOf(kept)).toHaveLength(2);
  });

  test('a deletion for good that fails keeps the content stored, and asked again it goes', async () => {
    const p = await registered('trash-refused');
    const photo = await newPhoto(p);
    expect((await p.send('DELETE', `/photos/${photo.id}`)).status).toBe(200);
    // Read before the deletion, so that the same shards can be looked for on disk at every later
    // stage.
    const hashes = service.db
      .prepare<[string, string], { hash: string }>(
        'SELECT hash FROM network_file_shards WHERE file_id IN (?, ?)',
      )
      .all(photo.fileId, photo.previewId)
      .map((row) => row.hash);
    // Without this guard an empty list would make every comparison with `stored()` pass without
    // checking anything.
    expect(hashes.length).toBeGreaterThan(0);
    // Keeps the hashes whose shard file exists on at least one node. The filter preserves order,
    // so equality with `hashes` means that none is missing.
    const stored = () =>
      hashes.filter((hash) =>
        service.urls.storageNodes.some((_url, node) =>
          fs.existsSync(shardPath(service.config.dataDir, node, hash)),
        ),
      );
    expect(stored()).toEqual(hashes);

    // Makes the database refuse just the step to `DELETED`; other status updates still pass. The
    // trigger sits in the shared database, so it has to be dropped in `finally`, or later
    // deletions for good would fail too.
    service.db.exec(`CREATE TRIGGER refuse_deletion BEFORE UPDATE OF status ON photos_photos
      WHEN NEW.status = 'DELETED' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      expect((await p.send('DELETE', `/photos/trash/${photo.id}`)).status).toBe(500);
    } finally {
      service.db.exec('DROP TRIGGER refuse_deletion');
    }
    // The failed call must leave the shards on disk and the photo in the trash. Removing content
    // before the database change has succeeded would break this, as a photo still listed would
    // have lost its files.
    expect(stored()).toEqual(hashes);
    expect((await p.send('GET', '/photos/trash?skip=0&limit=50')).body.results).toEqual([
      expect.objectContaining({ id: photo.id, status: 'TRASHED' }),
    ]);

    expect((await p.send('DELETE', `/photos/trash/${photo.id}`)).status).toBe(200);
    expect(stored()).toEqual([]);
  });

  test('usage counts the photos with their previews, trashed ones too, and content for one to come', async () => {
    const p = await registered('usage');
    const usage = async () => (await p.send('GET', '/photos/usage')).body;
    expect(await usage()).toEqual({ usage: 0 });
    // Each preview of `newPhoto` is 16 bytes.
    await newPhoto(p, { size: 1000 });
    const gone = await newPhoto(p, { size: 250 });
    expect(await usage()).toEqual({ usage: 1016 + 266 });
    // The trash keeps the content stored until it is emptied.
    await p.send('DELETE', `/photos/${gone.id}`);
    expect(await usage()).toEqual({ usage: 1016 + 266 });
    // Content uploaded with no photo pointing to it counts at once: 1016 + 266 + 7 = 1289 bytes.
    await storeInPhotosBucket(p, randomBytes(7));
    expect(await usage()).toEqual({ usage: 1016 + 266 + 7 });
  });

  test("another account's photos, device and user answer 404 and stay unchanged", async () => {
    const owner = await registered('mine');
    const other = await registered('theirs');
    const photo = await newPhoto(owner);

    expect((await other.send('DELETE', `/photos/${photo.id}`)).status).toBe(404);
    // An id that matches no photo gets the same 404 as another account's photo, so the status does
    // not reveal which ids exist.
    expect((await other.send('DELETE', '/photos/0123456789abcdef01234567')).status).toBe(404);
    expect(await changedSince(other, EPOCH)).toEqual([]);
    expect(await changedSince(owner, EPOCH)).toEqual([photo]);

    const fileId = await storeInPhotosBucket(other, randomBytes(10));
    const previewId = await storeInPhotosBucket(other, randomBytes(10));
    // A complete body that would be accepted. Each request below replaces one field, so its
    // refusal comes from that field.
    const base = {
      takenAt: new Date().toISOString(),
      deviceId: other.deviceId,
      userId: other.user.id,
      name: 'a',
      type: 'png',
      size: 10,
      width: 1,
      height: 1,
      fileId,
      previewId,
      hash: sha256Hex('a'),
    };
    expect(
      (await other.send('POST', '/photos', { ...base, deviceId: owner.deviceId })).status,
    ).toBe(404);
    expect((await other.send('POST', '/photos', { ...base, userId: owner.user.id })).status).toBe(
      404,
    );
    // Files of another bucket, of the drive's network, or used by a photo already.
    const foreign = await storeInPhotosBucket(owner, randomBytes(10));
    // Uses the plain `service`, not the copy with the photos network's address, so this file is on
    // the drive's network.
    const driveFile = await storeContent(service, other, randomBytes(10));
    for (const wrong of [foreign, driveFile]) {
      expect((await other.send('POST', '/photos', { ...base, fileId: wrong })).status).toBe(404);
      expect((await other.send('POST', '/photos', { ...base, previewId: wrong })).status).toBe(404);
    }
    // Succeeds after all the refusals, so none of them used up the files. From here on both ids
    // belong to a photo.
    expect((await other.send('POST', '/photos', base)).status).toBe(201);
    // The file is new but the preview is the one just used, so sharing only the preview is enough
    // for a 409.
    const reused = await other.send('POST', '/photos', {
      ...base,
      fileId: await storeInPhotosBucket(other, randomBytes(10)),
    });
    expect(reused.status).toBe(409);
    expect(await countSince(other, EPOCH)).toBe(1);
  });
});

describe('bad input answers 400 with its reason', () => {
  // Filled in `beforeAll`, which runs after the `test.each` tables are built. The tables therefore
  // hold paths, plain bodies or functions, and never read these variables directly.
  let p: Registered;
  let valid: Record<string, unknown>;

  beforeAll(async () => {
    p = await registered('input');
    // The declared size of 10 matches the ten bytes stored for the file, so the unchanged body is
    // acceptable.
    valid = {
      takenAt: '2024-03-01T10:00:00.000Z',
      deviceId: p.deviceId,
      userId: p.user.id,
      name: 'IMG',
      type: 'heic',
      size: 10,
      width: 10,
      height: 10,
      fileId: await storeInPhotosBucket(p, randomBytes(10)),
      previewId: await storeInPhotosBucket(p, randomBytes(10)),
      hash: sha256Hex('x'),
    };
  });

  // A well-formed bookmark, so rows using it fail through their paging values. Those include
  // 9007199254740993, which is 2^53 + 1 and cannot be held exactly as a number, and a `skip` given
  // twice.
  const since = 'statusChangedAt=2024-01-01T00:00:00.000Z';
  test.each([
    `/photos?${since}&skip=abc&limit=10`,
    `/photos?${since}&skip=0&limit=1.5`,
    `/photos?${since}&skip=-1&limit=10`,
    `/photos?${since}&skip=9007199254740993&limit=10`,
    `/photos?${since}&skip=0&limit=0`,
    `/photos?${since}&skip=0`,
    `/photos?${since}&skip=0&skip=1&limit=10`,
    '/photos?skip=0&limit=10',
    '/photos?statusChangedAt=yesterday&skip=0&limit=10',
    '/photos?statusChangedAt=2024-02-30T00:00:00.000Z&skip=0&limit=10',
    '/photos?statusChangedAt=1704067200000&skip=0&limit=10',
    '/photos/count',
    '/photos/count?statusChangedAt=2024-01-01',
  ])('GET %s', async (path) => {
    const answer = await p.send('GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  // Each row returns only the fields to replace. It is a function of the valid body because the
  // case of equal ids needs a `fileId` that is known only once the test runs.
  test.each<[string, (valid: Record<string, unknown>) => Record<string, unknown>]>([
    ['takenAt missing', () => ({ takenAt: undefined })],
    ['takenAt unparsable', () => ({ takenAt: 'not a date' })],
    ['takenAt as a number', () => ({ takenAt: 1709287200000 })],
    ['size unsafe', () => ({ size: 2 ** 53 })],
    ['size fractional', () => ({ size: 1.5 })],
    ['size as a text', () => ({ size: '10' })],
    ['width negative', () => ({ width: -1 })],
    ['height missing', () => ({ height: undefined })],
    ['name missing', () => ({ name: undefined })],
    ['type not a text', () => ({ type: 7 })],
    ['hash not a digest', () => ({ hash: 'abc' })],
    ['fileId malformed', () => ({ fileId: '../etc' })],
    ['preview equal to the file', (v) => ({ previewId: v.fileId })],
    ['deviceId malformed', () => ({ deviceId: 'phone' })],
    ['a size of 0 for stored content', () => ({ size: 0 })],
    ['a size other than the stored content', () => ({ size: 11 })],
    ['a name with "/"', () => ({ name: 'a/b' })],
    ['a name with ".."', () => ({ name: '..' })],
    ['a name with a NUL', () => ({ name: 'IMG\u0000' })],
    ['a name with a line break', () => ({ name: 'IMG\n1' })],
    ['a name with a direction override', () => ({ name: 'IMG\u202egpj' })],
    ['a type with "/"', () => ({ type: 'jpg/../x' })],
    ['a type of ".."', () => ({ type: '..' })],
    ['a type with a NUL', () => ({ type: 'jpg\u0000' })],
    ['a video length negative', () => ({ duration: -1 })],
    ['a video length as a text', () => ({ duration: '4000' })],
  ])('POST /photos with %s', async (_label, change) => {
    // The changes are spread last and so win. A field set to undefined is dropped by
    // `JSON.stringify`, which is how the "missing" rows work.
    const answer = await p.send('POST', '/photos', { ...valid, ...change(valid) });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  test.each<[string, string, unknown]>([
    ['POST', '/photos', '[]'],
    ['POST', '/photos', '{"takenAt":'],
    ['POST', '/users', { mac: 'm', name: 'n' }],
    ['POST', '/devices', { mac: '', name: 'n', userId: '0123456789abcdef01234567' }],
    ['POST', '/devices', { mac: 'm', name: 'n' }],
    ['POST', '/devices/fix-mac-address', { uniqueId: 'u' }],
    ['POST', '/devices/fix-mac-address', { uniqueId: 'u', mac: 'not a mac' }],
    ['DELETE', '/photos/not-an-id', undefined],
  ])('%s %s with %j', async (method, path, body) => {
    // The two string bodies reach the server unserialized: one is valid JSON but an array, the
    // other is cut off in the middle.
    const answer = await p.send(method, path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  // Has to stay last in this block, since it counts the photos after all the refusals and then
  // creates one. The final 201 shows that the unchanged body is valid, so each refused variation
  // of it failed through its change.
  test('the refusals created nothing', async () => {
    expect(await countSince(p, EPOCH)).toBe(0);
    expect((await p.send('POST', '/photos', valid)).status).toBe(201);
  });
});

test("deleting the account removes its photos user, devices, photos and the photos' files", async () => {
  const p = await registered('purge');
  const bystander = await registered('bystander');
  // Kept in a variable, unlike the preview's bytes, because its shard hash is needed to find the
  // content on the nodes before and after the deletion.
  const content = randomBytes(64);
  const fileId = await storeInPhotosBucket(p, content);
  const previewId = await storeInPhotosBucket(p, randomBytes(12));
  const created = await p.send('POST', '/photos', {
    takenAt: new Date().toISOString(),
    deviceId: p.deviceId,
    userId: p.user.id,
    name: 'a',
    type: 'jpg',
    size: content.length,
    width: 1,
    height: 1,
    fileId,
    previewId,
    hash: sha256Hex(content),
  });
  expect(created.status).toBe(201);
  const kept = await newPhoto(bystander);
  // Gives the addresses of the nodes holding the shard. A node's directory is found by its
  // position in `storageNodes`, so the index matters, not the address.
  const onNodes = (hash: string) =>
    service.urls.storageNodes.filter((_url, node) =>
      fs.existsSync(shardPath(service.config.dataDir, node, hash)),
    );
  // Shows that the content was on disk to begin with; otherwise the empty result after the
  // deletion would prove nothing.
  expect(onNodes(shardHash(content)).length).toBeGreaterThan(0);

  const client = accountClient(service);
  // The deletion runs as a user would do it: a request sends a mail, the newest mail in the
  // development outbox gives the link, and posting to that link carries it out.
  expect((await client.send('GET', `/api/reset/${encodeURIComponent(p.email)}`)).status).toBe(200);
  const mails = await client.send(
    'GET',
    `/dev/outbox?to=${encodeURIComponent(p.email)}`,
    undefined,
    undefined,
    DEV_HEADERS,
  );
  const link = String((mails.body as unknown as { link: string }[]).at(-1)?.link);
  expect((await fetch(link, { method: 'POST' })).status).toBe(200);

  // Table and column names are put into the SQL text because placeholders can bind only values;
  // the callers here pass fixed names.
  const rows = (table: string, column: string, value: string) =>
    service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(value) as {
      n: number;
    };
  expect(rows('photos_users', 'id', p.user.id).n).toBe(0);
  expect(rows('photos_devices', 'user_id', p.user.id).n).toBe(0);
  expect(rows('photos_photos', 'user_id', p.user.id).n).toBe(0);
  expect(rows('network_buckets', 'id', p.user.bucketId).n).toBe(0);
  expect(onNodes(shardHash(content))).toEqual([]);
  // The token was valid until now, so the 401 shows that it stops working together with the
  // account.
  expect((await p.send('GET', '/photos/usage')).status).toBe(401);
  // The other account keeps its photo.
  expect(await changedSince(bystander, EPOCH)).toEqual([kept]);
});
