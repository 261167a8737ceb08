// The photos area in plain Node: a deep gallery page and the months list of a large local
// database (the page beside the sqlite3 command on the same file), the gallery taking in photos
// one by one as a sync reports them, and a first sync of a library of phone-size photos against
// the local service on loopback (uploads with previews, resized by a native image library), set
// against the machine's own tools enciphering and sending the same bytes twice; its memory over
// the process at rest, and a second phone fetching what the first one uploaded. Then a phone whose
// library is one large video (BENCH_VIDEO_MIB, 512 by default): its sync, preview from a frame
// included, and its memory over the process at rest.
//
//   npm run bench:photos            (BENCH_PHOTOS_ROWS / BENCH_PHOTOS_SYNC set the sizes)
//
// The drawn library is kept in bench/.work/ between runs (drawing 200 photos takes a minute).
import './nodePorts';

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { configureStore } from '@reduxjs/toolkit';
import Database from 'better-sqlite3';

import { drawPhonePhotos, random, SAMPLE_INDEX, type SamplePhoto } from '../scripts/samplePhotos';
import { drawSampleVideo } from '../scripts/sampleVideos';
import { accessService } from '../src/accounts/accessService';
import { authService } from '../src/accounts/authService';
import { appConfig } from '../src/core/config';
import { deviceStorage } from '../src/core/deviceStorage';
import { Photos } from '../src/photos/api/Photos';
import { runBackgroundBackup } from '../src/photos/backgroundBackup';
import { LibrarySkipReason, PHOTOS_DB_NAME } from '../src/photos/constants';
import { PhotosBackupService } from '../src/photos/PhotosBackupService';
import { PhotosLocalDatabaseService } from '../src/photos/PhotosLocalDatabaseService';
import { PhotosLogService } from '../src/photos/PhotosLogService';
import { PhotosService } from '../src/photos/PhotosService';
import photosReducer, { photosActions } from '../src/photos/photosSlice';
import { SQLiteService } from '../src/photos/SQLiteService';
import { PhotoStatus, type Photo, type PhotoWithPreview } from '../src/photos/types';
import { config } from '../src/platform/config';
import { deviceInfo } from '../src/platform/deviceInfo';
import { fileSystem } from '../src/platform/fileSystem';
import { photoLibrary } from '../src/platform/photoLibrary';
import { databasePath } from '../src/platform/sqlite';

import { peakRssDuring } from './peakMemory';
import { printReport, runBenchmark } from './report';

import type { PhotosModel, PhotosNetworkCredentials } from '../src/photos/types';
import type { ChildProcess } from 'node:child_process';

const MiB = 1024 * 1024;
const ROWS = Number(process.env.BENCH_PHOTOS_ROWS ?? 100_000);
const OFFSET = Math.floor(ROWS / 2);
const PAGE = 60;
const SYNC_PHOTOS = Number(process.env.BENCH_PHOTOS_SYNC ?? 200);
const GALLERY = 5000;
const RUNS = 15;
const WORK = path.join(__dirname, '.work', 'photos');
const LIBRARY = path.join(__dirname, '.work', `phone-library-${SYNC_PHOTOS}`);
/** A phone's background window, scaled down. */
const BACKGROUND_WINDOW_MS = 2000;
const VIDEO_MIB = Number(process.env.BENCH_VIDEO_MIB ?? 512);
const VIDEO_LIBRARY = path.join(__dirname, '.work', `video-library-${VIDEO_MIB}`);

const children: ChildProcess[] = [];

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Starts a child that prints one JSON line when it is ready; yields that line. */
async function startChild(args: string[]): Promise<unknown> {
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  const lines = readline.createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
  return JSON.parse(first);
}

/** The database as a phone ends up with after years of photos: fills it in one transaction. */
function fillPhotos(file: string, rows: number): void {
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO photos (id, name, type, size, width, height, status, file_id, preview_id,
       device_id, user_id, taken_at, status_changed_at, created_at, updated_at, preview_path, hash)
     VALUES (?, ?, 'jpg', ?, 4032, 3024, ?, ?, ?, 'device', 'user', ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2015, 0, 1);
  db.transaction(() => {
    for (let n = 0; n < rows; n++) {
      const id = n.toString(16).padStart(24, '0');
      // One in twenty in the trash; taken times spread over years, some on the same instant.
      const status = n % 20 === 7 ? PhotoStatus.Trashed : PhotoStatus.Exists;
      const takenAt = start + Math.floor(n / 3) * 3_600_000;
      const created = start + n * 1000;
      insert.run(
        id,
        `IMG_${n}`,
        2_000_000 + n,
        status,
        `f${id}`,
        `p${id}`,
        takenAt,
        created,
        created,
        created,
        `/documents/p${id}`,
        'a'.repeat(64),
      );
    }
  })();
  db.close();
}

