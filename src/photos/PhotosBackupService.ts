import { fileSystem } from '../platform/fileSystem';

import { LibrarySkipReason, PHOTOS_DB_NAME } from './constants';
import { readableFile } from './PhotosCameraRollService';
import { SQLiteService } from './SQLiteService';
import { PhotoStatus } from './types';

import type { LibraryAsset } from '../platform/photoLibrary/types';
import type { SQLiteValue } from '../platform/sqlite/types';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';
import type { CameraRollRow, PhotosModel } from './types';

/** Why a library photo cannot be backed up: what the sync left it out for, or no room for it. */
export type BackupReason = LibrarySkipReason | 'no-space';

/** What the backup holds of this phone's library, as the last run saw the library. */
export type BackupStatus = {
  libraryCount: number;
  /** Library photos the account holds a photo of (not in the trash). */
  backedUp: number;
  /** Library photos whose only photo in the account is in the trash: not backed up again. */
  inTrash: number;
  /** Not backed up yet, but nothing stands in the way. */
  notYet: number;
  cannot: {
    unreadable: number;
    notPicture: number;
    fileTooLarge: number;
    noSpace: number;
    /** Its photo was deleted from the account for good: it is not uploaded again. */
    deleted: number;
  };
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
  /** Bytes; 0 when the library has not told them yet. */
  fileSize: number;
  width: number;
  height: number;
  reason?: BackupReason;
};

/** The space the next upload may take: `limit` 0 when it is not known. */
export type BackupSpace = { limit: number; inUse: number };

/** How a run lets the repair read a library item. */
export type GapRepairRun = {
  id: string;
  signal?: AbortSignal;
  /** A location of the item the file-system layer can read (a copy on some platforms). */
  locate: (row: CameraRollRow) => Promise<string>;
};

/** Pages of rows for the upload phases' own loop, which uploads them with all its checks. */
export type RepairUpload = (
  rows: (limit: number, skip: number) => Promise<CameraRollRow[]>,
) => Promise<void>;

// The library as the last run's intake saw it, each item with the hash of its own content once
// known. Kept between runs, so that an item is read once while it stays the same, and keyed by the
// library's own id of the item: a copy in another album, or a duplicate edited afterwards, shares
// its name, taken time and size with the original, never its id.
const CREATE = [
  `CREATE TABLE IF NOT EXISTS library_items (
    asset_id TEXT PRIMARY KEY NOT NULL,
    timestamp INTEGER NOT NULL,
    filename TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    modified INTEGER,
    uri TEXT NOT NULL,
    fileSize INTEGER NOT NULL,
    hash TEXT,
    problem TEXT,
    checked INTEGER NOT NULL DEFAULT 0,
    repair INTEGER NOT NULL DEFAULT 0
  );`,
  'CREATE INDEX IF NOT EXISTS library_items_hash ON library_items (hash);',
  'CREATE INDEX IF NOT EXISTS photos_hash ON photos (hash);',
  'CREATE INDEX IF NOT EXISTS photos_taken_at ON photos (taken_at);',
  'CREATE INDEX IF NOT EXISTS tmp_camera_roll_item ON tmp_camera_roll (timestamp, filename);',
  `CREATE TABLE IF NOT EXISTS backup_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    last_complete_at INTEGER
  );`,
];

const SAME_ITEM = 't.asset_id = l.asset_id';
const SCRATCH_OF_ITEM = `FROM tmp_camera_roll t JOIN library_items l ON ${SAME_ITEM}`;
/** A scratch row joined to its library item: the join itself says it has an id. */
type ScratchOfItem = CameraRollRow & { asset_id: string };
// The account knows a photo of the item's bytes, in whatever status: the sync does not upload it
// again, so a photo moved to the trash or deleted stays so.
const BACKED_UP = 'l.hash IS NOT NULL AND EXISTS (SELECT 1 FROM photos p WHERE p.hash = l.hash)';
const HAS_PHOTO = (status: PhotoStatus) =>
  `EXISTS (SELECT 1 FROM photos p WHERE p.hash = l.hash AND p.status = '${status}')`;

