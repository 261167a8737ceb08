/*
 * Runs uploads against a real test service and follows the thumbnail made along the way: its
 * creation, registration, download on a second device, and removal. Each test signs in a new
 * account, so the count of contents in that account's bucket starts from nothing. A picked file
 * goes through the upload flow, the folder is then listed from the service, and the thumbnail in
 * that listing is fetched into a separate cache and measured. The service is shared by the tests
 * here, while the spies and this device's thumbnail cache are reset before each one.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { startTestService } from '../../../service/src/testing';
import { authActions, authThunks } from '../../accounts/authSlice';
import { createStore, type AppStore } from '../../app/store';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { fileSystem } from '../../platform/fileSystem';
import { media } from '../../platform/media';
import { toast } from '../../platform/toast';
import { fileService } from '../fileService';
import { uploadSharedFile } from '../sharedFileUpload';
import { storageThunks } from '../storageSlice';
import { createThumbnailCache, thumbnailCache } from '../thumbnailCache';
import { thumbnailOf } from '../thumbnails';
import { uploadBatch } from '../uploadFlow';

import { signedInAccount } from './signedInAccount';

import type { ServiceHandle } from '../../../service/src/app';
import type { CreatedAccount } from '../../../service/src/seed';
import type { UserRecord } from '../../core/types';

let service: ServiceHandle;
let account: CreatedAccount;
let token: string;
let accounts = 0;

beforeAll(async () => {
  service = await startTestService();
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

// Spies are restored before new ones are set, so a mocked `fetch` or `videoFrame` from one test
// cannot reach the next. The thumbnail cache is one object for the whole module and has to be
// emptied by hand.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  await thumbnailCache.clear();
  accounts += 1;
  const password = `Thumbs-Passw0rd-${accounts}`;
  ({ account, token } = await signedInAccount(service, `thumbs-${accounts}@example.com`, password));
});

const toasts = () =>
  (toast.show as jest.Mock).mock.calls.map(([t]: [{ type: string; text: string }]) => t.text);

/**
 * Counts rows in the account's bucket straight from the service's database. A thumbnail is stored
 * as a content of its own, so a picture with one counts as 2.
 */
const storedContents = () =>
  (
    service.db
      .prepare('SELECT COUNT(*) AS n FROM network_files WHERE bucket = ?')
      .get(account.bucket) as { n: number }
  ).n;

/**
 * Builds a store as it stands after sign-in, with the root folder listed and usage and limit
 * loaded. The user record is read back from the device store, so `signedInAccount` must have run
 * first.
 */
async function signedInStore(): Promise<AppStore> {
  const store = createStore();
  const user = JSON.parse((await deviceStore.getItem('xUser'))!) as UserRecord;
  store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user }));
  await store.dispatch(storageThunks.getFolderContentThunk({ folderId: account.rootFolderId }));
  await store.dispatch(storageThunks.getUsageAndLimitThunk()).unwrap();
  return store;
}

const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 20 } } })
    .toFormat(format)
    .toBuffer();

/**
 * The directory carries the account number and the file name, which keeps equal names in different
 * tests apart. The URI holds the name percent-encoded, as a URI must.
 */
function pickedFile(name: string, bytes: Buffer) {
  const dir = path.join(fileSystem.cacheDir(), `picked-thumbs-${accounts}-${name}`);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return { uri: `file://${dir}/${encodeURIComponent(name)}`, name, size: bytes.length };
}

const rootFiles = async () => (await fileService.getFolderContent(account.rootFolderId)).files;

/** Another device of the account: a cache of its own, empty, that fetches from the network. */
async function drawnOnAnotherDevice(file: { thumbnails?: unknown }) {
  const thumbnail = thumbnailOf(file);
  expect(thumbnail).toBeDefined();
  const dir = path.join(fileSystem.cacheDir(), `other-device-${accounts}`);
  const other = createThumbnailCache({ dir: () => dir });
  // Without a `fetch` option the cache uses its own download, so the bytes really come from the
  // service. They are read into memory before the cache is cleared, and the size is measured
  // afterwards.
  const bytes = fs.readFileSync(await other.get(thumbnail!));
  await other.clear();
  return sharp(bytes).metadata();
}

