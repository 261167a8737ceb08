/*
 * Runs the photo sync end to end on libraries that hold videos as well as pictures, against a test
 * service started in this process. Each test makes its own account, draws a library under one
 * temporary folder, and steers one or two phones through initialize, sync and reads of the result.
 * The platform ports are shared by the whole process, so a phone has to be made current through
 * `on` before its service is used; `sync` does that itself. The first test follows a video from
 * upload to a second phone, the second one the files that stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { drawSamplePhotos } from '../../../scripts/samplePhotos';
import { drawSampleVideos } from '../../../scripts/sampleVideos';
import { createAccount } from '../../../service/src/seed';
import { startTestService } from '../../../service/src/testing';
import { accessService } from '../../accounts/accessService';
import { authService } from '../../accounts/authService';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceInfo } from '../../platform/deviceInfo';
import { fileSystem } from '../../platform/fileSystem/index.node';
import { photoLibrary } from '../../platform/photoLibrary/index.node';
import { LibrarySkipReason, PHOTO_FILE_SIZE_LIMIT, PhotosSyncTaskType } from '../constants';
import { PhotosService } from '../PhotosService';

import type { ServiceHandle } from '../../../service/src/app';
import type { TaskCompleted } from '../PhotosSyncService';

let service: ServiceHandle;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-videos-'));

// The service has to be up first: its `clientEnv` tells the app code where to connect, and
// `account` needs both.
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

type Phone = { name: string; photos: PhotosService; library?: string };
let current: Phone | undefined;

/**
 * Makes a phone the current one. The root is moved before the database is opened again, so that
 * the phone's own file is found. A phone not yet initialized is only switched to, and its caller
 * runs `initialize` next.
 */
async function on(phone: Phone): Promise<PhotosService> {
  jest.spyOn(deviceInfo, 'getUniqueId').mockResolvedValue(`unique-id-of-${phone.name}`);
  fileSystem.useRoot(path.join(work, phone.name));
  photoLibrary.useFolder(phone.library);
  if (current && current !== phone && phone.photos.isInitialized) {
    await phone.photos.localDatabaseService.initialize();
  }
  current = phone;
  return phone.photos;
}

/**
 * With `videos` left out, the `backUpVideos` key is absent rather than undefined, so the sync's
 * own default decides; the first test counts on that default to include videos.
 */
async function sync(phone: Phone, videos?: boolean): Promise<TaskCompleted[]> {
  const photos = await on(phone);
  const tasks: TaskCompleted[] = [];
  await photos.sync({
    getState: () => ({ storage: { usage: 0, limit: 10 ** 12 }, photos: { usage: 0 } }),
    onTaskCompleted: (task) => void tasks.push(task),
    ...(videos === undefined ? {} : { backUpVideos: async () => videos }),
  });
  return tasks;
}

/**
 * Signs in once and returns a factory: each call gives a separate service with the same token and
 * credentials, which is how two phones come to share an account.
 */
async function account(email: string) {
  const password = 'Videos-Passw0rd';
  const user = createAccount(service, { email, password });
  const { sKey } = await authService.apiLogin(user.email);
  const session = await accessService.signin(user.email, password, sKey, '');
  const credentials = {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  };
  return () => new PhotosService(session.photosToken, credentials);
}

