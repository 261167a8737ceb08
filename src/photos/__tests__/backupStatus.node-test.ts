/*
 * Runs two simulated phones of one account against a real test service and checks how backup
 * status, the list of photos not backed up and the sync runs agree. Photo libraries are folders of
 * drawn pictures with an index file, and each phone gets its own root folder. The Node ports are
 * shared by both phones, so every switch has to go through `on`. The single test builds on its own
 * earlier steps: the counts expected late in it depend on every sync before.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSamplePhotos, type SamplePhoto } from '../../../scripts/samplePhotos';
import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceInfo } from '../../platform/deviceInfo';
import { fileSystem } from '../../platform/fileSystem/index.node';
import { photoLibrary } from '../../platform/photoLibrary/index.node';
import { PhotosSyncTaskType } from '../constants';
import { PhotosService } from '../PhotosService';

import type { ServiceHandle } from '../../../service/src/app';
import type { SyncInfo, TaskCompleted } from '../PhotosSyncService';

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
};

/**
 * A library of drawn pictures under their own names; a `missing` one is listed but unreadable,
 * one with `bytes` holds them instead of a picture.
 */
function library(items: Item[]): string {
  // Each call gets a fresh folder, so a new library never alters an earlier one.
  const dir = path.join(work, `library-${++libraries}`);
  fs.mkdirSync(dir);
  const index = items.map(({ picture, takenAt, missing, filename, bytes }): SamplePhoto => {
    const source = drawn[picture] as SamplePhoto;
    const name = filename ?? source.filename;
    if (bytes !== undefined) fs.writeFileSync(path.join(dir, name), bytes);
    else if (!missing)
      fs.copyFileSync(path.join(work, 'drawn', source.filename), path.join(dir, name));
    // A missing picture still gets its index entry with the drawn size, which is what makes it
    // listed but unreadable. With `bytes`, the size is the text length, which equals the byte
    // count only for ASCII: 'not a picture at all' gives 20.
    return { ...source, filename: name, takenAt, size: bytes?.length ?? source.size };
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

type Run = { info?: SyncInfo; tasks: TaskCompleted[] };

/** One run; `cutAfterDownloads` stops it once the server's changes are in. */
async function sync(phone: Phone, cutAfterDownloads = false): Promise<Run> {
  const photos = await on(phone);
  const run: Run = { tasks: [] };
  const cut = new AbortController();
  await photos.sync({
    signal: cut.signal,
    getState: () => ({ storage: { usage: 0, limit: 10 ** 12 }, photos: { usage: 0 } }),
    onStart: (info) => {
      run.info = info;
      // With nothing to download, no completed task would ever trigger the cut, so it has to
      // happen here.
      if (cutAfterDownloads && info.downloadTasks === 0) cut.abort();
    },
    onTaskCompleted: (task) => {
      run.tasks.push(task);
      // Reached when the completed count equals the announced downloads: with 2 downloads, the
      // second completion aborts the run before uploads follow.
      if (cutAfterDownloads && task.completedTasks === run.info?.downloadTasks) cut.abort();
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
  // Both phones share one token and one set of credentials, so they belong to the same account;
  // only the name, and with it the unique id and root folder, differs.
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

  // Pictures 0, 1 and 2 were uploaded by phone A and picture 5 by phone B, which makes 4 backed
  // up. NOTES.jpg, 3 and 6 are still to upload, and 4 has no file. All the new ones lie between
  // days 1 and 10, inside the bounds, so they count as gap uploads rather than newer or older
  // ones.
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
  // A run cut once the server's changes are in has seen the library and mended nothing yet.
  const cut = await sync(a, true);
  expect(uploadedNames(cut)).toEqual([]);
  const photosA = await on(a);
  // The groups add up to the library: 4 backed up, 3 not yet and 1 unreadable make 8. NOTES.jpg
  // counts as not yet, because no run has tried to make its preview.
  expect(await photosA.getBackupStatus(ROOM)).toEqual({
    libraryCount: 8,
    backedUp: 4,
    notYet: 3,
    cannot: { unreadable: 1, notPicture: 0, fileTooLarge: 0, noSpace: 0 },
    lastCompleteAt: expect.any(Number),
    accountPhotos: 4,
  });
  expect(await photosA.getNotBackedUp(ROOM, { limit: 50 })).toEqual([
    expect.objectContaining({ filename: 'NOTES.jpg', takenAt: day(8) }),
    expect.objectContaining({ filename: name(3), takenAt: day(7) }),
    expect.objectContaining({ filename: name(4), takenAt: day(6), reason: 'unreadable' }),
    expect.objectContaining({ filename: name(6), takenAt: day(2) }),
  ]);
  // Kept from before the repair, to show later that a complete run moves it forward.
  const { lastCompleteAt } = await photosA.getBackupStatus(ROOM);

  // With less room left than picture 3 takes, it cannot be backed up now either.
  const left = (drawn[3] as SamplePhoto).size - 1;
  // Free room is the limit minus what is in use, which comes to exactly `left`, one byte short of
  // picture 3.
  const tight = { limit: 10 ** 9, inUse: 10 ** 9 - left };
  // Picture 6 may or may not fit, depending on its drawn size, so the expected count is computed:
  // 1 or 2 photos move from not yet to no space. NOTES.jpg, at 20 bytes, is expected to stay
  // without a reason.
  const tooLarge = [3, 6].filter((n) => (drawn[n] as SamplePhoto).size > left).length;
  const reasons = new Map(
    (await photosA.getNotBackedUp(tight, { limit: 50 })).map((i) => [i.filename, i.reason]),
  );
  expect(reasons.get(name(3))).toBe('no-space');
  expect(reasons.get('NOTES.jpg')).toBeUndefined();
  expect(await photosA.getBackupStatus(tight)).toMatchObject({
    notYet: 3 - tooLarge,
    cannot: { unreadable: 1, notPicture: 0, fileTooLarge: 0, noSpace: tooLarge },
  });

  const logged = jest.spyOn(photosA.logger, 'info');
  const repaired = await sync(a);
  const info = repaired.info as Required<SyncInfo>;
  // The three are NOTES.jpg, 3 and 6; the unreadable picture 4 is not planned as a task.
  expect(info.gapUploadTasks).toBe(3);
  expect(info.totalTasks).toBe(
    info.downloadTasks + info.newerUploadTasks + info.olderUploadTasks + info.gapUploadTasks,
  );
  // Newest first; the one that is no picture is left out with its reason and the others go on.
  expect(uploadedNames(repaired)).toEqual([name(3), name(6)]);
  expect(logged.mock.calls.map(([line]) => line)).toContainEqual(
    expect.stringMatching(/GAP REPAIR FOUND 3 PHOTOS NOT BACKED UP$/),
  );
  const after = await photosA.getBackupStatus(ROOM);
  // Two uploads raise 4 to 6, and the failed preview moves NOTES.jpg to `notPicture`: 6, 1 and 1
  // again make 8.
  expect(after).toMatchObject({
    libraryCount: 8,
    backedUp: 6,
    notYet: 0,
    cannot: { unreadable: 1, notPicture: 1, fileTooLarge: 0, noSpace: 0 },
    accountPhotos: 6,
  });
  // Falling back to Infinity makes the check fail when there was no earlier time, instead of
  // passing by accident.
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
  // The index already listed picture 4, so only its file is new. One gap task remains, which shows
  // that NOTES.jpg is not planned again, and the total ends at 7 backed up plus 1 that is no
  // picture.
  const restored = await sync(a);
  expect(restored.info?.gapUploadTasks).toBe(1);
  expect(uploadedNames(restored)).toEqual([name(4)]);
  expect(await photosA.getBackupStatus(ROOM)).toMatchObject({
    backedUp: 7,
    notYet: 0,
    cannot: { unreadable: 0, notPicture: 1, fileTooLarge: 0, noSpace: 0 },
  });
});
