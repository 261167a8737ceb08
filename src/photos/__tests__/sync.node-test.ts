/*
 * Runs the real sync service with its local database, file system and camera roll against a photos
 * API kept in memory. A test lays out a library folder with useLibrary, sets the server's records
 * and device bounds on FakePhotosApi, and calls runSync, which collects the callbacks, the report
 * or the error and checks that no scratch data is left. File transfers and preview downloads are
 * mocked, so tests can slow them, fail them or count them. The beforeEach hook builds the services
 * anew on an emptied database; a test that needs a second run calls runSync again on the same
 * state.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSamplePhotos, type SamplePhoto } from '../../../scripts/samplePhotos';
import * as storedFiles from '../../network/removeStoredFile';
import * as transferFacade from '../../network/transferFacade';
import { fileSystem } from '../../platform/fileSystem';
import { HttpError } from '../../platform/http/types';
import { photoLibrary } from '../../platform/photoLibrary/index.node';
import { Photos } from '../api/Photos';
import { PhotosSyncTaskType } from '../constants';
import { PhotosCameraRollService } from '../PhotosCameraRollService';
import { PhotosDeviceService } from '../PhotosDeviceService';
import { PhotosFileSystemService } from '../PhotosFileSystemService';
import { PhotosLocalDatabaseService } from '../PhotosLocalDatabaseService';
import { PhotosLogService } from '../PhotosLogService';
import {
  IN_FLIGHT,
  PhotosSyncService,
  splitFilename,
  type SyncInfo,
  type SyncOptions,
  type SyncReport,
  type TaskCompleted,
} from '../PhotosSyncService';
import { PhotosUploadService, type PhotosDownloadService } from '../PhotosTransferServices';
import { PhotoStatus, type PhotosModel } from '../types';

import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/types';

const hexId = () => randomBytes(12).toString('hex');
const USER = { id: hexId(), bucketId: hexId() };
const DEVICE_ID = hexId();
/**
 * Noon UTC, n days after 1 January 2023, so day(1) is 2 January and a larger n is a newer photo.
 * Noon in UTC keeps the dates independent of the machine's time zone.
 */
const day = (n: number) => Date.UTC(2023, 0, 1 + n, 12);

type Wire = Record<string, unknown>;

/**
 * The photos API as a table of wire records behind the real client: dates travel as ISO texts and
 * the device's bounds widen with every photo created from it, as the service keeps them.
 */
class FakePhotosApi {
  photos: Wire[] = [];
  /**
   * Photos registered by the sync alone, in order of arrival. They are also in photos, so a test
   * can empty this list between runs without the server forgetting them.
   */
  created: Wire[] = [];
  pageRequests: number[] = [];
  /**
   * The range of taken dates the service has from this device. An absent oldestDate means that
   * nothing has been uploaded yet.
   */
  device: { newestDate: number; oldestDate?: number } = { newestDate: 0 };

  /**
   * Every verb ends in answer, so the routes stand in one place and the real Photos client above
   * them is tested along with the sync.
   */
  readonly http: HttpClient = {
    request: (request) => this.answer(request),
    get: (url, options) => this.answer({ ...options, url, method: 'GET' }),
    post: (url, body, options) => this.answer({ ...options, url, body, method: 'POST' }),
    put: (url, body, options) => this.answer({ ...options, url, body, method: 'PUT' }),
    patch: (url, body, options) => this.answer({ ...options, url, body, method: 'PATCH' }),
    delete: (url, options) => this.answer({ ...options, url, method: 'DELETE' }),
    onFailure: () => () => undefined,
  };

  readonly sdk = new Photos('http://photos.test', 'photos-token', this.http);

  /** A photo of another device, as the service would list it. */
  remote(fields: Wire = {}): Wire {
    const at = new Date(day(100)).toISOString();
    const photo: Wire = {
      id: hexId(),
      name: `REMOTE_${this.photos.length}`,
      type: 'jpg',
      size: 1000,
      width: 480,
      height: 360,
      status: PhotoStatus.Exists,
      fileId: hexId(),
      previewId: hexId(),
      deviceId: hexId(),
      userId: USER.id,
      hash: 'f'.repeat(64),
      takenAt: at,
      statusChangedAt: at,
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    this.photos.push(photo);
    return photo;
  }

  /**
   * The comparison includes the bound, so a photo changed exactly at the bookmark is listed again.
   * Without the parameter the date is NaN, every comparison is false and nothing is listed.
   */
  private changedSince(query: URLSearchParams): Wire[] {
    const since = Date.parse(query.get('statusChangedAt') ?? '');
    return this.photos.filter((p) => Date.parse(p.statusChangedAt as string) >= since);
  }

  private async answer<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    const url = new URL(request.url);
    const route = `${request.method ?? 'GET'} ${url.pathname}`;
    const ok = (data: unknown) => ({ status: 200, headers: new Headers(), data: data as T });
    if (route === 'POST /devices') {
      const { newestDate, oldestDate } = this.device;
      // Dates leave as ISO texts, and oldestDate is left out altogether when unset, so the client
      // has to cope with its absence.
      return ok({
        id: DEVICE_ID,
        newestDate: new Date(newestDate).toISOString(),
        ...(oldestDate === undefined ? {} : { oldestDate: new Date(oldestDate).toISOString() }),
      });
    }
    // Uses the same filter as the pages below, so the count announced and the photos listed agree.
    if (route === 'GET /photos/count')
      return ok({ count: this.changedSince(url.searchParams).length });
    if (route === 'GET /photos') {
      const skip = Number(url.searchParams.get('skip'));
      const limit = Number(url.searchParams.get('limit'));
      // Records the skip of each request, from which a test can read how many pages were asked for
      // and where they began.
      this.pageRequests.push(skip);
      return ok({ results: this.changedSince(url.searchParams).slice(skip, skip + limit) });
    }
    if (route === 'POST /photos') {
      const body = request.body as Wire;
      const now = new Date().toISOString();
      // The body is spread first, so the id, the status and the three dates are those of the
      // service even if the client sends its own.
      const photo = {
        ...body,
        id: hexId(),
        status: PhotoStatus.Exists,
        statusChangedAt: now,
        createdAt: now,
        updatedAt: now,
      };
      const takenAt = Date.parse(body.takenAt as string);
      // Uploading day 2 and then day 1 leaves newest at day 2 and oldest at day 1. The first photo
      // sets both bounds, as oldestDate falls back to its own date.
      this.device.newestDate = Math.max(this.device.newestDate, takenAt);
      this.device.oldestDate = Math.min(this.device.oldestDate ?? takenAt, takenAt);
      this.photos.push(photo);
      this.created.push(photo);
      return ok(photo);
    }
    // A request the table does not know fails the run, so a new call made by the client cannot
    // pass unnoticed.
    throw new HttpError(`No route ${route}`, { status: 404, data: {} });
  }
}