async function gallery(): Promise<{
  ours: number;
  sqlite3: number;
  sqlite3Query: number;
  months: number;
}> {
  const model: PhotosModel = {
    debug: false,
    isInitialized: true,
    accessToken: '',
    networkCredentials: { encryptionKey: '', user: '', password: '' },
    networkUrl: '',
  };
  const local = new PhotosLocalDatabaseService(model, new PhotosLogService(model));
  await local.resetDatabase();
  await local.initialize();
  const file = databasePath(PHOTOS_DB_NAME);
  fillPhotos(file, ROWS);

  const query = `SELECT * FROM photos WHERE status = '${PhotoStatus.Exists}' ORDER BY taken_at DESC, created_at DESC LIMIT ${PAGE} OFFSET ${OFFSET};`;
  const expected = spawnSync('sqlite3', ['-json', file, query], { encoding: 'utf8' });
  if (expected.status !== 0) throw new Error(`sqlite3 failed: ${expected.stderr}`);
  const theirs = (JSON.parse(expected.stdout) as { id: string }[]).map((row) => row.id);

  const ours: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const start = now();
    const page = await local.getPhotos(OFFSET, PAGE);
    const time = now() - start;
    if (run >= 2) ours.push(time);
    if (page.map((entry) => entry.data.id).join() !== theirs.join()) {
      throw new Error('getPhotos and sqlite3 disagree on the page');
    }
  }

  // The command as a whole (start, open, query, print), and the query alone by its own timer.
  const whole: number[] = [];
  const alone: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = now();
    // The shell prints its timer for statements read from its input, not from its arguments.
    const result = spawnSync('sqlite3', [file], {
      input: `.timer on\n${query}\n`,
      encoding: 'utf8',
    });
    whole.push(now() - start);
    const real = /Run Time: real ([\d.]+)/.exec(result.stdout)?.[1];
    if (result.status !== 0 || !real) throw new Error(`sqlite3 failed: ${result.stderr}`);
    alone.push(Number(real) * 1000);
  }
  // The months view: the list of months and one preview per month.
  const months: number[] = [];
  for (let run = 0; run < 6; run++) {
    const start = now();
    const list = await local.getMonthsList();
    const time = now() - start;
    if (run >= 1) months.push(time);
    if (list.length === 0 || list.some((entry) => !entry.preview)) {
      throw new Error('The months list came back without its previews');
    }
  }
  await SQLiteService.close(PHOTOS_DB_NAME);
  await local.resetDatabase();
  return {
    ours: median(ours),
    sqlite3: median(whole),
    sqlite3Query: median(alone),
    months: median(months),
  };
}

function galleryPhoto(n: number, takenAt: number): PhotoWithPreview {
  const at = new Date(takenAt);
  const data: Photo = {
    id: n.toString(16).padStart(24, '0'),
    name: `IMG_${n}`,
    type: 'jpg',
    size: 3_000_000,
    width: 4032,
    height: 3024,
    status: PhotoStatus.Exists,
    fileId: `f${n}`,
    previewId: `p${n}`,
    deviceId: 'device',
    userId: 'user',
    hash: 'a'.repeat(64),
    takenAt: at,
    statusChangedAt: at,
    createdAt: at,
    updatedAt: at,
  };
  return { data, preview: `file:///documents/p${n}` };
}

