import { fileSystem } from '../platform/fileSystem';

import { PHOTOS_DB_NAME } from './constants';
import { SQLiteService } from './SQLiteService';
import { PhotoStatus } from './types';

import type { SQLiteValue } from '../platform/sqlite/types';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';
import type { CameraRollRow, PhotosModel } from './types';

/** Why a library photo cannot be backed up. */
export type BackupReason = 'unreadable' | 'not-picture' | 'too-large';

/** What the backup holds of this phone's library, as the last run saw the library. */
export type BackupStatus = {
  libraryCount: number;
  backedUp: number;
  /** Not backed up yet, but nothing stands in the way. */
  notYet: number;
  cannot: { unreadable: number; notPicture: number; tooLarge: number };
  /** Milliseconds since the epoch of the end of the last run that finished; absent before one. */
  lastCompleteAt?: number;
  /** Photos of the account in the photos space ("EXISTS"), as this phone knows them. */
  accountPhotos: number;
};

/** A library photo without a photo of its hash in the photos database. */
export type NotBackedUpItem = {
  uri: string;
  filename: string;
  takenAt: number;
  fileSize: number;
  width: number;
  height: number;
  reason?: BackupReason;
};

/** The space the next upload may take: `limit` 0 when it is not known. */
export type BackupSpace = { limit: number; inUse: number };

/** How a run lets the repair read a library item and upload a set of rows its own way. */
export type GapRepairRun = {
  id: string;
  signal?: AbortSignal;
  /** A location of the item the file-system layer can read (a copy on some platforms). */
  locate: (row: CameraRollRow) => Promise<string>;
};

type Problem = Exclude<BackupReason, 'too-large'>;

// The library as the last run's intake saw it, each item with the hash of its content once known
// (kept between runs, so nothing is hashed twice while its size and time stay the same).
const CREATE = [
  `CREATE TABLE IF NOT EXISTS library_items (
    uri TEXT PRIMARY KEY,
    filename TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    fileSize INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    hash TEXT,
    problem TEXT,
    repair INTEGER NOT NULL DEFAULT 0
  );`,
  'CREATE INDEX IF NOT EXISTS library_items_hash ON library_items (hash);',
  'CREATE INDEX IF NOT EXISTS library_items_timestamp ON library_items (timestamp);',
  'CREATE INDEX IF NOT EXISTS photos_hash ON photos (hash);',
  'CREATE INDEX IF NOT EXISTS photos_taken_at ON photos (taken_at);',
  'CREATE INDEX IF NOT EXISTS tmp_camera_roll_uri ON tmp_camera_roll (uri);',
  `CREATE TABLE IF NOT EXISTS backup_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    last_complete_at INTEGER
  );`,
];

const BACKED_UP = 'l.hash IS NOT NULL AND EXISTS (SELECT 1 FROM photos p WHERE p.hash = l.hash)';

// The file name a photo of this device was made from (the upload splits it at its last dot).
const PHOTO_FILENAME = "CASE WHEN p.name = '' THEN p.type ELSE p.name || '.' || p.type END";

// A photo this device uploaded from the very item: same file name, taken time and size.
const UPLOADED_FROM_ITEM = `FROM photos p WHERE p.device_id = ? AND p.taken_at = library_items.timestamp
  AND p.size = library_items.fileSize AND ${PHOTO_FILENAME} = library_items.filename`;

const HASH_PAGE = 50;

/**
 * Tells which photos of the library are backed up (the photos database holds a photo of their
 * hash, from any device of the account), and uploads, after a run's upload phases, those that
 * the phases' date bounds passed over.
 */
export class PhotosBackupService {
  constructor(
    private readonly model: PhotosModel,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
    private readonly logger: PhotosLogService,
  ) {}

  private async query<T>(statement: string, params: SQLiteValue[] = []): Promise<T[]> {
    const [result] = await SQLiteService.executeSql(PHOTOS_DB_NAME, statement, params);
    return result.rows.raw() as T[];
  }

  private async ensureTables(): Promise<void> {
    for (const statement of CREATE) await this.query(statement);
  }