// One drawing of pictures for the whole file; each test lays out a library from them.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-sync-'));
/**
 * Pictures 0 to 5 are drawn once, and the tests refer to them by index.
 */
const drawn = drawSamplePhotos(path.join(work, 'drawn'), 6);
let libraries = 0;

type LibraryItem = { picture: number; filename?: string; takenAt: number; bytes?: Buffer };

/** A library folder of the given pictures, under their own names and taken times. */
function useLibrary(items: LibraryItem[]): string[] {
  const dir = path.join(work, `library-${++libraries}`);
  fs.mkdirSync(dir);
  const index = items.map(({ picture, filename, takenAt, bytes }): SamplePhoto => {
    const source = drawn[picture] as SamplePhoto;
    const name = filename ?? source.filename;
    const content = bytes ?? fs.readFileSync(path.join(work, 'drawn', source.filename));
    // Items that share a name write to the same path, while the index still lists each of them.
    // That gives several library entries for one file.
    fs.writeFileSync(path.join(dir, name), content);
    return { ...source, filename: name, takenAt, size: content.length };
  });
  // The library is listed from this index and not from the folder's contents, so an entry can
  // outlive its file.
  fs.writeFileSync(path.join(dir, 'index.json'), JSON.stringify(index));
  photoLibrary.useFolder(dir);
  return index.map((entry) => path.join(dir, entry.filename));
}

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

let model: PhotosModel;
let api: FakePhotosApi;
let db: PhotosLocalDatabaseService;
let files: PhotosFileSystemService;
let sync: PhotosSyncService;
let downloads: jest.Mock<Promise<string>, [{ previewId: string }]>;
let logLines: string[];
let storage: { usage: number; limit: number; photosUsage: number };

beforeEach(async () => {
  // First of all steps: it takes away the spies of the previous test, and after the new ones were
  // set it would remove those.
  jest.restoreAllMocks();
  model = {
    debug: true,
    isInitialized: true,
    accessToken: 'photos-token',
    networkCredentials: { encryptionKey: 'mnemonic', user: 'bridge-user', password: 'user-id' },
    networkUrl: 'http://photos-network.test',
    user: USER,
    device: { id: DEVICE_ID, newestDate: new Date(0) },
  };
  logLines = [];
  // The log is kept as plain text, since several tests recognise the path a run took by its log
  // lines.
  const keep = (line?: unknown) => void logLines.push(String(line));
  jest.spyOn(console, 'info').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
  // The storage network is not what these tests look at: each stored file gets a new id.
  jest.spyOn(transferFacade, 'uploadFile').mockImplementation(async () => hexId());
  api = new FakePhotosApi();
  const logger = new PhotosLogService(model);
  files = new PhotosFileSystemService(model, logger);
  db = new PhotosLocalDatabaseService(model, logger);
  // Files and tables left by an earlier test are removed before the services are initialised, so
  // that initialize builds on an empty state.
  await files.clear();
  await db.resetDatabase();
  await files.initialize();
  await db.initialize();
  // Writes a real file named after the preview id, so the path stored in the database can be
  // checked against it.
  downloads = jest.fn(async (photo: { previewId: string }) => {
    const target = `${fileSystem.documentsDir()}/${photo.previewId}`;
    await fileSystem.writeFile(target, 'preview', 'utf8');
    return target;
  });
  sync = new PhotosSyncService(
    model,
    api.sdk,
    new PhotosDeviceService(model, api.sdk, db, logger),
    new PhotosCameraRollService(logger, db),
    new PhotosUploadService(model, api.sdk, logger, files),
    { downloadPhoto: downloads } as unknown as PhotosDownloadService,
    db,
    logger,
    files,
  );
  // Far more room than the sample pictures need, so the limit plays no part unless a test replaces
  // this object.
  storage = { usage: 0, limit: 10 ** 12, photosUsage: 0 };
  // An empty library by default, so tests about remote photos alone have nothing to upload.
  useLibrary([]);
});