/** The gallery holding a first page's worth of years, taking in photos as a sync reports them. */
function galleryPushes(): number {
  // As a release build of the app runs the store: the state checks of development builds off.
  const store = configureStore({
    reducer: { photos: photosReducer },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const start = Date.UTC(2015, 0, 1);
  const hour = 3_600_000;
  store.dispatch(
    photosActions.addPhotos(
      Array.from({ length: GALLERY }, (_, n) => galleryPhoto(n, start + n * hour)),
    ),
  );
  // Taken all over the same years, some at instants already in the list.
  const pushes = Array.from({ length: GALLERY }, (_, n) =>
    galleryPhoto(GALLERY + n, start + ((n * 7919) % GALLERY) * hour + (n % 3 === 0 ? 0 : 1)),
  );
  const began = now();
  for (const entry of pushes) store.dispatch(photosActions.pushPhoto(entry));
  const time = now() - began;
  const list = store.getState().photos.photos;
  for (let i = 1; i < list.length; i++) {
    if (list[i - 1]!.data.takenAt.getTime() < list[i]!.data.takenAt.getTime()) {
      throw new Error('The gallery lost its order');
    }
  }
  if (list.length !== 2 * GALLERY) throw new Error(`The gallery holds ${list.length} photos`);
  return time;
}

/** The phone-size library, drawn once and kept for later runs. */
async function phoneLibrary(): Promise<SamplePhoto[]> {
  const index = path.join(LIBRARY, SAMPLE_INDEX);
  if (fs.existsSync(index)) {
    const kept = JSON.parse(fs.readFileSync(index, 'utf8')) as SamplePhoto[];
    if (kept.length === SYNC_PHOTOS) return kept;
  }
  fs.rmSync(LIBRARY, { recursive: true, force: true });
  return drawPhonePhotos(LIBRARY, SYNC_PHOTOS);
}

// The limit's server: takes an upload and drops it.
const PLAIN_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => { res.writeHead(201); res.end(); });
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (result.status !== 0) throw new Error(`${command} failed: ${String(result.stderr)}`);
}

/**
 * The machine's own pipeline over the library: each photo enciphered with openssl (AES-256-CTR)
 * and sent with curl -T to a server that drops it, twice over; in milliseconds.
 */
async function uploadLimit(photos: SamplePhoto[]): Promise<number> {
  const server = (await startChild(['-e', PLAIN_SERVER])) as { port: number };
  const cipher = path.join(WORK, 'cipher.bin');
  const key = '11'.repeat(32);
  const iv = '22'.repeat(16);
  const start = now();
  for (let pass = 0; pass < 2; pass++) {
    for (const photo of photos) {
      const plain = path.join(LIBRARY, photo.filename);
      run('openssl', ['enc', '-aes-256-ctr', '-K', key, '-iv', iv, '-in', plain, '-out', cipher]);
      run('curl', [
        '-s',
        '-f',
        '-o',
        '/dev/null',
        '-T',
        cipher,
        `http://127.0.0.1:${server.port}/`,
      ]);
    }
  }
  const time = now() - start;
  fs.rmSync(cipher, { force: true });
  return time;
}

type Phone = { name: string; library?: string };

function switchTo(phone: Phone): void {
  fileSystem.useRoot(path.join(WORK, phone.name));
  deviceInfo.getUniqueId = async () => `bench-phone-${phone.name}`;
  photoLibrary.useFolder(phone.library);
}

async function syncOnce(photos: PhotosService): Promise<{ tasks: number; ms: number }> {
  let tasks = 0;
  const start = now();
  await photos.sync({
    getState: () => ({ storage: { usage: 0, limit: 10 ** 13 }, photos: { usage: 0 } }),
    onTaskCompleted: () => void tasks++,
    onStorageLimitReached: () => {
      throw new Error('The benchmark account has room for every photo');
    },
  });
  return { tasks, ms: now() - start };
}

type Account = { email: string; password: string };

async function syncs(): Promise<{
  upload: number;
  uploadMs: number;
  bytes: number;
  rss: number;
  idle: number;
  download: number;
  background: BackgroundFigures;
  video: VideoFigures;
}> {
  const started = (await startChild([
    '--import',
    'tsx',
    path.join(__dirname, 'photosService.ts'),
  ])) as { clientEnv: Record<string, string>; background: Account; video: Account } & Account;
  config.override(started.clientEnv);
  const { sKey } = await authService.apiLogin(started.email);
  const session = await accessService.signin(started.email, started.password, sKey, '');
  const credentials: PhotosNetworkCredentials = {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  };
  // First, while the process has not yet grown its heap by the photo syncs.
  const video = await videoSync(started.video);
  const photos = await phoneLibrary();
  const bytes = photos.reduce((sum, photo) => sum + photo.size, 0);

  const a: Phone = { name: 'a', library: LIBRARY };
  switchTo(a);
  const onA = new PhotosService(session.photosToken, credentials);
  await onA.initialize();
  global.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const idle = process.memoryUsage.rss();
  const { result: first, peak } = await peakRssDuring(idle, () => syncOnce(onA));
  if (first.tasks !== SYNC_PHOTOS) throw new Error(`The first sync did ${first.tasks} tasks`);

  const b: Phone = { name: 'b' };
  switchTo(b);
  const onB = new PhotosService(session.photosToken, credentials);
  await onB.initialize();
  const second = await syncOnce(onB);
  if (
    second.tasks !== SYNC_PHOTOS ||
    (await onB.localDatabaseService.countPhotos()) !== SYNC_PHOTOS
  ) {
    throw new Error(`The second phone fetched ${second.tasks} photos`);
  }
  await onB.clearData();
  switchTo(a);
  await onA.clearData();
  const background = await backgroundWindows(started.background, bytes / (first.ms / 1000));
  return {
    upload: SYNC_PHOTOS / (first.ms / 1000),
    uploadMs: first.ms,
    bytes,
    download: SYNC_PHOTOS / (second.ms / 1000),
    rss: peak - idle,
    idle,
    background,
    video,
  };
}

