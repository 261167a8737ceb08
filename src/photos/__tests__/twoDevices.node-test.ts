import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSamplePhotos } from '../../../scripts/samplePhotos';
import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { pathToUri } from '../../network/localFiles';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceInfo } from '../../platform/deviceInfo';
import { fileSystem } from '../../platform/fileSystem/index.node';
import { photoLibrary } from '../../platform/photoLibrary/index.node';
import { PhotosSyncTaskType } from '../constants';
import { PhotosService } from '../PhotosService';
import { PhotoStatus, type PhotoWithPreview } from '../types';

import type { ServiceHandle } from '../../../service/src/app';
import type { TaskCompleted } from '../PhotosSyncService';

let service: ServiceHandle;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-devices-'));

// The client settings must point at the started service before a `PhotosService` is made or a
// login is sent, so both happen here, ahead of the test.
beforeAll(async () => {
  service = await startTestService();
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * A phone of its own: documents directory, database file, unique id and library. The Node ports
 * hold one of each per process, so a phone is switched to before each of its steps.
 */
type Phone = { name: string; photos: PhotosService; library?: string };

let current: Phone | undefined;

/**
 * Makes `phone` the one that the process acts as and returns its service. The ports are set before
 * the database is opened again, because the file is looked up under the root in force at that
 * moment.
 */
async function on(phone: Phone): Promise<PhotosService> {
  jest.spyOn(deviceInfo, 'getUniqueId').mockResolvedValue(`unique-id-of-${phone.name}`);
  fileSystem.useRoot(path.join(work, phone.name));
  photoLibrary.useFolder(phone.library);
  // The database connection is one per name: the phone's own file is opened again.
  if (current && current !== phone && phone.photos.isInitialized) {
    // Reached only when the turn passes to a phone that has started before. A phone on its first
    // turn is left to its own `initialize`, which the test calls right after `on`.
    await phone.photos.localDatabaseService.initialize();
  }
  current = phone;
  return phone.photos;
}

async function sync(phone: Phone): Promise<TaskCompleted[]> {
  const photos = await on(phone);
  const tasks: TaskCompleted[] = [];
  await photos.sync({
    // Nothing used out of 10^12 bytes, so the limit cannot stop an upload; if it is reported as
    // reached all the same, the throw below makes that visible.
    getState: () => ({ storage: { usage: 0, limit: 10 ** 12 }, photos: { usage: 0 } }),
    onTaskCompleted: (task) => void tasks.push(task),
    onStorageLimitReached: () => {
      throw new Error('The test account has room for every photo');
    },
  });
  return tasks;
}

const bytesOf = (uri: string) => fs.readFileSync(uri.replace(/^file:\/\//, ''));
const byId = (entries: PhotoWithPreview[]) =>
  new Map(entries.map((entry) => [entry.data.id, entry]));

test('one phone uploads its library, a second one gets every photo and the first one’s trash', async () => {
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  const password = 'Photos-Passw0rd';
  const user = createAccount(service, { email: 'two-phones@example.com', password });
  const { sKey } = await authService.apiLogin(user.email);
  const session = await accessService.signin(user.email, password, sKey, '');
  const credentials = {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  };
  const drawn = drawSamplePhotos(path.join(work, 'library'), 4);
  const a: Phone = {
    name: 'a',
    photos: new PhotosService(session.photosToken, credentials),
    library: path.join(work, 'library'),
  };
  const b: Phone = { name: 'b', photos: new PhotosService(session.photosToken, credentials) };

  await (await on(a)).initialize();
  const uploads = await sync(a);
  expect(uploads.map((t) => [t.taskType, `${t.photo.name}.${t.photo.type}`])).toEqual(
    [...drawn]
      .sort((x, y) => y.takenAt - x.takenAt)
      .map((p) => [PhotosSyncTaskType.Upload, p.filename]),
  );
  const onA = await a.photos.getPhotos({ limit: 60 });
  expect(onA).toHaveLength(4);
  // Previews of A's own uploads, read now: B's turn moves the documents directory.
  const previewsOfA = new Map(onA.map((entry) => [entry.data.id, bytesOf(entry.preview)]));

  await (await on(b)).initialize();
  expect(b.photos.bucketId).toBe(a.photos.bucketId);
  const downloads = await sync(b);
  expect(downloads.map((t) => [t.taskType, t.info.isAlreadyOnTheDevice])).toEqual(
    Array(4).fill([PhotosSyncTaskType.Download, false]),
  );
  const onB = byId(await b.photos.getPhotos({ limit: 60 }));
  expect(onB.size).toBe(4);
  for (const entry of onA) {
    const fetched = onB.get(entry.data.id);
    expect(fetched?.data).toEqual(entry.data);
    expect(fetched?.preview).toBe(
      pathToUri(`${fileSystem.documentsDir()}/${entry.data.previewId}`),
    );
    expect(bytesOf(fetched?.preview ?? '').equals(previewsOfA.get(entry.data.id) as Buffer)).toBe(
      true,
    );
  }
  const years = async () => (await b.photos.getYearsList()).map((entry) => entry.year).sort();
  const yearsBefore = await years();

  const gone = onA[0]?.data;
  if (!gone) throw new Error('A has no photo');
  await (await on(a)).deletePhoto(gone);
  expect((await a.photos.getPhotos({ limit: 60 })).map((e) => e.data.id)).not.toContain(gone.id);

  const changes = await sync(b);
  // The bookmark keeps whole seconds, so photos changed in its second may come again, as known.
  expect(changes.every((t) => t.info.isAlreadyOnTheDevice)).toBe(true);
  expect(changes.find((t) => t.photo.id === gone.id)?.photo.status).toBe(PhotoStatus.Trashed);
  const left = await b.photos.getPhotos({ limit: 60 });
  expect(left.map((e) => e.data.id).sort()).toEqual(
    onA
      .map((e) => e.data.id)
      .filter((id) => id !== gone.id)
      .sort(),
  );
  expect(await b.photos.localDatabaseService.countPhotos()).toBe(3);
  // The trashed photo's year stays listed (the list's order is the database's own).
  expect(await years()).toEqual(yearsBefore);
  expect(yearsBefore).toContain(gone.takenAt.getUTCFullYear());
  // Every photo keeps its content and its preview stored, the trashed one too until the trash
  // is emptied.
  await expect(b.photos.getUsage()).resolves.toBe(
    onA.reduce((sum, entry) => sum + entry.data.size + bytesOf(entry.preview).length, 0),
  );

  // A's next run sees its own photos come back, the trashed one as trashed, and uploads nothing.
  const again = await sync(a);
  expect(again.every((t) => t.taskType === PhotosSyncTaskType.Download)).toBe(true);
  expect((await a.photos.localDatabaseService.getPhotoById(gone.id))?.status).toBe(
    PhotoStatus.Trashed,
  );
});