afterAll(async () => {
  await db.resetDatabase();
  fs.rmSync(work, { recursive: true, force: true });
});

type Run = {
  error?: Error;
  info?: SyncInfo;
  tasks: TaskCompleted[];
  limitReached: number;
  /** Library items left out, by reason, as the scratch table held them at the end. */
  skipped: Record<string, number>;
  report?: SyncReport;
};

/** One run; whatever its outcome, it must leave no scratch rows and no temporary files. */
async function runSync(
  signal?: AbortSignal,
  loadStorageLimit?: () => Promise<void>,
  more: Partial<SyncOptions> = {},
): Promise<Run> {
  const run: Run = { tasks: [], limitReached: 0, skipped: {} };
  // Other test files of this process may have left files of their own there.
  const temporary = (await fileSystem.list(fileSystem.temporaryDir())).sort();
  // Bound before the spy goes on; called through db inside the mock, it would call the mock again
  // without end.
  const clean = db.cleanTmpCameraRollTable.bind(db);
  const cleaning = jest.spyOn(db, 'cleanTmpCameraRollTable').mockImplementation(async () => {
    // The skip reasons live in the scratch table, so they have to be read just before it is
    // emptied.
    run.skipped = await db.countTmpCameraRollSkips();
    await clean();
  });
  await sync
    .run({
      id: 'run',
      signal,
      // Reads storage anew at each call, so a limit changed during the run, as by
      // loadStorageLimit, is seen by the next check.
      getState: () => ({
        storage: { usage: storage.usage, limit: storage.limit },
        photos: { usage: storage.photosUsage },
      }),
      loadStorageLimit,
      onStart: (info) => (run.info = info),
      onTaskCompleted: (task) => void run.tasks.push(task),
      onStorageLimitReached: () => void run.limitReached++,
      ...more,
    })
    .then((report) => (run.report = report))
    .catch((error: Error) => (run.error = error));
  cleaning.mockRestore();
  expect(await db.countTmpCameraRoll({})).toBe(0);
  expect(await db.countTmpCameraRollSkips()).toEqual({});
  // The photos' own temporary folder has to be empty, whereas the shared one is compared with its
  // contents from before the run.
  expect(await fileSystem.list(files.tmpDirectory)).toEqual([]);
  expect((await fileSystem.list(fileSystem.temporaryDir())).sort()).toEqual(temporary);
  return run;
}

const createdNames = () => api.created.map((p) => `${String(p.name)}.${String(p.type)}`);

// The device has no oldest date, so one phase going down from the newest photo covers the whole
// library and an older phase would have nothing to add.
test('a first run uploads the whole library newest first, and skips the older phase', async () => {
  const [newer, older] = useLibrary([
    { picture: 0, takenAt: day(2) },
    { picture: 1, takenAt: day(1) },
  ]) as [string, string];

  const run = await runSync();

  expect(run.error).toBeUndefined();
  expect(run.info).toEqual({
    totalTasks: 2,
    downloadTasks: 0,
    newerUploadTasks: 2,
    olderUploadTasks: 0,
  });
  expect(logLines).toContain('[PHOTOS] [SYNC] run: SKIPPED OLDER LOCAL PHOTOS UPLOAD');
  expect(logLines).toContain('[PHOTOS] [SYNC] run: FINISHED');
  expect(createdNames()).toEqual(['IMG_1000.jpg', 'IMG_1001.jpg']);
  expect(api.created.map((p) => [p.takenAt, p.hash, p.deviceId])).toEqual([
    [new Date(day(2)).toISOString(), sha256(newer), DEVICE_ID],
    [new Date(day(1)).toISOString(), sha256(older), DEVICE_ID],
  ]);
  expect(run.tasks.map((t) => [t.taskType, t.photo.name, t.completedTasks])).toEqual([
    [PhotosSyncTaskType.Upload, 'IMG_1000', 1],
    [PhotosSyncTaskType.Upload, 'IMG_1001', 2],
  ]);
  const row = await db.getPhotoById(String(api.created[0]?.id));
  // The stored preview is named after the photo's id on the service, which is known only once the
  // photo is registered.
  expect(row?.preview_path).toBe(`${files.previewsDirectory}/${String(api.created[0]?.id)}.JPEG`);
  expect(fs.existsSync(row?.preview_path ?? '')).toBe(true);
});

test('the next run finds the photos at both bounds already uploaded and skips them', async () => {
  useLibrary([
    { picture: 0, takenAt: day(3) },
    { picture: 1, takenAt: day(2) },
    { picture: 2, takenAt: day(1) },
  ]);
  expect((await runSync()).error).toBeUndefined();
  // Only the record of creations is emptied. The server's photos and the device's bounds stay, so
  // the second run starts from where the first one ended.
  api.created = [];

  const again = await runSync();

  expect(again.error).toBeUndefined();
  // The newest is a candidate of the newer phase, the oldest of the older one.
  expect(again.info).toMatchObject({ newerUploadTasks: 1, olderUploadTasks: 1 });
  expect(api.created).toEqual([]);
  expect(logLines).toContain('[PHOTOS] [SYNC] run: IMG_1000.jpg IS ALREADY UPLOADED, SKIPPING');
  expect(logLines).toContain('[PHOTOS] [SYNC] run: IMG_1002.jpg IS ALREADY UPLOADED, SKIPPING');
  // What the first run created comes back from the server as known photos, not as uploads.
  expect(again.tasks.map((t) => [t.taskType, t.info.isAlreadyOnTheDevice])).toEqual([
    [PhotosSyncTaskType.Download, true],
    [PhotosSyncTaskType.Download, true],
    [PhotosSyncTaskType.Download, true],
  ]);
});