/**
 * One video of VIDEO_MIB: a drawn clip of a few seconds (H.264 in MP4, its index first, as a
 * phone's camera writes it), grown to the size by a free box of random bytes after its media, which
 * players pass over. Drawn once and kept for later runs.
 */
function largeVideo(): { filename: string; size: number } {
  const filename = 'VID_9000.mp4';
  const file = path.join(VIDEO_LIBRARY, filename);
  const size = VIDEO_MIB * MiB;
  if (fs.existsSync(file) && fs.statSync(file).size === size) return { filename, size };
  fs.rmSync(VIDEO_LIBRARY, { recursive: true, force: true });
  fs.mkdirSync(VIDEO_LIBRARY, { recursive: true });
  const clip = drawSampleVideo(file, { width: 1280, height: 720, seconds: 3 });
  const free = size - clip.size;
  const header = Buffer.alloc(8);
  header.writeUInt32BE(free, 0);
  header.write('free', 4, 'latin1');
  const fd = fs.openSync(file, 'a');
  try {
    fs.writeSync(fd, header);
    const next = random(5);
    const chunk = Buffer.alloc(4 * MiB);
    for (let left = free - 8; left > 0; left -= chunk.length) {
      for (let i = 0; i < chunk.length; i += 4)
        chunk.writeUInt32LE((next() * 0x100000000) >>> 0, i);
      fs.writeSync(fd, chunk, 0, Math.min(left, chunk.length));
    }
  } finally {
    fs.closeSync(fd);
  }
  const taken = Date.UTC(2024, 5, 1, 12);
  const index = [{ filename, takenAt: taken, width: 1280, height: 720, size, duration: 3000 }];
  fs.writeFileSync(path.join(VIDEO_LIBRARY, SAMPLE_INDEX), JSON.stringify(index));
  return { filename, size };
}

type VideoFigures = { mibPerSecond: number; rss: number; ms: number };

async function videoSync(account: Account): Promise<VideoFigures> {
  const video = largeVideo();
  const { sKey } = await authService.apiLogin(account.email);
  const session = await accessService.signin(account.email, account.password, sKey, '');
  const v: Phone = { name: 'v', library: VIDEO_LIBRARY };
  switchTo(v);
  const photos = new PhotosService(session.photosToken, {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  });
  await photos.initialize();
  global.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const idle = process.memoryUsage.rss();
  const { result: synced, peak } = await peakRssDuring(idle, () => syncOnce(photos));
  const [entry] = await photos.getPhotos({ limit: 1 });
  if (synced.tasks !== 1 || entry?.data.type !== 'mp4' || entry.data.size !== video.size) {
    throw new Error(`The video sync did ${synced.tasks} tasks`);
  }
  await photos.clearData();
  return { mibPerSecond: video.size / MiB / (synced.ms / 1000), rss: peak - idle, ms: synced.ms };
}

type BackgroundFigures = {
  runs: number;
  /** Bytes uploaded by each run that had more to upload than its window held. */
  fullRuns: number[];
  windowBytes: number;
  missing: number;
  longestRunMs: number;
};

/**
 * The same library on a phone of another account, backed up only by the background task's
 * body in windows of BACKGROUND_WINDOW_MS (the system clock's deadline, as on a phone), one run
 * after another, each set against what the on-screen sync moves in as long.
 */