  /**
   * Before the run reports its tasks: takes in the intake's library, hashes what lies between the
   * bounds and is not known yet, and yields how many of those have no photo of their hash.
   */
  async prepare(run: GapRepairRun): Promise<number> {
    await this.ensureTables();
    await this.takeInLibrary();
    await this.adoptUploadedHashes();
    const oldest = await this.localDatabaseService.getOldestDate();
    // Without an oldest date nothing lies between the bounds: the newer phase takes it all.
    if (!oldest) return 0;
    const newest = await this.localDatabaseService.getNewestDate();
    const inBounds = 'l.timestamp BETWEEN ? AND ?';
    const bounds = [oldest.getTime(), newest.getTime()];
    await this.hashUnknown(run, inBounds, bounds);
    const [row] = await this.query<{ count: number }>(
      `SELECT COUNT(*) AS count FROM library_items l WHERE ${inBounds} AND problem IS NULL AND NOT (${BACKED_UP});`,
      bounds,
    );
    const found = row?.count ?? 0;
    this.logger.info(`[SYNC] ${run.id}: GAP REPAIR FOUND ${found} PHOTOS NOT BACKED UP`);
    return found;
  }

  /**
   * After the upload phases: uploads, newest first, every library photo that still has no photo
   * of its hash, through `upload` (the phases' own loop over the rows it is given).
   */
  async repair(
    run: GapRepairRun,
    upload: (rows: (limit: number, skip: number) => Promise<CameraRollRow[]>) => Promise<void>,
  ): Promise<void> {
    if (run.signal?.aborted) return;
    await this.ensureTables();
    await this.adoptUploadedHashes();
    // What the phases passed over without uploading (a picture they skipped) is known by now too.
    await this.hashUnknown(run, '1', []);
    if (run.signal?.aborted) return;
    await this.query('UPDATE library_items SET repair = 0;');
    await this.query(
      `UPDATE library_items SET repair = 1 WHERE problem IS NULL AND uri IN (
        SELECT l.uri FROM library_items l WHERE NOT (${BACKED_UP}));`,
    );
    const [row] = await this.query<{ count: number }>(
      'SELECT COUNT(*) AS count FROM library_items WHERE repair = 1;',
    );
    const count = row?.count ?? 0;
    this.logger.info(`[SYNC] ${run.id}: GAP REPAIR UPLOADING ${count} PHOTOS`);
    if (count > 0) {
      // The marks stay as they are while the rows are paged through, so the offsets hold.
      await upload((limit, skip) =>
        this.query<CameraRollRow>(
          `SELECT t.* FROM tmp_camera_roll t JOIN library_items l ON l.uri = t.uri
           WHERE l.repair = 1 ORDER BY t.timestamp DESC LIMIT ? OFFSET ?;`,
          [limit, skip],
        ),
      );
      if (run.signal?.aborted) return;
      // A readable item the upload left out after all is one its picture checks refused.
      await this.query(
        `UPDATE library_items SET problem = 'not-picture' WHERE repair = 1 AND uri IN (
          SELECT l.uri FROM library_items l WHERE NOT (${BACKED_UP}));`,
      );
      await this.query('UPDATE library_items SET repair = 0;');
    }
    await this.query(
      'INSERT INTO backup_state (id, last_complete_at) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET last_complete_at = excluded.last_complete_at;',
      [Date.now()],
    );
    this.logger.info(`[SYNC] ${run.id}: GAP REPAIR DONE`);
  }

  /** The counts of the status screen, from the last run's library and the photos database. */
  async getStatus(space: BackupSpace): Promise<BackupStatus> {
    await this.ensureTables();
    const left = space.limit - space.inUse;
    const [counts] = await this.query<{
      library: number;
      backedUp: number | null;
      unreadable: number | null;
      notPicture: number | null;
      tooLarge: number | null;
    }>(
      `SELECT COUNT(*) AS library, SUM(backed) AS backedUp,
        SUM(NOT backed AND problem = 'unreadable') AS unreadable,
        SUM(NOT backed AND problem = 'not-picture') AS notPicture,
        SUM(NOT backed AND problem IS NULL AND ? > 0 AND fileSize > ?) AS tooLarge
      FROM (SELECT problem, fileSize, ${BACKED_UP} AS backed FROM library_items l);`,
      [space.limit, left],
    );
    const [state] = await this.query<{ last: number | null }>(
      'SELECT last_complete_at AS last FROM backup_state WHERE id = 1;',
    );
    const [account] = await this.query<{ count: number }>(
      'SELECT COUNT(*) AS count FROM photos WHERE status = ?;',
      [PhotoStatus.Exists],
    );
    const libraryCount = counts?.library ?? 0;
    const backedUp = counts?.backedUp ?? 0;
    const cannot = {
      unreadable: counts?.unreadable ?? 0,
      notPicture: counts?.notPicture ?? 0,
      tooLarge: counts?.tooLarge ?? 0,
    };
    return {
      libraryCount,
      backedUp,
      notYet: libraryCount - backedUp - cannot.unreadable - cannot.notPicture - cannot.tooLarge,
      cannot,
      ...(state?.last != null ? { lastCompleteAt: state.last } : {}),
      accountPhotos: account?.count ?? 0,
    };
  }