test.each<{
  name: string;
  library: LibraryItem[];
  device: { newestDate: number; oldestDate?: number };
  /** Rows already in the local database: library index and device id. */
  known?: { item: number; deviceId: string }[];
  uploaded: string[];
  /** Pages read of the scratch table, over both phases. */
  pages: number;
}>([
  {
    name: 'a photo in both ranges is uploaded once',
    library: [{ picture: 0, takenAt: day(5) }],
    device: { newestDate: day(5), oldestDate: day(5) },
    uploaded: ['IMG_1000.jpg'],
    pages: 4,
  },
  {
    name: 'the same picture under another name is uploaded again',
    library: [
      { picture: 0, takenAt: day(2) },
      { picture: 0, filename: 'COPY_OF_1000.jpg', takenAt: day(1) },
    ],
    device: { newestDate: 0 },
    uploaded: ['IMG_1000.jpg', 'COPY_OF_1000.jpg'],
    pages: 2,
  },
  {
    name: 'the same name, type and content from another device is uploaded from this one',
    library: [{ picture: 0, takenAt: day(2) }],
    device: { newestDate: 0 },
    known: [{ item: 0, deviceId: hexId() }],
    uploaded: ['IMG_1000.jpg'],
    pages: 2,
  },
  {
    name: 'a photo of this device with the same name, type and content is not uploaded again',
    library: [{ picture: 0, takenAt: day(2) }],
    device: { newestDate: 0 },
    known: [{ item: 0, deviceId: DEVICE_ID }],
    uploaded: [],
    pages: 2,
  },
  {
    name: 'a photo between the bounds is taken as uploaded',
    library: [{ picture: 0, takenAt: day(2) }],
    device: { newestDate: day(3), oldestDate: day(1) },
    uploaded: [],
    // An empty range is one query each.
    pages: 2,
  },
  {
    name: 'a library of more than one page is uploaded whole, newest first',
    library: Array.from({ length: 51 }, (_, n) => ({
      picture: n % 6,
      filename: `IMG_${2050 - n}.jpg`,
      takenAt: day(51 - n),
    })),
    device: { newestDate: 0 },
    uploaded: Array.from({ length: 51 }, (_, n) => `IMG_${2050 - n}.jpg`),
    pages: 3,
  },
])('$name', async ({ library, device, known = [], uploaded, pages }) => {
  const paths = useLibrary(library);
  api.device = { ...device };
  for (const { item, deviceId } of known) {
    const entry = library[item] as LibraryItem;
    const file = paths[item] as string;
    // Relies on names with exactly one dot, as the library names used with known have.
    const [name, type] = path.basename(file).split('.') as [string, string];
    // The known row is stored as trashed, so the case for this device also shows that a photo
    // deleted earlier is not uploaded again.
    await db.insertPhoto(
      {
        id: hexId(),
        name,
        type,
        size: fs.statSync(file).size,
        width: 480,
        height: 360,
        status: PhotoStatus.Trashed,
        fileId: hexId(),
        previewId: hexId(),
        deviceId,
        userId: USER.id,
        hash: sha256(file),
        takenAt: new Date(entry.takenAt),
        statusChangedAt: new Date(),
        createdAt: new Date(),
        updatedAt: new Date(),
      },
      '/previews/known.JPEG',
    );
  }
  const scratchPages = jest.spyOn(db, 'getTmpCameraRollPhotos');

  const run = await runSync();

  expect(run.error).toBeUndefined();
  expect(createdNames()).toEqual(uploaded);
  expect(run.tasks.filter((t) => t.taskType === PhotosSyncTaskType.Upload)).toHaveLength(
    uploaded.length,
  );
  // Pins the number of queries, so a change to the paging that still uploads the right photos but
  // reads more often is noticed.
  expect(scratchPages).toHaveBeenCalledTimes(pages);
});

test.each([
  { name: 'passing the limit by one byte stops the run', spare: -1, uploads: 0 },
  { name: 'reaching the limit exactly uploads', spare: 0, uploads: 1 },
])('$name', async ({ spare, uploads }) => {
  const [file] = useLibrary([{ picture: 0, takenAt: day(1) }]) as [string];
  // 700 and 300 bytes are in use, 1000 together, so with spare at 0 the photo fills the limit to
  // the last byte and is allowed. With spare at -1 it would pass the limit by one byte, and the
  // run stops.
  storage = { usage: 700, photosUsage: 300, limit: 1000 + fs.statSync(file).size + spare };

  const run = await runSync();

  expect(api.created).toHaveLength(uploads);
  expect(run.limitReached).toBe(1 - uploads);
  expect(run.error?.message).toBe(uploads ? undefined : 'You have reached your storage limit');
  expect(await db.countPhotos()).toBe(uploads);
});