async function backgroundWindows(
  account: Account,
  screenBytesPerSecond: number,
): Promise<BackgroundFigures> {
  const { sKey } = await authService.apiLogin(account.email);
  const session = await accessService.signin(account.email, account.password, sKey, '');
  await deviceStorage.saveItem('xToken', session.token);
  await deviceStorage.saveItem('photosToken', session.photosToken);
  await deviceStorage.saveItem('xUser', JSON.stringify(session.user));
  const c: Phone = { name: 'c', library: LIBRARY };
  switchTo(c);
  const uploadedBytes = async () => {
    if (!SQLiteService.isOpen(PHOTOS_DB_NAME)) return 0;
    const [result] = await SQLiteService.executeSql(
      PHOTOS_DB_NAME,
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM photos;',
    );
    return Number(result.rows.item(0).bytes);
  };
  const perRun: number[] = [];
  let longestRunMs = 0;
  let runs = 0;
  for (;;) {
    if (runs > 10 * SYNC_PHOTOS) throw new Error('The background runs never finished');
    const before = await uploadedBytes();
    const start = now();
    const result = await runBackgroundBackup({ windowMs: BACKGROUND_WINDOW_MS });
    longestRunMs = Math.max(longestRunMs, now() - start);
    runs++;
    if (!('record' in result)) throw new Error(`A background run was skipped: ${result.skipped}`);
    const { outcome } = result.record;
    if (outcome === 'complete') break;
    if (outcome !== 'partial') throw new Error(`A background run ended with ${outcome}`);
    perRun.push((await uploadedBytes()) - before);
  }
  const sdk = new Photos(appConfig.photosApiUrl, session.photosToken);
  const { count } = await sdk.photos.getPhotos({ statusChangedAt: new Date(0) });
  const onC = new PhotosService(session.photosToken, {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  });
  await onC.clearData();
  return {
    runs,
    fullRuns: perRun,
    windowBytes: (BACKGROUND_WINDOW_MS / 1000) * screenBytesPerSecond,
    missing: SYNC_PHOTOS - count,
    longestRunMs,
  };
}

/**
 * The backup status screen of a library of ROWS photos (one in fifty never uploaded, one in five
 * hundred unreadable) over a database of as many photos: its counts and first page, beside the
 * sqlite3 command counting the backed-up ones on the same file.
 */
async function backupStatus(): Promise<{ ours: number; sqlite3Query: number }> {
  const model: PhotosModel = {
    debug: false,
    isInitialized: true,
    accessToken: '',
    networkCredentials: { encryptionKey: '', user: '', password: '' },
    networkUrl: '',
  };
  const logger = new PhotosLogService(model);
  const local = new PhotosLocalDatabaseService(model, logger);
  const backup = new PhotosBackupService(model, local, logger);
  await local.resetDatabase();
  await local.initialize();
  const space = { limit: 10 ** 13, inUse: 0 };
  // Its tables and indexes, as the first run makes them.
  await backup.getStatus(space);
  const file = databasePath(PHOTOS_DB_NAME);
  const db = new Database(file);
  const photo = db.prepare(
    `INSERT INTO photos (id, name, type, size, width, height, status, file_id, preview_id,
       device_id, user_id, taken_at, status_changed_at, created_at, updated_at, preview_path, hash)
     VALUES (?, ?, 'jpg', 3000000, 4032, 3024, 'EXISTS', ?, ?, 'device', 'user', ?, ?, ?, ?, '/p', ?)`,
  );
  const item = db.prepare(
    `INSERT INTO library_items (asset_id, timestamp, filename, width, height, uri, fileSize, hash, problem)
     VALUES (?, ?, ?, 4032, 3024, ?, 3000000, ?, ?)`,
  );
  const hex = (n: number) => n.toString(16).padStart(64, '0');
  const start = Date.UTC(2015, 0, 1);
  db.transaction(() => {
    for (let n = 0; n < ROWS; n++) {
      const takenAt = start + n * 60_000;
      const unreadable = n % 500 === 3;
      const uploaded = !unreadable && n % 50 !== 7;
      if (uploaded)
        photo.run(hex(n), `IMG_${n}`, `f${n}`, `p${n}`, takenAt, takenAt, takenAt, takenAt, hex(n));
      item.run(
        `asset-${n}`,
        takenAt,
        `IMG_${n}.jpg`,
        `file:///library/IMG_${n}.jpg`,
        unreadable ? null : hex(n + (uploaded ? 0 : ROWS)),
        unreadable ? LibrarySkipReason.Unreadable : null,
      );
    }
  })();
  db.close();

  const query =
    'SELECT COUNT(*) AS backedUp FROM library_items l WHERE l.hash IS NOT NULL AND EXISTS (SELECT 1 FROM photos p WHERE p.hash = l.hash);';
  const expected = spawnSync('sqlite3', ['-json', file, query], { encoding: 'utf8' });
  if (expected.status !== 0) throw new Error(`sqlite3 failed: ${expected.stderr}`);
  const [theirs] = JSON.parse(expected.stdout) as { backedUp: number }[];

  const ours: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const begin = now();
    const status = await backup.getStatus(space);
    const page = await backup.getNotBackedUp(space, 50, 0);
    const time = now() - begin;
    if (run >= 2) ours.push(time);
    if (status.backedUp !== theirs?.backedUp || page.length !== 50) {
      throw new Error('The backup status and sqlite3 disagree');
    }
  }
  const alone: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = spawnSync('sqlite3', [file], {
      input: `.timer on\n${query}\n`,
      encoding: 'utf8',
    });
    const real = /Run Time: real ([\d.]+)/.exec(result.stdout)?.[1];
    if (result.status !== 0 || !real) throw new Error(`sqlite3 failed: ${result.stderr}`);
    alone.push(Number(real) * 1000);
  }
  await SQLiteService.close(PHOTOS_DB_NAME);
  await local.resetDatabase();
  return { ours: median(ours), sqlite3Query: median(alone) };
}