const PAGE = 50;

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

  private async count(statement: string, params: SQLiteValue[] = []): Promise<number> {
    const [row] = await this.query<{ count: number }>(statement, params);
    return row?.count ?? 0;
  }

  private async ensureTables(): Promise<void> {
    // An earlier version keyed the items by what the listing tells of them; its table goes, and
    // every item is read once more.
    const columns = await this.query<{ name: string }>('PRAGMA table_info(library_items);');
    if (columns.length > 0 && !columns.some((column) => column.name === 'asset_id')) {
      await this.query('DROP TABLE library_items;');
    }
    for (const statement of CREATE) await this.query(statement);
  }

  /**
   * The hash an upload phase read of a library item's own bytes, kept on that item alone (by the
   * library's id), so that it is not read again while it stays the same.
   */
  async noteHash(row: CameraRollRow, hash: string): Promise<void> {
    if (!row.asset_id) return;
    await this.query('UPDATE library_items SET hash = ? WHERE asset_id = ?;', [hash, row.asset_id]);
  }

  /**
   * After the download phase, so that the server's photos are known: takes in the intake's
   * library, reads what lies between the bounds and is not known yet, and yields how many of
   * those have no photo of their hash.
   */
  async prepare(run: GapRepairRun): Promise<number> {
    await this.ensureTables();
    await this.takeInLibrary();
    const oldest = await this.localDatabaseService.getOldestDate();
    // Without an oldest date nothing lies between the bounds: the newer phase takes it all.
    if (!oldest) return 0;
    const newest = await this.localDatabaseService.getNewestDate();
    // The bounds themselves belong to the upload phases, which read and count what lies there.
    const inBounds = 'l.timestamp > ? AND l.timestamp < ?';
    const bounds = [oldest.getTime(), newest.getTime()];
    await this.hashUnknown(run, inBounds, bounds);
    const found = await this.count(
      `SELECT COUNT(*) AS count FROM library_items l WHERE ${inBounds} AND problem IS NULL AND NOT (${BACKED_UP});`,
      bounds,
    );
    this.logger.info(`[SYNC] ${run.id}: GAP REPAIR FOUND ${found} PHOTOS NOT BACKED UP`);
    return found;
  }

  /**
   * After the upload phases: uploads, newest first, every library photo that still has no photo
   * of its hash, through `upload`; then notes the run as complete.
   */
  async repair(run: GapRepairRun, upload: RepairUpload): Promise<void> {
    if (run.signal?.aborted) return;
    await this.ensureTables();
    await this.takeSkips();
    // What the phases passed over without uploading is read now too.
    await this.hashUnknown(run, '1', []);
    await this.query('UPDATE library_items SET repair = 0 WHERE repair = 1;');
    await this.query(
      `UPDATE library_items AS l SET repair = 1 WHERE problem IS NULL AND NOT (${BACKED_UP});`,
    );
    await this.checkMarked(run);
    if (run.signal?.aborted) return;
    const count = await this.count('SELECT COUNT(*) AS count FROM library_items WHERE repair = 1;');
    this.logger.info(`[SYNC] ${run.id}: GAP REPAIR UPLOADING ${count} PHOTOS`);
    if (count > 0) {
      // The marks stay as they are while the rows are paged through, so the offsets hold.
      await upload((limit, skip) =>
        this.query<CameraRollRow>(
          `SELECT t.* ${SCRATCH_OF_ITEM} WHERE l.repair = 1
           ORDER BY t.timestamp DESC, t.id DESC LIMIT ? OFFSET ?;`,
          [limit, skip],
        ),
      );
      if (run.signal?.aborted) return;
      // The upload leaves out, with the reason, a picture its checks refuse.
      await this.takeSkips();
      await this.query('UPDATE library_items SET repair = 0 WHERE repair = 1;');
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
    const libraryCount = await this.count('SELECT COUNT(*) AS count FROM library_items;');
    // One look at each item's hash: the ones not backed up, by what keeps them out.
    const groups = await this.query<{ problem: string | null; count: number; big: number }>(
      `SELECT problem, COUNT(*) AS count, SUM(fileSize > ?) AS big
       FROM library_items l WHERE NOT (${BACKED_UP}) GROUP BY problem;`,
      [left],
    );
    // The known ones, by the status of their photos: kept, in the trash only, or deleted.
    const [known] = await this.query<{
      known: number;
      kept: number | null;
      trashed: number | null;
    }>(
      `SELECT COUNT(*) AS known, SUM(${HAS_PHOTO(PhotoStatus.Exists)}) AS kept,
         SUM(NOT ${HAS_PHOTO(PhotoStatus.Exists)} AND ${HAS_PHOTO(PhotoStatus.Trashed)}) AS trashed
       FROM library_items l WHERE ${BACKED_UP};`,
    );
    const backedUp = known?.kept ?? 0;
    const inTrash = known?.trashed ?? 0;
    const of = (problem: string | null) => groups.find((g) => g.problem === problem);
    const free = of(null);
    const noSpace = space.limit > 0 ? (free?.big ?? 0) : 0;
    const cannot = {
      unreadable: of(LibrarySkipReason.Unreadable)?.count ?? 0,
      notPicture: of(LibrarySkipReason.NotAPicture)?.count ?? 0,
      fileTooLarge: of(LibrarySkipReason.TooLarge)?.count ?? 0,
      noSpace,
      deleted: (known?.known ?? 0) - backedUp - inTrash,
    };
    const [state] = await this.query<{ last: number | null }>(
      'SELECT last_complete_at AS last FROM backup_state WHERE id = 1;',
    );
    const accountPhotos = await this.count(
      'SELECT COUNT(*) AS count FROM photos WHERE status = ?;',
      [PhotoStatus.Exists],
    );
    return {
      libraryCount,
      backedUp,
      inTrash,
      notYet: (free?.count ?? 0) - noSpace,
      cannot,
      ...(state?.last != null ? { lastCompleteAt: state.last } : {}),
      accountPhotos,
    };
  }

  /** A page of the library photos not backed up, newest first, each with its reason if any. */
  async getNotBackedUp(
    space: BackupSpace,
    limit: number,
    skip: number,
  ): Promise<NotBackedUpItem[]> {
    await this.ensureTables();
    const rows = await this.query<
      Omit<NotBackedUpItem, 'reason'> & { problem: LibrarySkipReason | null }
    >(
      `SELECT uri, filename, timestamp AS takenAt, fileSize, width, height, problem
       FROM library_items l WHERE NOT (${BACKED_UP})
       ORDER BY timestamp DESC, filename LIMIT ? OFFSET ?;`,
      [limit, skip],
    );
    const left = space.limit - space.inUse;
    return rows.map(({ problem, ...item }) => {
      const reason: BackupReason | undefined =
        problem ?? (space.limit > 0 && item.fileSize > left ? 'no-space' : undefined);
      return reason ? { ...item, reason } : item;
    });
  }

  /**
   * The intake's scratch table becomes the known library. An item that changed (its size, pixels,
   * name, taken or changed time) forgets its hash; one left out for good reason keeps it only
   * while the item stays the same; one that could not be read is tried again (the library may
   * have it by now).
   */
  private async takeInLibrary(): Promise<void> {
    await this.query(
      `DELETE FROM library_items AS l WHERE NOT EXISTS (SELECT 1 FROM tmp_camera_roll t WHERE ${SAME_ITEM});`,
    );
    const same = `(excluded.fileSize = 0 OR library_items.fileSize = 0 OR excluded.fileSize = library_items.fileSize)
      AND excluded.timestamp = library_items.timestamp AND excluded.filename = library_items.filename
      AND excluded.width = library_items.width AND excluded.height = library_items.height
      AND excluded.modified IS library_items.modified`;
    await this.query(
      `INSERT INTO library_items (asset_id, timestamp, filename, width, height, modified, uri, fileSize, problem)
       SELECT asset_id, timestamp, filename, width, height, modified, uri, fileSize, skip_reason
       FROM tmp_camera_roll WHERE asset_id IS NOT NULL
       ON CONFLICT(asset_id) DO UPDATE SET
         timestamp = excluded.timestamp, filename = excluded.filename,
         width = excluded.width, height = excluded.height, modified = excluded.modified,
         hash = CASE WHEN ${same} THEN library_items.hash END,
         problem = COALESCE(excluded.problem, CASE WHEN (${same}) AND library_items.problem = ?
           THEN library_items.problem END),
         uri = CASE WHEN excluded.fileSize > 0 OR library_items.fileSize = 0
           THEN excluded.uri ELSE library_items.uri END,
         fileSize = CASE WHEN excluded.fileSize > 0 THEN excluded.fileSize ELSE library_items.fileSize END,
         checked = 0, repair = 0;`,
      [LibrarySkipReason.NotAPicture],
    );
  }

  /** The reasons the intake and the upload left items out for, on the items. */
  private async takeSkips(): Promise<void> {
    await this.query(
      `UPDATE library_items AS l SET problem = (SELECT t.skip_reason FROM tmp_camera_roll t
         WHERE ${SAME_ITEM} AND t.skip_reason IS NOT NULL LIMIT 1)
       WHERE EXISTS (SELECT 1 FROM tmp_camera_roll t WHERE ${SAME_ITEM} AND t.skip_reason IS NOT NULL);`,
    );
  }

  /** Reads and hashes the items of the filter whose hash is not known. */
  private async hashUnknown(
    run: GapRepairRun,
    filter: string,
    params: SQLiteValue[],
  ): Promise<void> {
    for (;;) {
      if (run.signal?.aborted) return;
      const rows = await this.query<ScratchOfItem>(
        `SELECT t.* ${SCRATCH_OF_ITEM} WHERE l.hash IS NULL AND l.problem IS NULL
           AND t.skip_reason IS NULL AND ${filter} ORDER BY l.timestamp DESC LIMIT ?;`,
        [...params, PAGE],
      );
      if (rows.length === 0) return;
      for (const row of rows) {
        if (run.signal?.aborted) return;
        const file = await this.check(run, row);
        if (file) await this.setHash(row, await this.hashOf(run, file));
      }
    }
  }

  /** Makes sure each item about to be uploaded is read as a file now; one that is not is left out. */
  private async checkMarked(run: GapRepairRun): Promise<void> {
    for (;;) {
      if (run.signal?.aborted) return;
      const rows = await this.query<ScratchOfItem>(
        `SELECT t.* ${SCRATCH_OF_ITEM} WHERE l.repair = 1 AND l.checked = 0 LIMIT ?;`,
        [PAGE],
      );
      if (rows.length === 0) return;
      for (const row of rows) {
        if (run.signal?.aborted) return;
        await this.check(run, row);
      }
    }
  }

  /**
   * The item as a readable file of known size, by the library reading's own rules; the scratch
   * row takes its file so that an upload reads the same. One that fails them is left out with why.
   */
  private async check(run: GapRepairRun, row: ScratchOfItem): Promise<CameraRollRow | undefined> {
    const readable = await readableFile(libraryAsset(row));
    const reason = readable.skipReason;
    if (reason) {
      this.logger.warn(`[SYNC] ${run.id}: LIBRARY ITEM ${row.id} LEFT OUT: ${reason}`);
      await this.localDatabaseService.skipTmpCameraRollRow(row.id, reason);
      await this.setItem(row, 'problem = ?, repair = 0, checked = 1', [reason]);
      return undefined;
    }
    const { uri, fileSize } = readable;
    const file = { ...row, uri, fileSize };
    await this.query('UPDATE tmp_camera_roll SET uri = ?, fileSize = ? WHERE id = ?;', [
      uri,
      fileSize,
      row.id,
    ]);
    await this.setItem(row, 'uri = ?, fileSize = ?, checked = 1', [uri, fileSize]);
    return file;
  }

  private async setHash(row: CameraRollRow, hash: string | undefined): Promise<void> {
    if (hash !== undefined) {
      await this.setItem(row, 'hash = ?', [hash]);
      return;
    }
    await this.localDatabaseService.skipTmpCameraRollRow(row.id, LibrarySkipReason.Unreadable);
    await this.setItem(row, 'problem = ?', [LibrarySkipReason.Unreadable]);
  }

  private async setItem(row: CameraRollRow, set: string, params: SQLiteValue[]): Promise<void> {
    await this.query(`UPDATE library_items SET ${set} WHERE asset_id = ?;`, [
      ...params,
      row.asset_id,
    ]);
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

/** The library item a scratch row stands for. */
function libraryAsset(row: ScratchOfItem): LibraryAsset {
  return {
    id: row.asset_id,
    album: row.group_name,
    creationTime: row.timestamp,
    mediaType: row.type,
    filename: row.filename,
    ...(row.fileSize > 0 ? { fileSize: row.fileSize } : {}),
    width: row.width,
    height: row.height,
    uri: row.uri,
  };
}