// A page of exactly 25 cannot show that it was the last, so a request from 25 follows and comes
// back empty. The second run gets a single change, less than a page, and stops after one request.
test('a full page of 25 changes is followed by one more request; known photos take the new status', async () => {
  const first = Array.from({ length: 25 }, () => api.remote());

  const run = await runSync();

  expect(run.error).toBeUndefined();
  expect(api.pageRequests).toEqual([0, 25]);
  expect(await db.countPhotos()).toBe(25);
  expect(downloads).toHaveBeenCalledTimes(25);
  const stored = await db.getPhotoById(String(first[0]?.id));
  expect(stored?.preview_path).toBe(`${fileSystem.documentsDir()}/${String(first[0]?.previewId)}`);
  expect(run.tasks.every((t) => !t.info.isAlreadyOnTheDevice)).toBe(true);

  // Trashed on the server after the first run: the known row takes the status, nothing is fetched.
  const trashed = first[3] as Wire;
  trashed.status = PhotoStatus.Trashed;
  // Five seconds ahead, so the change lies after the bookmark of the first run even when both
  // happen within the same millisecond.
  trashed.statusChangedAt = new Date(Date.now() + 5000).toISOString();
  api.pageRequests = [];
  downloads.mockClear();

  const again = await runSync();

  expect(again.error).toBeUndefined();
  expect(api.pageRequests).toEqual([0]);
  expect(downloads).not.toHaveBeenCalled();
  expect((await db.getPhotoById(String(trashed.id)))?.status).toBe(PhotoStatus.Trashed);
  expect(again.tasks.map((t) => [t.photo.id, t.photo.status, t.info.isAlreadyOnTheDevice])).toEqual(
    [[trashed.id, PhotoStatus.Trashed, true]],
  );
  // The trashed photo still has its row, as read above, but countPhotos leaves it out: 25 less 1.
  expect(await db.countPhotos()).toBe(24);
});

test('cancelling during the download phase keeps the remote bookmark and uploads nothing', async () => {
  api.remote();
  api.remote();
  useLibrary([{ picture: 0, takenAt: day(1) }]);
  const before = await db.getRemoteSyncAt();
  const controller = new AbortController();
  downloads.mockImplementationOnce(async (photo) => {
    // The signal is given while the first of two previews is being fetched. That call ends
    // normally, and the second must not start.
    controller.abort();
    return `${fileSystem.documentsDir()}/${photo.previewId}`;
  });

  const run = await runSync(controller.signal);

  expect(run.error).toBeUndefined();
  expect(downloads).toHaveBeenCalledTimes(1);
  // The bookmark moves when the changes have been worked through. Left where it was, it makes the
  // next run list both photos again.
  expect((await db.getRemoteSyncAt()).getTime()).toBe(before.getTime());
  expect(api.created).toEqual([]);
  expect(logLines).toContain('[PHOTOS] [SYNC] run: ABORTED');
});

test('a page with a photo whose dates do not parse fails the run and stores none of it', async () => {
  // Listed before the bad one. That it is not stored either shows that the whole page is checked
  // before anything of it is written.
  const good = api.remote();
  const bad = api.remote({ takenAt: 'last Tuesday' });
  const before = await db.getRemoteSyncAt();

  const run = await runSync();

  expect(run.error?.message).toBe('The photos service answered an invalid date in takenAt');
  expect(downloads).not.toHaveBeenCalled();
  expect(await db.getPhotoById(String(bad.id))).toBeUndefined();
  expect(await db.getPhotoById(String(good.id))).toBeUndefined();
  expect((await db.getRemoteSyncAt()).getTime()).toBe(before.getTime());
  expect(logLines).toContain(
    '[PHOTOS] [SYNC] run: FAILED:Error: The photos service answered an invalid date in takenAt',
  );
});

test('an item that cannot be read, or read as a picture, is left out and the others upload', async () => {
  const items: LibraryItem[] = [
    { picture: 0, takenAt: day(5) },
    { picture: 1, takenAt: day(4) },
    { picture: 2, takenAt: day(3), bytes: Buffer.from('not a picture at all') },
    { picture: 3, takenAt: day(2) },
    { picture: 4, takenAt: day(1) },
  ];
  const [, , notAPicture, gone] = useLibrary(items) as string[];
  // Removes the file and leaves its index entry, so the library lists a photo that cannot be
  // opened.
  fs.rmSync(gone as string);

  const run = await runSync();

  expect(run.error).toBeUndefined();
  expect(createdNames()).toEqual(['IMG_1000.jpg', 'IMG_1001.jpg', 'IMG_1004.jpg']);
  // One item for each reason. They are found at different moments: the gone file before the tasks
  // are counted, the other one when its turn comes, so the count below is 4 of 5.
  expect(run.skipped).toEqual({ unreadable: 1, 'not-a-picture': 1 });
  // The gone one is not even counted as a task.
  expect(run.info?.newerUploadTasks).toBe(4);
  expect(logLines).toContain(
    `[PHOTOS] [SYNC] run: ${String(notAPicture)} IS NOT A READABLE PICTURE, SKIPPING`,
  );
  // The content of an item must not end up in the log, only its path.
  expect(logLines.join('\n')).not.toContain('not a picture at all');
});