describe('a thumbnail made at upload', () => {
  test('a picture gets a 512 px JPEG that another device fetches, checks and decrypts', async () => {
    const store = await signedInStore();
    const bytes = await picture(1600, 900);
    await uploadBatch(store, [pickedFile('beach.png', bytes)]);

    expect(toasts()).toEqual([]);
    const [file] = await rootFiles();
    const thumbnail = thumbnailOf(file!);
    expect(thumbnail).toMatchObject({ type: 'jpg', maxWidth: 512, maxHeight: 512 });
    // The thumbnail counts toward the space used.
    await store.dispatch(storageThunks.getUsageAndLimitThunk()).unwrap();
    // Usage is the sum of both contents: the plain size of the picture plus the size listed for
    // its thumbnail.
    expect(store.getState().storage.usage).toBe(bytes.length + thumbnail!.size);

    // This device kept what it made; the other one fetches it.
    expect(thumbnailCache.peek(thumbnail!.fileId)).toBeDefined();
    const meta = await drawnOnAnotherDevice(file!);
    // The longer side shrinks to 512 and the other follows in proportion: 900 × 512 / 1600 = 288.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 288]);
  });

  test('a video gets a thumbnail of its frame', async () => {
    // What the phone's thumbnail module does: a JPEG of the frame written to a file of its own.
    const frameAt = jest.spyOn(media, 'videoFrame').mockImplementation(async (_path, _at, dir) => {
      fs.mkdirSync(dir, { recursive: true });
      const target = path.join(dir, 'frame.jpg');
      fs.writeFileSync(target, await picture(1920, 1080, 'jpeg'));
      return { path: target, width: 1920, height: 1080 };
    });
    const store = await signedInStore();
    await uploadBatch(store, [pickedFile('clip.mp4', Buffer.from('not really a video'))]);

    expect(toasts()).toEqual([]);
    // The uploaded bytes are text, so the picture can only have come from this one call. Its 1920
    // × 1080 frame is scaled to 512 × 288.
    expect(frameAt).toHaveBeenCalledTimes(1);
    const [file] = await rootFiles();
    const meta = await drawnOnAnotherDevice(file!);
    expect([meta.width, meta.height]).toEqual([512, 288]);
  });

  test.each([
    ['a text file', 'notes.txt', Buffer.from('hello')],
    ['a picture that does not decode', 'broken.jpg', Buffer.from('not a picture')],
    // Bytes that are no video give no frame, as on a phone whose codec fails.
    ['a video whose frame cannot be read', 'clip.mov', Buffer.from('not a video')],
  ])('%s uploads without a thumbnail and leaves no content behind', async (_label, name, bytes) => {
    const store = await signedInStore();
    await uploadBatch(store, [pickedFile(name, bytes)]);
    expect(toasts()).toEqual([]);
    const [file] = await rootFiles();
    expect(file).toMatchObject({ size: bytes.length, thumbnails: [] });
    // The one content left is the file itself; a thumbnail stored and then abandoned would make it
    // 2.
    expect(storedContents()).toBe(1);
  });

  test('a service without the route leaves the file without a thumbnail, and the upload succeeds', async () => {
    const realFetch = global.fetch;
    // Only the thumbnail registration is answered with 404. Other requests go through to the
    // service, so the file and the thumbnail's content are still stored for real.
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/thumbnail')) {
        return new Response(JSON.stringify({ message: 'Route not found', statusCode: 404 }), {
          status: 404,
          headers: { 'content-type': 'application/json' },
        });
      }
      return realFetch(input, init);
    });
    const store = await signedInStore();
    await uploadBatch(store, [pickedFile('old-service.png', await picture(800, 800))]);

    expect(toasts()).toEqual([]);
    const [file] = await rootFiles();
    expect(file).toMatchObject({ name: 'old-service', thumbnails: [] });
    // The thumbnail's stored content went again.
    expect(storedContents()).toBe(1);
    // The upload still counts as finished, because a thumbnail that cannot be registered does not
    // fail its file.
    expect(store.getState().storage.filesAlreadyUploaded).toHaveLength(1);
  });

  test('a picture shared in from another app gets its thumbnail too', async () => {
    const shared = pickedFile('from-chat.png', await picture(1000, 2000));
    // This route takes a plain path and explicit credentials instead of a store, so the URI's
    // scheme is cut off and its percent-encoding undone.
    const status = await uploadSharedFile({
      folderId: account.rootFolderId,
      fileName: 'from-chat.png',
      fromPath: decodeURIComponent(shared.uri.slice('file://'.length)),
      token,
      mnemonic: account.mnemonic,
    });
    expect(status).toBe(201);
    const [file] = await rootFiles();
    const meta = await drawnOnAnotherDevice(file!);
    // For an upright picture the height is the longer side: 1000 × 2000 becomes 256 × 512.
    expect([meta.width, meta.height]).toEqual([256, 512]);
  });

  test('signing out deletes the decrypted thumbnails of this device', async () => {
    const store = await signedInStore();
    await uploadBatch(store, [pickedFile('mine.png', await picture(300, 300))]);
    const [file] = await rootFiles();
    // The path is taken before signing out, since the cache forgets it then and the test still has
    // to look for the file on disk.
    const cached = thumbnailCache.peek(thumbnailOf(file!)!.fileId);
    expect(cached && fs.existsSync(cached)).toBe(true);
    await store.dispatch(authThunks.signOutThunk());
    expect(fs.existsSync(cached!)).toBe(false);
    expect(thumbnailCache.bytes()).toBe(0);
  });

  test('deleting the file takes its thumbnail content along', async () => {
    const store = await signedInStore();
    await uploadBatch(store, [pickedFile('gone.png', await picture(600, 400))]);
    // Two contents, the picture and its thumbnail. Checking this first shows that the 0 after the
    // deletion covers both.
    expect(storedContents()).toBe(2);
    const [file] = await rootFiles();
    await fileService.deleteItems([file!]);
    expect(storedContents()).toBe(0);
  });
});
