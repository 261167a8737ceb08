import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSamplePhotos, type SamplePhoto } from '../../../scripts/samplePhotos';
import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { strings } from '../../core/strings';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceInfo } from '../../platform/deviceInfo';
import { fileSystem } from '../../platform/fileSystem/index.node';
import { photoLibrary } from '../../platform/photoLibrary/index.node';
import { PHOTOS_DB_NAME, PhotosSyncTaskType } from '../constants';
import { PhotosService } from '../PhotosService';
import { SQLiteService } from '../SQLiteService';

import type { ServiceHandle } from '../../../service/src/app';
import type { SampleEntry } from '../../platform/photoLibrary/sampleLibrary';
import type { SyncInfo, TaskCompleted } from '../PhotosSyncService';
import type { Photo } from '../types';

let service: ServiceHandle;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-backup-'));
/**
 * Months count from zero, so 5 is June; a larger n means a later photo, taken at 9:00 UTC.
 */
const day = (n: number) => Date.UTC(2022, 5, n, 9);
const ROOM = { limit: 10 ** 12, inUse: 0 };

beforeAll(async () => {
  service = await startTestService();
  config.override(service.clientEnv);
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
});

afterAll(async () => {
  config.reset();
  await service.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Drawn while the module loads, so the pictures exist before any test builds a library from them;
 * valid indexes are 0 to 6.
 */
const drawn = drawSamplePhotos(path.join(work, 'drawn'), 7);
let libraries = 0;

type Item = {
  picture: number;
  takenAt: number;
  missing?: boolean;
  filename?: string;
  bytes?: string;
  /** Listed with another picture's pixel size. */
  pixelsOf?: number;
  /** In an album of its own, with an id of its own. */
  album?: string;
};

/**
 * A library of drawn pictures under their own names; a `missing` one is listed but unreadable,
 * one with `bytes` holds them instead of a picture. With `sizeListed` false its pages tell no
 * sizes, as some phones' libraries do.
 */
function library(items: Item[], sizeListed = true): string {
  const dir = path.join(work, `library-${++libraries}`);
  fs.mkdirSync(dir);
  const index = items.map((item): SampleEntry => {
    const { picture, takenAt, missing, filename, bytes, pixelsOf, album } = item;
    const source = drawn[picture] as SamplePhoto;
    const name = filename ?? source.filename;
    const file = album ? `${album}/${name}` : name;
    if (album) fs.mkdirSync(path.join(dir, album), { recursive: true });
    if (bytes !== undefined) fs.writeFileSync(path.join(dir, file), bytes);
    else if (!missing)
      fs.copyFileSync(path.join(work, 'drawn', source.filename), path.join(dir, file));
    const pixels = drawn[pixelsOf ?? picture] as SamplePhoto;
    return {
      ...source,
      filename: name,
      takenAt,
      size: bytes?.length ?? source.size,
      width: pixels.width,
      height: pixels.height,
      ...(album ? { album, id: file, file } : {}),
      ...(sizeListed ? {} : { sizeListed: false }),
    };
  });
  fs.writeFileSync(path.join(dir, 'index.json'), JSON.stringify(index));
  return dir;
}

/**
 * `library` is read each time the phone is made current, so assigning a new folder takes effect at
 * the next `on` or `sync`.
 */
type Phone = { name: string; photos: PhotosService; library?: string };
let current: Phone | undefined;

/** The Node ports hold one phone at a time: its files, database, unique id and library. */
async function on(phone: Phone): Promise<PhotosService> {
  jest.spyOn(deviceInfo, 'getUniqueId').mockResolvedValue(`unique-id-of-${phone.name}`);
  fileSystem.useRoot(path.join(work, phone.name));
  photoLibrary.useFolder(phone.library);
  // Coming back to a phone that was already set up has to initialize its database again, after the
  // root has moved to its folder; otherwise the database port would still serve the other phone. A
  // phone used for the first time goes through the full `initialize` below instead.
  if (current !== phone && phone.photos.isInitialized) {
    await phone.photos.localDatabaseService.initialize();
  }
  current = phone;
  if (!phone.photos.isInitialized) await phone.photos.initialize();
  return phone.photos;
}

/** What a run reported: at its start, when the repair counted, at its end, and its tasks. */
type Run = { info?: SyncInfo; counted?: SyncInfo; last?: SyncInfo; tasks: TaskCompleted[] };

/** One run; `cutOnceCounted` stops it once the repair has counted, before any upload. */
async function sync(phone: Phone, cutOnceCounted = false): Promise<Run> {
  const photos = await on(phone);
  const run: Run = { tasks: [] };
  const cut = new AbortController();
  await photos.sync({
    signal: cut.signal,
    getState: () => ({ storage: { usage: 0, limit: 10 ** 12 }, photos: { usage: 0 } }),
    onStart: (info) => {
      run.info = info;
      run.last = info;
    },
    onTasksCounted: (info) => {
      run.counted ??= info;
      run.last = info;
      if (cutOnceCounted) cut.abort();
    },
    onTaskCompleted: (task) => {
      run.tasks.push(task);
    },
    onStorageLimitReached: () => {
      throw new Error('The test account has room for every photo');
    },
  });
  return run;
}

/**
 * Rebuilds the file name from the photo's name and type, so results compare directly with library
 * file names, in order of completion.
 */
const uploadedNames = (run: Run) =>
  run.tasks
    .filter((task) => task.taskType === PhotosSyncTaskType.Upload)
    .map((task) => `${task.photo.name}.${task.photo.type}`);

test('photos inside the bounds that were never uploaded are listed, the next run uploads them, and then all are backed up', async () => {
  const password = 'Backup-Passw0rd';
  const user = createAccount(service, { email: 'backup-status@example.com', password });
  const { sKey } = await authService.apiLogin(user.email);
  const session = await accessService.signin(user.email, password, sKey, '');
  const credentials = {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  };
  const name = (picture: number) => (drawn[picture] as SamplePhoto).filename;
  const a: Phone = { name: 'a', photos: new PhotosService(session.photosToken, credentials) };
  const b: Phone = { name: 'b', photos: new PhotosService(session.photosToken, credentials) };

  // What an older version left: the bounds span days 1 to 10, with only three photos uploaded.
  a.library = library([
    { picture: 0, takenAt: day(10) },
    { picture: 1, takenAt: day(5) },
    { picture: 2, takenAt: day(1) },
  ]);
  expect(uploadedNames(await sync(a))).toHaveLength(3);
  // Another phone of the account backs up a picture that phone A holds too.
  b.library = library([{ picture: 5, takenAt: day(4) }]);
  expect(uploadedNames(await sync(b))).toEqual([name(5)]);

  a.library = library([
    { picture: 0, takenAt: day(10) },
    { picture: 0, takenAt: day(8), filename: 'NOTES.jpg', bytes: 'not a picture at all' },
    { picture: 3, takenAt: day(7) },
    { picture: 4, takenAt: day(6), missing: true },
    { picture: 1, takenAt: day(5) },
    { picture: 5, takenAt: day(4) },
    { picture: 6, takenAt: day(2) },
    { picture: 2, takenAt: day(1) },
  ]);
  // A run cut once the repair has counted has seen the library and mended nothing yet.
  const cut = await sync(a, true);
  expect(uploadedNames(cut)).toEqual([]);
  const photosA = await on(a);
  expect(await photosA.getBackupStatus(ROOM)).toEqual({
    libraryCount: 8,
    backedUp: 4,
    inTrash: 0,
    notYet: 3,
    cannot: { unreadable: 1, notPicture: 0, fileTooLarge: 0, noSpace: 0, deleted: 0 },
    lastCompleteAt: expect.any(Number),
    accountPhotos: 4,
  });
  expect(await photosA.getNotBackedUp(ROOM, { limit: 50 })).toEqual([
    expect.objectContaining({ filename: 'NOTES.jpg', takenAt: day(8) }),
    expect.objectContaining({ filename: name(3), takenAt: day(7) }),
    expect.objectContaining({ filename: name(4), takenAt: day(6), reason: 'unreadable' }),
    expect.objectContaining({ filename: name(6), takenAt: day(2) }),
  ]);
  const { lastCompleteAt } = await photosA.getBackupStatus(ROOM);

  // With less room left than picture 3 takes, it cannot be backed up now either.
  const left = (drawn[3] as SamplePhoto).size - 1;
  const tight = { limit: 10 ** 9, inUse: 10 ** 9 - left };
  const tooLarge = [3, 6].filter((n) => (drawn[n] as SamplePhoto).size > left).length;
  const reasons = new Map(
    (await photosA.getNotBackedUp(tight, { limit: 50 })).map((i) => [i.filename, i.reason]),
  );
  expect(reasons.get(name(3))).toBe('no-space');
  expect(reasons.get('NOTES.jpg')).toBeUndefined();
  expect(await photosA.getBackupStatus(tight)).toMatchObject({
    notYet: 3 - tooLarge,
    cannot: { unreadable: 1, notPicture: 0, fileTooLarge: 0, noSpace: tooLarge, deleted: 0 },
  });

  const logged = jest.spyOn(photosA.logger, 'info');
  const repaired = await sync(a);
  const info = repaired.counted as Required<SyncInfo>;
  expect(info.gapUploadTasks).toBe(3);
  expect(info.totalTasks).toBe(
    info.downloadTasks + info.newerUploadTasks + info.olderUploadTasks + info.gapUploadTasks,
  );
  // Newest first; the one that is no picture is left out with its reason and the others go on.
  expect(uploadedNames(repaired)).toEqual([name(3), name(6)]);
  // What the repair counted and did not upload is taken back at its end, and so is what the
  // newer and older phases counted and found uploaded already: the run did all it counted.
  expect(repaired.last).toMatchObject({ gapUploadTasks: 2, totalTasks: repaired.tasks.length });
  expect(repaired.tasks.length).toBeLessThan(info.totalTasks - 1);
  expect(logged.mock.calls.map(([line]) => line)).toContainEqual(
    expect.stringMatching(/GAP REPAIR FOUND 3 PHOTOS NOT BACKED UP$/),
  );
  const after = await photosA.getBackupStatus(ROOM);
  expect(after).toMatchObject({
    libraryCount: 8,
    backedUp: 6,
    notYet: 0,
    cannot: { unreadable: 1, notPicture: 1, fileTooLarge: 0, noSpace: 0, deleted: 0 },
    accountPhotos: 6,
  });
  expect(after.lastCompleteAt).toBeGreaterThan(lastCompleteAt ?? Infinity);
  expect(
    (await photosA.getNotBackedUp(ROOM, { limit: 50 })).map((i) => [i.filename, i.reason]),
  ).toEqual([
    ['NOTES.jpg', 'not-a-picture'],
    [name(4), 'unreadable'],
  ]);

  // The file readable again (restored by the library): the next run takes it in and backs it up,
  // and does not try the one that is no picture again.
  fs.copyFileSync(path.join(work, 'drawn', name(4)), path.join(a.library, name(4)));
  const restored = await sync(a);
  expect(restored.counted?.gapUploadTasks).toBe(1);
  expect(uploadedNames(restored)).toEqual([name(4)]);
  expect(await photosA.getBackupStatus(ROOM)).toMatchObject({
    backedUp: 7,
    notYet: 0,
    cannot: { unreadable: 0, notPicture: 1, fileTooLarge: 0, noSpace: 0, deleted: 0 },
  });
});

/** A phone signed in to a new account; `signInAgain` gives the photos area of a new sign-in. */
async function signedInPhone(
  email: string,
  name: string,
): Promise<Phone & { signInAgain: () => PhotosService }> {
  const password = 'Backup-Passw0rd';
  const user = createAccount(service, { email, password });
  const { sKey } = await authService.apiLogin(user.email);
  const session = await accessService.signin(user.email, password, sKey, '');
  const credentials = {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  };
  const signInAgain = () => new PhotosService(session.photosToken, credentials);
  return { name, photos: signInAgain(), signInAgain };
}

test('pictures that share a name, taken second and pixel size, with no size listed, are each uploaded and counted', async () => {
  const phone = await signedInPhone('same-key@example.com', 'same-key');
  const name = (picture: number) => (drawn[picture] as SamplePhoto).filename;
  // A copy in another album, edited: the name, taken second and pixels of picture 1, other bytes.
  const copy = (album: string, picture: number): Item => ({
    picture,
    takenAt: day(5),
    filename: name(1),
    pixelsOf: 1,
    album,
  });
  const first = [
    { picture: 0, takenAt: day(10) },
    { picture: 1, takenAt: day(5) },
    copy('Edited', 3),
    { picture: 2, takenAt: day(1) },
  ];
  phone.library = library(first, false);
  expect(uploadedNames(await sync(phone))).toHaveLength(4);
  const photos = await on(phone);
  expect(await photos.getBackupStatus(ROOM)).toMatchObject({
    libraryCount: 4,
    backedUp: 4,
    notYet: 0,
    accountPhotos: 4,
  });

  // One more such copy between the bounds: the repair reads it as itself and uploads it.
  phone.library = library([...first, copy('Shared', 4)], false);
  const repaired = await sync(phone);
  expect(repaired.counted?.gapUploadTasks).toBe(1);
  expect(uploadedNames(repaired)).toEqual([name(1)]);
  for (let run = 0; run < 2; run++) {
    if (run > 0) expect(uploadedNames(await sync(phone))).toEqual([]);
    expect(await photos.getBackupStatus(ROOM)).toMatchObject({
      libraryCount: 5,
      backedUp: 5,
      notYet: 0,
      accountPhotos: 5,
    });
  }
});

test('on a fresh database the repair counts only what the server does not hold, after fetching it', async () => {
  const phone = await signedInPhone('fresh-db@example.com', 'fresh-db');
  phone.library = library([
    { picture: 0, takenAt: day(10) },
    { picture: 1, takenAt: day(6) },
    { picture: 2, takenAt: day(3) },
    { picture: 3, takenAt: day(1) },
  ]);
  expect(uploadedNames(await sync(phone))).toHaveLength(4);

  // Signed in again on the same phone: its photos data went, the server and the library stayed.
  await phone.photos.clearData();
  const fresh: Phone = { ...phone, photos: phone.signInAgain() };
  const run = await sync(fresh);
  expect(run.last?.gapUploadTasks).toBe(0);
  expect(run.tasks.filter((t) => t.taskType === PhotosSyncTaskType.Download)).toHaveLength(4);
  expect(uploadedNames(run)).toEqual([]);
  // What the run counted and did not need to do was taken back: the progress reaches its total.
  expect(run.last?.totalTasks).toBe(run.tasks.length);
  expect(await (await on(fresh)).getBackupStatus(ROOM)).toMatchObject({
    libraryCount: 4,
    backedUp: 4,
    notYet: 0,
  });

  // After a restart the status is read before the area starts, from what the last run left.
  await SQLiteService.close(PHOTOS_DB_NAME);
  const restarted = phone.signInAgain();
  expect(await restarted.getBackupStatus(ROOM)).toMatchObject({
    libraryCount: 4,
    backedUp: 4,
    lastCompleteAt: expect.any(Number),
  });
  expect(restarted.isInitialized).toBe(false);
  // A phone that never ran one has nothing to tell.
  await restarted.clearData();
  await expect(phone.signInAgain().getBackupStatus(ROOM)).rejects.toThrow(
    strings.errors.photosNotStarted,
  );
});

test('a photo moved to the trash is listed there with its preview, counted apart, restored, and deleted for good with its content', async () => {
  const phone = await signedInPhone('trash@example.com', 'trash');
  phone.library = library([
    { picture: 0, takenAt: day(9) },
    { picture: 1, takenAt: day(6) },
    { picture: 2, takenAt: day(3) },
  ]);
  const uploaded = (await sync(phone)).tasks.map((task) => task.photo);
  expect(uploaded).toHaveLength(3);
  const photos = await on(phone);
  const [kept, back, gone] = uploaded as [Photo, Photo, Photo];
  await photos.deletePhoto(back);
  await photos.deletePhoto(gone);

  const trash = await photos.getTrash({ limit: 10 });
  expect(trash.map((entry) => entry.data.id)).toEqual([gone.id, back.id]);
  for (const entry of trash) expect(fs.existsSync(entry.preview.replace('file://', ''))).toBe(true);
  expect(await photos.getBackupStatus(ROOM)).toMatchObject({
    libraryCount: 3,
    backedUp: 1,
    inTrash: 2,
    notYet: 0,
  });
  // The next run leaves what is in the trash there.
  expect(uploadedNames(await sync(phone))).toEqual([]);

  // Another phone of the account, which never saw them, gets them with a preview fetched.
  const other: Phone = { name: 'trash-other', photos: phone.signInAgain() };
  const seen = await (await on(other)).getTrash({ limit: 10 });
  expect(seen.map((entry) => entry.data.id)).toEqual([gone.id, back.id]);
  for (const entry of seen) {
    expect(fs.readFileSync(entry.preview.replace('file://', '')).length).toBeGreaterThan(0);
  }

  const photosAgain = await on(phone);
  expect(await photosAgain.restorePhoto(back)).toMatchObject({ id: back.id, status: 'EXISTS' });
  await photosAgain.deletePhotoPermanently(gone);
  expect((await photosAgain.getTrash({ limit: 10 })).map((entry) => entry.data.id)).toEqual([]);
  expect(await photosAgain.getBackupStatus(ROOM)).toMatchObject({
    backedUp: 2,
    inTrash: 0,
    cannot: expect.objectContaining({ deleted: 1 }),
  });
  expect((await photosAgain.getPhotos({ limit: 10 })).map((entry) => entry.data.id)).toEqual([
    kept.id,
    back.id,
  ]);
  // The trash kept the restored one's content; the one deleted for good has none left.
  const pull = (photo: Photo) =>
    photosAgain.downloadPhoto(photo.fileId, {
      toPath: path.join(work, `${photo.id}.${photo.type}`),
      downloadProgressCallback: () => undefined,
      decryptionProgressCallback: () => undefined,
    });
  const restored = await pull(back);
  expect(fs.statSync(restored).size).toBe(back.size);
  await expect(pull(gone)).rejects.toThrow();
  expect(uploadedNames(await sync(phone))).toEqual([]);
});

test('emptying the trash deletes its photos for good, and the status counts them as deleted', async () => {
  const phone = await signedInPhone('empty-trash@example.com', 'empty-trash');
  phone.library = library([
    { picture: 3, takenAt: day(8) },
    { picture: 4, takenAt: day(7) },
    { picture: 5, takenAt: day(4) },
  ]);
  const uploaded = (await sync(phone)).tasks.map((task) => task.photo);
  const photos = await on(phone);
  const [kept, ...trashed] = uploaded as [Photo, Photo, Photo];
  for (const photo of trashed) await photos.deletePhoto(photo);

  await photos.emptyTrash();

  expect(await photos.getTrash({ limit: 10 })).toEqual([]);
  expect(await photos.getBackupStatus(ROOM)).toMatchObject({
    backedUp: 1,
    inTrash: 0,
    notYet: 0,
    cannot: expect.objectContaining({ deleted: 2 }),
  });
  expect((await photos.getPhotos({ limit: 10 })).map((entry) => entry.data.id)).toEqual([kept.id]);
  // What was deleted for good is not uploaded again.
  expect(uploadedNames(await sync(phone))).toEqual([]);
});