test('each upload gets its preview first, then the plain path of the photo, hashed once', async () => {
  const paths = useLibrary([0, 1, 2, 3, 4].map((n) => ({ picture: n, takenAt: day(5 - n) })));
  const hashes = jest.spyOn(fileSystem, 'sha256');
  const held: number[] = [];
  jest.mocked(transferFacade.uploadFile).mockImplementation(async () => {
    // Counts the entries of the temporary folder at the start of each transfer, which shows
    // whether files of finished photos are removed while the run goes on.
    held.push((await fileSystem.list(files.tmpDirectory)).length);
    return hexId();
  });

  expect((await runSync()).error).toBeUndefined();

  const uploads = jest.mocked(transferFacade.uploadFile).mock.calls.map(([file]) => file);
  // Five photos with two files each, the preview and the full size.
  expect(uploads).toHaveLength(10);
  paths.forEach((library, n) => {
    // Photos are read from the library through a copy in the photos' temporary folder.
    const photo = uploads.findIndex((file) =>
      new RegExp(`^${files.tmpDirectory}/\\d+/${path.basename(library)}$`).test(file),
    );
    const preview = uploads.findIndex((file) =>
      new RegExp(`^${files.tmpDirectory}/IMG_${1000 + n}-\\d+\\.JPEG$`).test(file),
    );
    // findIndex gives -1 for a file that was not uploaded. A preview at 0 or later and a photo
    // after it prove that both went up, in that order.
    expect([preview >= 0, photo > preview]).toEqual([true, true]);
  });
  // The hash is needed to recognise known photos and again for registering; one call for each
  // photo shows that the result is carried along.
  expect(hashes).toHaveBeenCalledTimes(5);
  // The photos whose files are being stored and their previews, never what came before them.
  expect(Math.max(...held)).toBeLessThanOrEqual(2 * IN_FLIGHT);
  expect(createdNames()).toEqual(paths.map((p) => path.basename(p)));
});

test('transfers that end out of order are still registered in order; one that fails stops the rest', async () => {
  useLibrary([0, 1, 2, 3, 4].map((n) => ({ picture: n, takenAt: day(5 - n) })));
  const stored = new Map<string, string>();
  const deleted = jest.spyOn(storedFiles, 'removeStoredFile').mockResolvedValue(undefined);
  jest.mocked(transferFacade.uploadFile).mockImplementation(async (file) => {
    const n = Number(/IMG_(\d+)/.exec(path.basename(file))?.[1]) - 1000;
    // The earlier the photo, the slower its transfer; the fourth one's full-size upload fails.
    await new Promise((resolve) => setTimeout(resolve, (5 - n) * 15));
    // Previews end in .JPEG and pass, so the fourth photo already has one stored file when its
    // full-size upload fails.
    if (n === 3 && !file.endsWith('.JPEG')) throw new Error('The network is down');
    const id = hexId();
    stored.set(id, path.basename(file));
    return id;
  });

  const run = await runSync();

  expect(run.error?.message).toBe('The network is down');
  expect(createdNames()).toEqual(['IMG_1000.jpg', 'IMG_1001.jpg', 'IMG_1002.jpg']);
  // Tasks are reported for the three photos before the failure, in library order, although their
  // transfers ended in another one.
  expect(run.tasks.map((t) => t.photo.name)).toEqual(['IMG_1000', 'IMG_1001', 'IMG_1002']);
  expect(await db.countPhotos()).toBe(3);
  // The failed photo's stored preview and what the photo in flight after it had stored are
  // deleted, and nothing else.
  const gone = deleted.mock.calls.map(([, , fileId]) => stored.get(fileId) ?? 'unknown').sort();
  expect(gone).toEqual([
    expect.stringMatching(/^IMG_1003-\d+\.JPEG$/),
    expect.stringMatching(/^IMG_1004-\d+\.JPEG$/),
    'IMG_1004.jpg',
  ]);
});

test('a photo the service refuses to register takes its stored files with it; one never answered keeps them', async () => {
  useLibrary([{ picture: 0, takenAt: day(1) }]);
  const deleted = jest.spyOn(storedFiles, 'removeStoredFile').mockResolvedValue(undefined);
  const create = jest.spyOn(api.sdk.photos, 'createPhoto');

  // An error with a status is an answer: the photo is not registered, so its two stored files
  // belong to nothing and are deleted.
  create.mockRejectedValueOnce(new HttpError('Refused', { status: 402, data: {} }));
  expect((await runSync()).error?.message).toBe('Refused');
  expect(deleted).toHaveBeenCalledTimes(2);

  deleted.mockClear();
  // Without a status there was no answer, and the service may have registered the photo all the
  // same. Deleting its files could then leave a registered photo without content.
  create.mockRejectedValueOnce(new HttpError('Network request failed'));
  expect((await runSync()).error?.message).toBe('Network request failed');
  expect(deleted).not.toHaveBeenCalled();
  create.mockRestore();
});

test('the storage limit counts the photos in flight', async () => {
  const paths = useLibrary([0, 1, 2].map((n) => ({ picture: n, takenAt: day(3 - n) })));
  const sizes = paths.map((p) => fs.statSync(p).size);
  // Room for the first two only; the state does not yet know what they use.
  storage = { usage: 0, photosUsage: 0, limit: (sizes[0] ?? 0) + (sizes[1] ?? 0) };

  const run = await runSync();

  expect(run.error?.message).toBe('You have reached your storage limit');
  expect(run.limitReached).toBe(1);
  expect(createdNames()).toEqual(['IMG_1000.jpg', 'IMG_1001.jpg']);
});