const bytesOf = (uri: string) => fs.readFileSync(uri.replace(/^file:\/\//, ''));

/** Pictures a phone holds outside its kept previews: frames or previews a run left behind. */
function leftInTmp(phone: Phone): string[] {
  const dir = path.join(work, phone.name);
  // Names come back relative to the phone's folder, so the kept previews are recognised by their
  // folder. The drawn libraries lie beside the phones' folders, not in them, and do not count.
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter(
    (name) => /\.jpe?g$/i.test(name) && !name.includes(`previews${path.sep}`),
  );
}

test('a video goes through the sync with a preview from its frame, and comes back on a second phone', async () => {
  const newPhotos = await account('videos-two-phones@example.com');
  const library = path.join(work, 'library');
  drawSamplePhotos(library, 2);
  const [video] = drawSampleVideos(library, 1);
  if (!video) throw new Error('no video drawn');
  const a: Phone = { name: 'a', photos: newPhotos(), library };
  const b: Phone = { name: 'b', photos: newPhotos() };

  await (await on(a)).initialize();
  const uploads = await sync(a);
  // Two pictures and one video make three uploads.
  expect(uploads.map((t) => t.taskType)).toEqual(Array(3).fill(PhotosSyncTaskType.Upload));
  const uploaded = uploads.find((t) => t.photo.name === 'VID_2000')?.photo;
  expect(uploaded).toMatchObject({
    type: 'mp4',
    size: video.size,
    width: 320,
    height: 240,
    duration: video.duration,
  });

  // The preview is a small picture of the video's own frame: the landscape's colours, not black.
  const onA = await a.photos.getPhotos({ limit: 60 });
  const entry = onA.find((e) => e.data.id === uploaded?.id);
  const preview = bytesOf(entry?.preview ?? '');
  const meta = await sharp(preview).metadata();
  expect(meta).toMatchObject({ format: 'jpeg', width: 128, height: 128 });
  const { channels } = await sharp(preview).stats();
  // Channel means run from 0 to 255. A black frame would have all of them near 0, so one above 40
  // is enough to rule it out.
  expect(Math.max(...channels.map((c) => c.mean))).toBeGreaterThan(40);
  expect(leftInTmp(a)).toEqual([]);

  // Another phone of the account gets the video with its type and preview, and its bytes.
  await (await on(b)).initialize();
  const downloads = await sync(b);
  expect(downloads).toHaveLength(3);
  const onB = (await b.photos.getPhotos({ limit: 60 })).find((e) => e.data.id === uploaded?.id);
  expect(onB?.data).toEqual(entry?.data);
  expect(bytesOf(onB?.preview ?? '').equals(preview)).toBe(true);
  const target = path.join(work, 'b-video.mp4');
  // The sync's own result is checked through the record and preview; the full content is fetched
  // here by its file id and compared with the library's file.
  await b.photos.downloadPhoto(onB?.data.fileId ?? '', { toPath: target });
  expect(bytesOf(target).equals(bytesOf(path.join(library, video.filename)))).toBe(true);
});

test('with videos off the intake leaves them out; a file that only looks like a video, or one over the drive’s limit, is left out with why', async () => {
  const newPhotos = await account('videos-off@example.com');
  const library = path.join(work, 'library-off');
  drawSamplePhotos(library, 1);
  drawSampleVideos(library, 2);
  // Not a video inside: no frame can be read, so no preview; the others still go.
  fs.writeFileSync(path.join(library, 'VID_2001.mp4'), 'not a video at all');
  // Larger than one file of the drive may be (sparse: nothing is written): left out unread.
  const huge = PHOTO_FILE_SIZE_LIMIT + 1;
  fs.writeFileSync(path.join(library, 'VID_2002.mp4'), '');
  fs.truncateSync(path.join(library, 'VID_2002.mp4'), huge);
  const index = JSON.parse(fs.readFileSync(path.join(library, 'index.json'), 'utf8'));
  // The index has to agree with the file just overwritten: its text is 18 bytes long.
  for (const item of index) if (item.filename === 'VID_2001.mp4') item.size = 18;
  // The other fields are copied from the last entry, so the new one has the shape the library
  // reads.
  index.push({ ...index.at(-1), filename: 'VID_2002.mp4', size: huge, takenAt: 1 });
  fs.writeFileSync(path.join(library, 'index.json'), JSON.stringify(index));
  const phone: Phone = { name: 'off', photos: newPhotos(), library };
  await (await on(phone)).initialize();

  const without = await sync(phone, false);
  expect(without.map((t) => `${t.photo.name}.${t.photo.type}`)).toEqual(['IMG_1000.jpg']);

  // The picture uploaded by the first run may come back as a download, so only uploads are
  // compared. VID_2000 among them shows that a run without videos does not rule them out for
  // later.
  const withVideos = await sync(phone, true);
  expect(
    withVideos
      .filter((t) => t.taskType === PhotosSyncTaskType.Upload)
      .map((t) => `${t.photo.name}.${t.photo.type}`),
  ).toEqual(['VID_2000.mp4']);
  // One picture and three videos are in the library: IMG_1000 and VID_2000 are backed up, and the
  // other two are counted once each under their reason, 2 + 1 + 1 = 4.
  const status = await phone.photos.getBackupStatus({ limit: 0, inUse: 0 });
  expect(status).toMatchObject({ libraryCount: 4, backedUp: 2 });
  expect(status.cannot).toMatchObject({ notPicture: 1, fileTooLarge: 1 });
  const left = await phone.photos.getNotBackedUp({ limit: 0, inUse: 0 }, { limit: 10 });
  expect(left.map(({ filename, reason }) => ({ filename, reason }))).toEqual([
    { filename: 'VID_2001.mp4', reason: LibrarySkipReason.NotAPicture },
    { filename: 'VID_2002.mp4', reason: LibrarySkipReason.TooLarge },
  ]);
  // This covers the failing path too: the unreadable video must not leave a picture behind either.
  expect(leftInTmp(phone)).toEqual([]);
});