async function main(): Promise<void> {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  fileSystem.useRoot(path.join(WORK, 'gallery'));

  const page = await gallery();
  const pushes = galleryPushes();
  const sync = await syncs();
  const limit = await uploadLimit(await phoneLibrary());
  const mib = sync.bytes / MiB;
  const backup = await backupStatus();
  const full = sync.background.fullRuns;
  // What a background run moves when its window is the limit.
  const backgroundRunBytes = full.reduce((sum, bytes) => sum + bytes, 0) / Math.max(1, full.length);

  const figures = {
    page_ms_at_50000: page.ours,
    page_vs_sqlite3: page.ours / page.sqlite3Query,
    months_list_ms_at_100000: page.months,
    gallery_push_ms_at_5000: pushes,
    sync_photos_per_s: sync.upload,
    sync_photo_mib_s: mib / (sync.uploadMs / 1000),
    sync_vs_upload_limit: limit / sync.uploadMs,
    sync_rss_over_idle_mib: sync.rss / MiB,
    download_phase_photos_per_s: sync.download,
    backup_status_ms_at_100000: backup.ours,
    backup_status_vs_sqlite3: backup.ours / backup.sqlite3Query,
    background_window_use: backgroundRunBytes / sync.background.windowBytes,
    background_runs: sync.background.runs,
    background_photos_missing: sync.background.missing,
    video_sync_mib_s: sync.video.mibPerSecond,
    video_rss_over_idle_mib: sync.video.rss / MiB,
  };
  const rows: [string, string][] = [
    ['database', `${ROWS} photos, page of ${PAGE} at offset ${OFFSET}`],
    ['getPhotos (median)', `${page.ours.toFixed(2)} ms`],
    ['sqlite3 command, whole run (median)', `${page.sqlite3.toFixed(2)} ms`],
    ['sqlite3 command, its query alone (median)', `${page.sqlite3Query.toFixed(2)} ms`],
    ['getMonthsList (median)', `${page.months.toFixed(1)} ms`],
    ['gallery', `${GALLERY} pushPhoto into ${GALLERY} photos: ${pushes.toFixed(0)} ms`],
    [
      'first sync',
      `${SYNC_PHOTOS} photos of 12 MP, ${mib.toFixed(0)} MiB, uploads with previews: ${(sync.uploadMs / 1000).toFixed(1)} s`,
    ],
    ['openssl enc + curl -T of the same bytes, twice', `${(limit / 1000).toFixed(1)} s`],
    ['idle RSS', `${(sync.idle / MiB).toFixed(0)} MiB`],
    ['backup status (median)', `${backup.ours.toFixed(2)} ms for ${ROWS} library photos`],
    ['sqlite3 command, backed-up count alone', `${backup.sqlite3Query.toFixed(2)} ms`],
    [
      'background runs',
      `${sync.background.runs} windows of ${BACKGROUND_WINDOW_MS / 1000} s for the same library, longest run ${(sync.background.longestRunMs / 1000).toFixed(2)} s`,
    ],
    [
      'on-screen sync in one window',
      `${(sync.background.windowBytes / MiB).toFixed(1)} MiB; a background window: ${(backgroundRunBytes / MiB).toFixed(1)} MiB`,
    ],
    [
      'video sync',
      `one video of ${VIDEO_MIB} MiB, uploaded with a preview from its frame: ${(sync.video.ms / 1000).toFixed(1)} s`,
    ],
  ];
  printReport(rows, figures);
}

runBenchmark(main, children, WORK);