test('a later run cut after its first upload leaves no gap: the next run uploads the rest', async () => {
  const items: LibraryItem[] = [3, 2, 1].map((n, i) => ({ picture: i, takenAt: day(n) }));
  useLibrary(items);
  expect((await runSync()).error).toBeUndefined();
  // Three newer photos arrive; the run is stopped as soon as it has created one of them.
  useLibrary([
    ...[6, 5, 4].map((n, i) => ({ picture: 3 + i, filename: `NEW_${n}.jpg`, takenAt: day(n) })),
    ...items,
  ]);
  const controller = new AbortController();
  // Bound to the original before the spy replaces it, so that the mock can still create the photo.
  const create = api.sdk.photos.createPhoto.bind(api.sdk.photos);
  jest.spyOn(api.sdk.photos, 'createPhoto').mockImplementation(async (photo) => {
    // Aborts just before the creation, which still goes through: three photos from the first run
    // and this one make four.
    controller.abort();
    return create(photo);
  });

  const cut = await runSync(controller.signal);

  expect(cut.error).toBeUndefined();
  expect(createdNames()).toHaveLength(4);
  jest.mocked(api.sdk.photos.createPhoto).mockRestore();

  // The risk lies in the bounds: if the cut run had created NEW_6, the newest date would be day 6,
  // and NEW_5 and NEW_4 would lie between the bounds, where photos are taken as uploaded. All six
  // names have to be there, each once.
  const full = await runSync();

  expect(full.error).toBeUndefined();
  expect(createdNames().sort()).toEqual(
    ['IMG_1000.jpg', 'IMG_1001.jpg', 'IMG_1002.jpg', 'NEW_4.jpg', 'NEW_5.jpg', 'NEW_6.jpg'].sort(),
  );
});

test('while uploads are not allowed none starts, and photos of other devices still come', async () => {
  useLibrary([0, 1].map((n) => ({ picture: n, takenAt: day(2 - n) })));
  api.remote();
  let allowed = false;

  // The callback reads allowed at each call, so the same form serves both runs. A refusal is
  // reported through waitingForNetwork and is not an error.
  const held = await runSync(undefined, undefined, { mayUpload: async () => allowed });

  expect(held.error).toBeUndefined();
  expect(held.report?.waitingForNetwork).toBe(true);
  expect(api.created).toEqual([]);
  expect(downloads).toHaveBeenCalledTimes(1);
  allowed = true;
  const next = await runSync(undefined, undefined, { mayUpload: async () => allowed });
  expect(next.report?.waitingForNetwork).toBe(false);
  expect(createdNames().sort()).toEqual(['IMG_1000.jpg', 'IMG_1001.jpg']);
});

describe('a run with a deadline', () => {
  // A clock of the test's own: each photo is padded to SIZE bytes and takes a second to store,
  // as the speed the runs measure says.
  const SIZE = 128 * 1024;
  const COUNT = 6;
  let clock = 0;
  const now = () => clock;

  // Runs after the outer hook, so this transfer mock replaces the instant one set there.
  beforeEach(() => {
    clock = 0;
    jest.mocked(transferFacade.uploadFile).mockImplementation(async (file) => {
      // Only full-size files move the clock: 131072 bytes at 131072 bytes a second give 1000 ms.
      // Previews take no time.
      if (!file.endsWith('.JPEG')) clock += (fs.statSync(file).size * 1000) / SIZE;
      return hexId();
    });
  });

  function useClipLibrary(): void {
    useLibrary(
      Array.from({ length: COUNT }, (_, n) => {
        const picture = fs.readFileSync(
          path.join(work, 'drawn', (drawn[n] as SamplePhoto).filename),
        );
        // Bytes after the picture's end are not read as pixels.
        const bytes = Buffer.concat([picture, Buffer.alloc(SIZE - picture.length)]);
        return { picture: n, filename: `CLIP_${n}.jpg`, takenAt: day(10 - n), bytes };
      }),
    );
  }

  // Each photo takes 1000 ms. In a window of 3500 ms three end at 3000 and a fourth would end at
  // 4000, so it is not started. In a window of 900 ms even the first would end too late.
  test.each([
    // One upload at a time until a speed is measured, then what fits.
    { name: 'speed unknown', expected: undefined, window: 3500, first: 3 },
    { name: 'speed known from an earlier run', expected: SIZE, window: 3500, first: 3 },
    { name: 'a window too short for one photo', expected: SIZE, window: 900, first: 0 },
  ])(
    '$name: it starts no upload that would end past the deadline, and the next runs go on',
    async ({ expected, window, first }) => {
      useClipLibrary();
      const uploadedBy: number[] = [];
      // Limited to 8 runs, so that a sync that stops making progress fails the assertions below
      // and does not loop forever. The cases need two runs, or three when the first uploads
      // nothing.
      for (let run = 0; run < 8 && api.created.length < COUNT; run++) {
        const start = clock;
        const before = api.created.length;
        // After the first window, long enough ones.
        const length = run === 0 ? window : 3500;
        const result = await runSync(undefined, undefined, {
          deadline: start + length,
          expectedBytesPerSecond: expected,
          now,
        });
        expect(result.error).toBeUndefined();
        // The clock moves with the transfers alone, so passing the deadline would mean that an
        // upload was started that could not end in time.
        expect(clock).toBeLessThanOrEqual(start + length);
        uploadedBy.push(api.created.length - before);
        expect(result.report?.uploaded).toBe(api.created.length - before);
        // Six photos at three a run: the run that uploads the last of them has nothing left and
        // must not report that time ran out.
        expect(result.report?.outOfTime).toBe(api.created.length < COUNT);
      }
      expect(uploadedBy[0]).toBe(first);
      // Nothing missing, nothing twice.
      expect(createdNames().sort()).toEqual(
        Array.from({ length: COUNT }, (_, n) => `CLIP_${n}.jpg`),
      );
      expect(await db.countPhotos()).toBe(COUNT);
    },
  );

  test('the download phase stops at the deadline and keeps its bookmark for the next run', async () => {
    for (let n = 0; n < 3; n++) api.remote();
    downloads.mockImplementation(async (photo) => {
      clock += 1000;
      const target = `${fileSystem.documentsDir()}/${photo.previewId}`;
      await fileSystem.writeFile(target, 'preview', 'utf8');
      return target;
    });
    const bookmark = await db.getRemoteSyncAt();

    // The first preview ends at 1000, before the deadline, so a second starts and ends at 2000.
    // The third is not begun. Unlike an upload, a download that has started may run past the
    // deadline.
    const cut = await runSync(undefined, undefined, { deadline: 1500, now });

    expect(cut.report?.outOfTime).toBe(true);
    expect(downloads).toHaveBeenCalledTimes(2);
    expect(await db.getRemoteSyncAt()).toEqual(bookmark);
    // The clock stands at 2000 and is not set back, so the new deadline is counted from there.
    // With the bookmark unmoved all three photos are listed again, and the count of 3 shows that
    // none is stored twice.
    const next = await runSync(undefined, undefined, { deadline: clock + 10_000, now });
    expect(next.report?.outOfTime).toBe(false);
    expect(await db.countPhotos()).toBe(3);
  });
});