  /** A page of the library photos not backed up, newest first, each with its reason if any. */
  async getNotBackedUp(
    space: BackupSpace,
    limit: number,
    skip: number,
  ): Promise<NotBackedUpItem[]> {
    await this.ensureTables();
    const rows = await this.query<Omit<NotBackedUpItem, 'reason'> & { problem: Problem | null }>(
      `SELECT uri, filename, timestamp AS takenAt, fileSize, width, height, problem
       FROM library_items l WHERE NOT (${BACKED_UP}) ORDER BY timestamp DESC LIMIT ? OFFSET ?;`,
      [limit, skip],
    );
    const left = space.limit - space.inUse;
    return rows.map(({ problem, ...item }) => {
      const reason: BackupReason | undefined =
        problem ?? (space.limit > 0 && item.fileSize > left ? 'too-large' : undefined);
      return reason ? { ...item, reason } : item;
    });
  }

  /**
   * The intake's scratch table becomes the known library; a changed item forgets its hash, and
   * one that could not be read is tried again (a library may fetch it meanwhile).
   */
  private async takeInLibrary(): Promise<void> {
    await this.query("UPDATE library_items SET problem = NULL WHERE problem = 'unreadable';");
    await this.query(
      'DELETE FROM library_items WHERE uri NOT IN (SELECT uri FROM tmp_camera_roll);',
    );
    const same =
      'library_items.fileSize = excluded.fileSize AND library_items.timestamp = excluded.timestamp';
    await this.query(
      `INSERT INTO library_items (uri, filename, timestamp, fileSize, width, height)
       SELECT uri, filename, timestamp, fileSize, width, height FROM tmp_camera_roll WHERE 1
       ON CONFLICT(uri) DO UPDATE SET
         hash = CASE WHEN ${same} THEN library_items.hash END,
         problem = CASE WHEN ${same} THEN library_items.problem END,
         filename = excluded.filename, timestamp = excluded.timestamp,
         fileSize = excluded.fileSize, width = excluded.width, height = excluded.height,
         repair = 0;`,
    );
  }

  /**
   * An item this device uploaded was hashed by that upload: its photo (same file name, taken time
   * and size, from this device) carries the hash, so it need not be read again.
   */
  private async adoptUploadedHashes(): Promise<void> {
    const deviceId = this.model.device?.id;
    if (!deviceId) return;
    await this.query(
      `UPDATE library_items SET hash = (SELECT p.hash ${UPLOADED_FROM_ITEM} LIMIT 1)
       WHERE hash IS NULL AND problem IS NULL AND EXISTS (SELECT 1 ${UPLOADED_FROM_ITEM});`,
      [deviceId, deviceId],
    );
  }

  /** Hashes the items of the filter whose hash is not known; one that cannot be read is marked. */
  private async hashUnknown(
    run: GapRepairRun,
    filter: string,
    params: SQLiteValue[],
  ): Promise<void> {
    for (;;) {
      if (run.signal?.aborted) return;
      const rows = await this.query<CameraRollRow>(
        `SELECT t.* FROM tmp_camera_roll t JOIN library_items l ON l.uri = t.uri
         WHERE l.hash IS NULL AND l.problem IS NULL AND ${filter}
         ORDER BY l.timestamp DESC LIMIT ?;`,
        [...params, HASH_PAGE],
      );
      if (rows.length === 0) return;
      for (const row of rows) {
        if (run.signal?.aborted) return;
        const hash = await this.hashOf(run, row);
        await this.query(
          hash === undefined
            ? "UPDATE library_items SET problem = 'unreadable' WHERE uri = ?;"
            : 'UPDATE library_items SET hash = ? WHERE uri = ?;',
          hash === undefined ? [row.uri] : [hash, row.uri],
        );
      }
    }
  }

  private async hashOf(run: GapRepairRun, row: CameraRollRow): Promise<string | undefined> {
    let location: string | undefined;
    try {
      location = await run.locate(row);
      return await fileSystem.sha256(location);
    } catch {
      // The id only: never what the item holds.
      this.logger.warn(`[SYNC] ${run.id}: LIBRARY ITEM ${row.id} CANNOT BE READ`);
      return undefined;
    } finally {
      // A copy made only to be read goes at once.
      if (location !== undefined && location !== row.uri) {
        await fileSystem.unlink(location).catch(() => undefined);
      }
    }
  }
}
