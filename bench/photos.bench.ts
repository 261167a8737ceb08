// The photos area in plain Node: a deep gallery page of a large local database beside the sqlite3
// command on the same file, and a first sync of a sample library against the local service on
// loopback (uploads with previews), its memory over the process at rest, and a second phone
// fetching what the first one uploaded.
//
//   npm run bench:photos            (BENCH_PHOTOS_ROWS / BENCH_PHOTOS_SYNC set the sizes)
import './nodePorts';

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { drawSamplePhotos } from '../scripts/samplePhotos';
import { accessService } from '../src/accounts/accessService';
import { authService } from '../src/accounts/authService';
import { LibrarySkipReason, PHOTOS_DB_NAME } from '../src/photos/constants';
import { PhotosBackupService } from '../src/photos/PhotosBackupService';
import { PhotosLocalDatabaseService } from '../src/photos/PhotosLocalDatabaseService';
import { PhotosLogService } from '../src/photos/PhotosLogService';
import { PhotosService } from '../src/photos/PhotosService';
import { SQLiteService } from '../src/photos/SQLiteService';
import { PhotoStatus } from '../src/photos/types';
import { config } from '../src/platform/config';
import { deviceInfo } from '../src/platform/deviceInfo';
import { fileSystem } from '../src/platform/fileSystem';
import { photoLibrary } from '../src/platform/photoLibrary';
import { databasePath } from '../src/platform/sqlite';

import { printReport, runBenchmark } from './report';

import type { PhotosModel, PhotosNetworkCredentials } from '../src/photos/types';
import type { ChildProcess } from 'node:child_process';

const MiB = 1024 * 1024;
const ROWS = Number(process.env.BENCH_PHOTOS_ROWS ?? 100_000);
const OFFSET = Math.floor(ROWS / 2);
const PAGE = 60;
const SYNC_PHOTOS = Number(process.env.BENCH_PHOTOS_SYNC ?? 200);
const RUNS = 15;
const WORK = path.join(__dirname, '.work', 'photos');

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

// Linux keeps the process's peak resident size (VmHWM); writing 5 to clear_refs starts it again.
function resetHighWater(): boolean {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

function readHighWater(): number {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const kib = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  return kib ? Number(kib) * 1024 : 0;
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

async function gallery(): Promise<{ ours: number; sqlite3: number; sqlite3Query: number }> {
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
  await SQLiteService.close(PHOTOS_DB_NAME);
  await local.resetDatabase();
  return { ours: median(ours), sqlite3: median(whole), sqlite3Query: median(alone) };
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

async function syncs(): Promise<{ upload: number; rss: number; idle: number; download: number }> {
  const started = (await startChild([
    '--import',
    'tsx',
    path.join(__dirname, 'photosService.ts'),
  ])) as { clientEnv: Record<string, string>; email: string; password: string };
  config.override(started.clientEnv);
  const { sKey } = await authService.apiLogin(started.email);
  const session = await accessService.signin(started.email, started.password, sKey, '');
  const credentials: PhotosNetworkCredentials = {
    encryptionKey: session.user.mnemonic ?? '',
    user: session.user.bridgeUser,
    password: session.user.userId,
  };
  const library = path.join(WORK, 'library');
  drawSamplePhotos(library, SYNC_PHOTOS);

  const a: Phone = { name: 'a', library };
  switchTo(a);
  const onA = new PhotosService(session.photosToken, credentials);
  await onA.initialize();
  global.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const idle = process.memoryUsage.rss();
  const highWater = resetHighWater();
  let peak = idle;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 10);
  const first = await syncOnce(onA);
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss(), highWater ? readHighWater() : 0);
  if (first.tasks !== SYNC_PHOTOS) throw new Error(`The first sync did ${first.tasks} tasks`);

  const b: Phone = { name: 'b' };
  switchTo(b);
  const onB = new PhotosService(session.photosToken, credentials);
  await onB.initialize();
  const second = await syncOnce(onB);
  if (second.tasks !== SYNC_PHOTOS || (await onB.countPhotos()) !== SYNC_PHOTOS) {
    throw new Error(`The second phone fetched ${second.tasks} photos`);
  }
  await onB.clearData();
  switchTo(a);
  await onA.clearData();
  return {
    upload: SYNC_PHOTOS / (first.ms / 1000),
    download: SYNC_PHOTOS / (second.ms / 1000),
    rss: peak - idle,
    idle,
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
    `INSERT INTO library_items (timestamp, filename, width, height, uri, fileSize, hash, problem)
     VALUES (?, ?, 4032, 3024, ?, 3000000, ?, ?)`,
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
  const sync = await syncs();
  const backup = await backupStatus();

  const figures = {
    page_ms_at_50000: page.ours,
    page_vs_sqlite3: page.ours / page.sqlite3Query,
    sync_photos_per_s: sync.upload,
    sync_rss_over_idle_mib: sync.rss / MiB,
    download_phase_photos_per_s: sync.download,
    backup_status_ms_at_100000: backup.ours,
    backup_status_vs_sqlite3: backup.ours / backup.sqlite3Query,
  };
  const rows: [string, string][] = [
    ['database', `${ROWS} photos, page of ${PAGE} at offset ${OFFSET}`],
    ['getPhotos (median)', `${page.ours.toFixed(2)} ms`],
    ['sqlite3 command, whole run (median)', `${page.sqlite3.toFixed(2)} ms`],
    ['sqlite3 command, its query alone (median)', `${page.sqlite3Query.toFixed(2)} ms`],
    ['first sync', `${SYNC_PHOTOS} sample photos, uploads with previews`],
    ['idle RSS', `${(sync.idle / MiB).toFixed(0)} MiB`],
    ['backup status (median)', `${backup.ours.toFixed(2)} ms for ${ROWS} library photos`],
    ['sqlite3 command, backed-up count alone', `${backup.sqlite3Query.toFixed(2)} ms`],
  ];
  printReport(rows, figures);
}

runBenchmark(main, children, WORK);