// The last dot separates name and type. Without a dot the whole text becomes the type and the name
// stays empty, while a sole dot at the start does not separate anything, so '.env' is all name.
test.each([
  ['IMG_1.jpg', 'IMG_1', 'jpg'],
  ['archive.tar.gz', 'archive.tar', 'gz'],
  ['README', '', 'README'],
  ['odd.', 'odd', ''],
  ['.env', '.env', ''],
])('%s splits into name %p and type %p', (filename, name, type) => {
  expect(splitFilename(filename)).toEqual({ name, type });
});

test.each([
  { name: 'once fetched it applies', fetched: 1, uploads: 0 },
  { name: 'a fetch that fails leaves it unknown, which never counts as reached', uploads: 1 },
])('a run started before the storage limit was known: $name', async ({ fetched, uploads }) => {
  useLibrary([{ picture: 0, takenAt: day(1) }]);
  // A limit of 0 means that it is not known yet, not that there is no room.
  storage = { usage: 0, photosUsage: 0, limit: 0 };
  const load = jest.fn(async () => {
    if (fetched === undefined) throw new Error('Cannot load limit');
    // Changes the object that getState reads, so the run sees the new limit at its next check.
    storage.limit = fetched;
  });

  const run = await runSync(undefined, load);

  expect(load).toHaveBeenCalledTimes(1);
  expect(api.created).toHaveLength(uploads);
  expect(run.limitReached).toBe(1 - uploads);
});

// Ids and the type become parts of file paths, as the preview paths in the tests above show.
// Separators, parent folders and control characters could point outside the intended folder, and
// an empty preview id would name the folder itself.
test.each([
  ['id', '../../photos.db', 'photo id'],
  ['previewId', '../outside', 'preview id'],
  ['previewId', '', 'preview id'],
  ['fileId', 'a/b', 'file id'],
  ['type', 'jpg/../../x', 'photo type'],
  ['type', 'jpg\u0000', 'photo type'],
  ['id', 'line\nbreak', 'photo id'],
])(
  'a photo whose %s is %j is refused before anything is fetched or stored',
  async (field, value, name) => {
    // A valid photo comes first in the same page, so a count of 0 shows that one bad record keeps
    // the whole page out.
    api.remote();
    api.remote({ [field]: value });

    const run = await runSync();

    expect(run.error?.message).toBe(`The photos service answered an invalid ${name}`);
    expect(downloads).not.toHaveBeenCalled();
    expect(await db.countPhotos()).toBe(0);
  },
);

test('a photo without an extension from another device is taken in', async () => {
  // An empty type is allowed, unlike an empty preview id, because it is what splitFilename gives
  // for '.env'.
  api.remote({ name: '.env', type: '' });
  expect((await runSync()).error).toBeUndefined();
  expect(await db.countPhotos()).toBe(1);
});

test('the same picture under the same name, listed three times at once, is uploaded once', async () => {
  // Three index entries with one name and one content, taken on different days. When several are
  // in flight together the first may not be in the database yet, so a check against stored rows
  // alone could let the others through.
  useLibrary([3, 2, 1].map((n) => ({ picture: 0, takenAt: day(n) })));

  expect((await runSync()).error).toBeUndefined();

  expect(createdNames()).toEqual(['IMG_1000.jpg']);
});
