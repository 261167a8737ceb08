/*
 * Keeps the photos index, the three sync bookmarks and the scratch copy of the phone's library in
 * one SQLite file, and turns rows into the models that callers use. Every statement goes through
 * one private query method, on a database that must be open; initialize opens it, creates what is
 * absent, adds later columns and seeds the single bookmark row. The camera roll service fills the
 * scratch table, using the newest and oldest bookmarks to decide which items to inspect.
 * PhotosBackupService then joins its own tables in the same file to that scratch table and to
 * photos. Times in photos and the scratch table are epoch milliseconds, while bookmarks are text.
 */
import { pathToUri } from '../network/localFiles';

import { PHOTOS_DB_NAME, type LibrarySkipReason } from './constants';
import { SQLiteService } from './SQLiteService';
import { PhotoStatus } from './types';

import type { SQLiteValue } from '../platform/sqlite/types';
import type { PhotosLogService } from './PhotosLogService';
import type {
  CameraRollBounds,
  CameraRollEdge,
  CameraRollRow,
  MonthEntry,
  Photo,
  PhotoRow,
  PhotosModel,
  PhotoWithPreview,
  YearEntry,
} from './types';

/**
 * These run in order on each initialize, so a table must come before the indexes on it. IF NOT
 * EXISTS makes the repeat harmless but also leaves an existing table as it is: a new column needs
 * an entry in the LATER lists as well as here.
 */
const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS photos (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    status TEXT NOT NULL,
    file_id TEXT UNIQUE,
    preview_id TEXT UNIQUE,
    device_id TEXT,
    user_id TEXT NOT NULL,
    taken_at INTEGER NOT NULL,
    status_changed_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    preview_path TEXT NOT NULL,
    hash string TEXT NOT NULL,
    duration INTEGER
  );`,
  `CREATE TABLE IF NOT EXISTS sync_dates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    remote_sync_at DATE NOT NULL,
    newest_date DATE NOT NULL,
    oldest_date DATE
  );`,
  `CREATE TABLE IF NOT EXISTS tmp_camera_roll (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_name TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    type TEXT NOT NULL,
    filename TEXT NOT NULL,
    fileSize INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    uri TEXT NOT NULL,
    skip_reason TEXT,
    asset_id TEXT,
    modified INTEGER,
    duration INTEGER
  );`,
  // The gallery pages through this order; without the index a deep page scans the table.
  'CREATE INDEX IF NOT EXISTS photos_gallery_order ON photos (status, taken_at DESC, created_at DESC);',
  // The year and month previews look a photo up by these two expressions, which the index holds
  // as the statements write them; without it each preview scans the table.
  "CREATE INDEX IF NOT EXISTS photos_taken_month ON photos (strftime('%Y', taken_at / 1000, 'unixepoch'), strftime('%m', taken_at / 1000, 'unixepoch'));",
];

/**
 * Values bind by position, so insertPhoto has to list them in exactly this column order. It is a
 * plain INSERT: a repeated id, file_id or preview_id makes it fail instead of replacing the row.
 */
const INSERT_PHOTO =
  'INSERT INTO photos (id, name, type, size, width, height, status, file_id, preview_id, device_id, user_id, taken_at, status_changed_at, created_at, updated_at, preview_path, hash, duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);';

/**
 * The id is left to AUTOINCREMENT, so it rises in copy order and can break ties between rows of
 * equal time.
 */
const INSERT_CAMERA_ROLL_ROW =
  'INSERT INTO tmp_camera_roll (group_name, timestamp, type, filename, fileSize, width, height, uri, skip_reason, asset_id, modified, duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);';

// Columns a scratch table made by an earlier version lacks.
const LATER_SCRATCH_COLUMNS: [string, string][] = [
  ['skip_reason', 'TEXT'],
  ['asset_id', 'TEXT'],
  ['modified', 'INTEGER'],
  ['duration', 'INTEGER'],
];

// Columns a photos table made by an earlier version lacks.
const LATER_PHOTO_COLUMNS: [string, string][] = [['duration', 'INTEGER']];

/** The bookmarks' default: the first second of 1971 on the phone's clock. */
export function defaultSyncDate(): Date {
  // Month 0 is January, and the time is local: on a phone at UTC+1 the stored text is "Thu, 31 Dec
  // 1970 23:00:01 GMT".
  return new Date(1971, 0, 1, 0, 0, 1);
}

/** Bookmarks are kept as the fixed-length GMT text of message headers, to the second. */
export function toGmtText(date: Date): string {
  // Milliseconds are dropped, so 12:00:00.750 reads back as 12:00:00.000. The text starts with the
  // weekday and doesn't sort by time, so bookmarks are parsed before they are compared.
  return date.toUTCString();
}

/**
 * Yields undefined for null, non-text, empty or unparsable values, and leaves it to each getter
 * whether a default takes their place.
 */
function fromGmtText(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const date = new Date(text);
  // Parsing bad text doesn't throw; it gives a Date whose time is NaN, which would make every
  // later comparison false.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Both ends are inclusive and either may be absent. The clauses given come first and must hold no
 * placeholder, because params carries only the bounds. With 'skip_reason IS NULL', from 1000 and
 * to 5000, the result is " WHERE skip_reason IS NULL AND timestamp >= ? AND timestamp <= ?" with
 * [1000, 5000]. The array passed in is appended to, so hand over a fresh one.
 */
function boundsFilter(
  { from, to }: CameraRollBounds,
  clauses: string[] = [],
): { where: string; params: number[] } {
  const params: number[] = [];
  if (from) {
    clauses.push('timestamp >= ?');
    params.push(from.getTime());
  }
  if (to) {
    clauses.push('timestamp <= ?');
    params.push(to.getTime());
  }
  // The leading space lets callers append this straight to the table name; with no clause nothing
  // is appended and all rows match.
  return { where: clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '', params };
}

/** The phone's index of the photos space and the sync's bookmarks, on one SQLite file. */
export class PhotosLocalDatabaseService {
  constructor(
    private readonly model: PhotosModel,
    private readonly logger: PhotosLogService,
  ) {}

  /**
   * T is only a cast: nothing checks it at run time, so the column names or aliases in the
   * statement must match its fields.
   */
  private async query<T>(statement: string, params: SQLiteValue[] = []): Promise<T[]> {
    const [result] = await SQLiteService.executeSql(PHOTOS_DB_NAME, statement, params);
    return result.rows.raw() as T[];
  }

  async initialize({ keepOpen = false } = {}): Promise<void> {
    // Opening is skipped only when keepOpen is set and the database is already open; otherwise
    // open is called even on an open one.
    if (!keepOpen || !SQLiteService.isOpen(PHOTOS_DB_NAME))
      await SQLiteService.open(PHOTOS_DB_NAME);
    for (const statement of CREATE_TABLES) await this.query(statement);
    // Must follow the CREATE statements, so that the table surely exists. One just created has all
    // the columns and is not altered; an older one gains the absent ones, with NULL in its
    // existing rows.
    const columns = await this.query<{ name: string }>('PRAGMA table_info(tmp_camera_roll);');
    for (const [name, type] of LATER_SCRATCH_COLUMNS) {
      if (!columns.some((column) => column.name === name)) {
        // Names and types can't be bound as parameters, so they are put into the text; they come
        // only from the constant lists above.
        await this.query(`ALTER TABLE tmp_camera_roll ADD COLUMN ${name} ${type};`);
      }
    }
    const photoColumns = await this.query<{ name: string }>('PRAGMA table_info(photos);');
    for (const [name, type] of LATER_PHOTO_COLUMNS) {
      if (!photoColumns.some((column) => column.name === name)) {
        await this.query(`ALTER TABLE photos ADD COLUMN ${name} ${type};`);
      }
    }
    // The bookmark setters are plain UPDATEs and would change nothing without a row. Seeding only
    // an empty table keeps the progress of earlier runs.
    if ((await this.getSyncDatesCount()) === 0) await this.initSyncDates();
    this.logger.info('Local database initialized');
  }

  async getSyncDatesCount(): Promise<number> {
    const [row] = await this.query<{ count: number }>('SELECT COUNT(*) as count FROM sync_dates');
    return row?.count ?? 0;
  }

  /**
   * A null oldest date means that no lower bound is known yet. With newest at the default, the
   * intake takes items from that date onwards as candidates.
   */
  async initSyncDates(): Promise<void> {
    const date = toGmtText(defaultSyncDate());
    await this.query(
      'INSERT INTO sync_dates (remote_sync_at, newest_date, oldest_date) VALUES (?, ?, ?);',
      [date, date, null],
    );
  }

  async countPhotos(): Promise<number> {
    // Same status filter as getPhotos, so the count fits the pages it returns.
    const [row] = await this.query<{ count: number }>(
      'SELECT COUNT(*) as count FROM photos WHERE status = ?;',
      [PhotoStatus.Exists],
    );
    return row?.count ?? 0;
  }

  async getPhotos(skip: number, limit: number): Promise<PhotoWithPreview[]> {
    // Paging is by offset: a photo added or changing status between two calls shifts the rows
    // after it, so a page may repeat or miss one.
    const rows = await this.query<PhotoRow>(
      'SELECT * FROM photos WHERE status = ? ORDER BY taken_at DESC, created_at DESC LIMIT ? OFFSET ?;',
      [PhotoStatus.Exists, limit, skip],
    );
    return rows.map((row) => ({
      data: this.mapPhotoRowToModel(row),
      preview: pathToUri(row.preview_path),
    }));
  }

  async getAll(): Promise<Photo[]> {
    const rows = await this.query<PhotoRow>('SELECT * FROM photos WHERE status = ?;', [
      PhotoStatus.Exists,
    ]);
    return rows.map((row) => this.mapPhotoRowToModel(row));
  }

  async getPhotoById(id: string): Promise<PhotoRow | undefined> {
    const [row] = await this.query<PhotoRow>('SELECT * FROM photos WHERE id = ?;', [id]);
    return row;
  }

  async getPhotoPreview(id: string): Promise<string | undefined> {
    const row = await this.getPhotoById(id);
    return row ? pathToUri(row.preview_path) : undefined;
  }

  async getPhotoByNameTypeDeviceAndHash(
    name: string,
    type: string,
    deviceId: string,
    hash: string,
  ): Promise<PhotoRow | undefined> {
    // No status filter, so a trashed or deleted photo is found too. A row whose device_id is NULL
    // never matches, since = is not true for NULL.
    const [row] = await this.query<PhotoRow>(
      'SELECT * FROM photos WHERE name = ? AND type = ? AND device_id = ? AND hash = ? LIMIT 1;',
      [name, type, deviceId, hash],
    );
    return row;
  }

  /**
   * The row stays even when the status becomes deleted. PhotosBackupService relies on that: the
   * hash remains known, and the photo is not uploaded again.
   */
  async updatePhotoStatusById(id: string, status: PhotoStatus): Promise<void> {
    await this.query('UPDATE photos SET status = ? WHERE id = ?;', [status, id]);
  }

  /** Every photo of the trash is deleted for good. */
  async markTrashDeleted(): Promise<void> {
    // The new status binds first, the one to look for second; swapped, they would move deleted
    // photos back to the trash.
    await this.query('UPDATE photos SET status = ? WHERE status = ?;', [
      PhotoStatus.Deleted,
      PhotoStatus.Trashed,
    ]);
  }

  async insertPhoto(photo: Photo, previewPath: string): Promise<void> {
    // Dates go in as epoch milliseconds, and an absent duration as NULL; mapPhotoRowToModel
    // reverses both.
    await this.query(INSERT_PHOTO, [
      photo.id,
      photo.name,
      photo.type,
      photo.size,
      photo.width,
      photo.height,
      photo.status,
      photo.fileId,
      photo.previewId,
      photo.deviceId,
      photo.userId,
      photo.takenAt.getTime(),
      photo.statusChangedAt.getTime(),
      photo.createdAt.getTime(),
      photo.updatedAt.getTime(),
      previewPath,
      photo.hash,
      photo.duration ?? null,
    ]);
  }

  async getYearsList(): Promise<YearEntry[]> {
    // strftime takes seconds, hence the division, and counts in UTC: a photo taken at 00:30 on 1
    // January 2024 at UTC+2 falls in 2023. One row comes back per photo, and the loop below
    // reduces them to distinct years in the order met.
    const rows = await this.query<{ year: string }>(
      "SELECT strftime('%Y', taken_at / 1000, 'unixepoch') as 'year' FROM photos;",
    );
    const years: number[] = [];
    for (const row of rows) {
      const year = parseInt(row.year, 10);
      if (!years.includes(year)) years.push(year);
    }
    const entries: YearEntry[] = [];
    for (const year of years) {
      entries.push({ year, preview: (await this.getYearPreview(year)) ?? '' });
    }
    return entries;
  }

  async getYearPreview(year: number): Promise<string | undefined> {
    // strftime yields text, so the year is bound as a string; a number would match nothing.
    // Without an ORDER BY, which photo of the year supplies the preview is not fixed.
    const [row] = await this.query<{ preview_path: string }>(
      "SELECT preview_path, strftime('%Y', taken_at / 1000, 'unixepoch') as 'year' FROM photos WHERE year = ?;",
      [year.toString()],
    );
    return row ? pathToUri(row.preview_path) : undefined;
  }

  async getMonthsList(): Promise<MonthEntry[]> {
    const rows = await this.query<{ year: string; month: string }>(
      "SELECT strftime('%Y', taken_at / 1000, 'unixepoch') as 'year', strftime('%m', taken_at / 1000, 'unixepoch') as 'month' FROM photos;",
    );
    const seen = new Set<string>();
    const months: { year: number; month: number }[] = [];
    for (const row of rows) {
      const year = parseInt(row.year, 10);
      const month = parseInt(row.month, 10);
      // Year and month together form the key, so March 2023 and March 2024 stay separate entries.
      const key = `${year}-${month}`;
      if (seen.has(key)) continue;
      seen.add(key);
      months.push({ year, month });
    }
    const entries: MonthEntry[] = [];
    for (const { year, month } of months) {
      entries.push({ year, month, preview: (await this.getMonthPreview(year, month)) ?? '' });
    }
    return entries;
  }

  async getMonthPreview(year: number, month: number): Promise<string | undefined> {
    const [row] = await this.query<{ preview_path: string }>(
      "SELECT preview_path, strftime('%Y', taken_at / 1000, 'unixepoch') as 'year', strftime('%m', taken_at / 1000, 'unixepoch') as 'month' FROM photos WHERE year = ? AND month = ?;",
      [year.toString(), month.toString().padStart(2, '0')],
    );
    return row ? pathToUri(row.preview_path) : undefined;
  }

  async getRemoteSyncAt(): Promise<Date> {
    const [row] = await this.query<{ remoteSyncAt: unknown }>(
      'SELECT remote_sync_at as remoteSyncAt FROM sync_dates LIMIT 1;',
    );
    return fromGmtText(row?.remoteSyncAt) ?? defaultSyncDate();
  }

  async getNewestDate(): Promise<Date> {
    const [row] = await this.query<{ newestDate: unknown }>(
      'SELECT newest_date as newestDate FROM sync_dates LIMIT 1;',
    );
    return fromGmtText(row?.newestDate) ?? defaultSyncDate();
  }

  async getOldestDate(): Promise<Date | undefined> {
    const [row] = await this.query<{ oldestDate: unknown }>(
      'SELECT oldest_date as oldestDate FROM sync_dates LIMIT 1;',
    );
    // Unlike the other two getters there is no default: undefined tells callers that no lower
    // bound exists. The gap repair's prepare then stops early, and the intake inspects only items
    // at or after the newest date.
    return fromGmtText(row?.oldestDate);
  }

  async setRemoteSyncAt(date: Date): Promise<void> {
    await this.query('UPDATE sync_dates SET remote_sync_at = ?;', [toGmtText(date)]);
  }

  async setNewestDate(date: Date): Promise<void> {
    await this.query('UPDATE sync_dates SET newest_date = ?;', [toGmtText(date)]);
  }

  async setOldestDate(date: Date | undefined): Promise<void> {
    // Passing undefined clears the bookmark to NULL, which getOldestDate reads back as undefined.
    await this.query('UPDATE sync_dates SET oldest_date = ?;', [date ? toGmtText(date) : null]);
  }

  /** Rows within the bounds that are to be uploaded: items left out at intake don't count. */
  async countTmpCameraRoll(bounds: CameraRollBounds): Promise<number> {
    // getTmpCameraRollPhotos does return the left-out rows, so this count can be lower than the
    // number of rows paged through for the same bounds.
    const { where, params } = boundsFilter(bounds, ['skip_reason IS NULL']);
    const [row] = await this.query<{ count: number }>(
      `SELECT COUNT(*) as count FROM tmp_camera_roll${where};`,
      params,
    );
    return row?.count ?? 0;
  }

  /** Newest first unless asked otherwise; rows of equal time in the order they were copied. */
  async getTmpCameraRollPhotos(
    bounds: CameraRollBounds,
    limit: number,
    skip: number,
    order: 'newest' | 'oldest' = 'newest',
  ): Promise<CameraRollRow[]> {
    // Rows with a skip reason are included, so callers must look at skip_reason. In return,
    // marking a row while paging doesn't shift the offsets.
    const { where, params } = boundsFilter(bounds);
    // The id follows the same direction as the time, which makes 'oldest' the exact reverse of
    // 'newest' and gives paging a total order.
    const direction = order === 'oldest' ? 'ASC' : 'DESC';
    return this.query<CameraRollRow>(
      `SELECT * FROM tmp_camera_roll${where} ORDER BY timestamp ${direction}, id ${direction} LIMIT ? OFFSET ?;`,
      [...params, limit, skip],
    );
  }

  /** Items left out of the backup, by reason. */
  async countTmpCameraRollSkips(): Promise<Partial<Record<LibrarySkipReason, number>>> {
    const rows = await this.query<{ reason: LibrarySkipReason; count: number }>(
      'SELECT skip_reason as reason, COUNT(*) as count FROM tmp_camera_roll WHERE skip_reason IS NOT NULL GROUP BY skip_reason;',
    );
    return Object.fromEntries(rows.map((row) => [row.reason, row.count]));
  }

  async skipTmpCameraRollRow(id: number, reason: LibrarySkipReason): Promise<void> {
    // The row stays in the table, and a reason set earlier is overwritten.
    await this.query('UPDATE tmp_camera_roll SET skip_reason = ? WHERE id = ?;', [reason, id]);
  }

  /** A row with a reason is an item left out of the backup. */
  async insertTmpCameraRollRow(
    { node }: CameraRollEdge,
    skipReason?: LibrarySkipReason,
  ): Promise<void> {
    // The node's time is in seconds and is stored in milliseconds, the unit of the bounds:
    // 1700000000 becomes 1700000000000. A row without an asset_id is kept here, but the backup
    // service does not take it into its library.
    await this.query(INSERT_CAMERA_ROLL_ROW, [
      node.group_name,
      node.timestamp * 1000,
      node.type,
      node.image.filename,
      node.image.fileSize,
      node.image.width,
      node.image.height,
      node.image.uri,
      skipReason ?? null,
      node.asset_id ?? null,
      node.modified ?? null,
      node.duration ?? null,
    ]);
  }

  async cleanTmpCameraRollTable(): Promise<void> {
    // Empties the table but keeps it, and AUTOINCREMENT ids go on rising. Refill it before
    // PhotosBackupService.prepare runs: that drops every known library item without a scratch row,
    // along with its hash.
    await this.query('DELETE FROM tmp_camera_roll;');
  }

  /**
   * Opens the database as an earlier start left it, when no one has opened it yet, and tells
   * whether it holds all of the given tables. Creates nothing in it.
   */
  async openExisting(tables: string[]): Promise<boolean> {
    if (!SQLiteService.isOpen(PHOTOS_DB_NAME)) await SQLiteService.open(PHOTOS_DB_NAME);
    // One placeholder is written per name, so the names are bound and never become part of the
    // statement.
    const found = await this.query<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${tables.map(() => '?').join(', ')});`,
      tables,
    );
    return tables.every((table) => found.some((row) => row.name === table));
  }

  /** Every preview path the photos table holds; opens the database when no one has yet. */
  async getPreviewPaths(): Promise<string[]> {
    if (!SQLiteService.isOpen(PHOTOS_DB_NAME)) await SQLiteService.open(PHOTOS_DB_NAME);
    const [table] = await this.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'photos';",
    );
    // This may run before initialize has created the tables, and selecting from an absent table
    // would fail.
    if (!table) return [];
    // Photos of any status count, so the previews of trashed and deleted photos are listed too.
    const rows = await this.query<{ path: string }>('SELECT preview_path as path FROM photos;');
    return rows.map((row) => row.path);
  }

  async resetDatabase(): Promise<void> {
    // Closed first so that no open connection holds the file being deleted. The bookmarks and the
    // backup service's tables go with it, and initialize must run before the next use.
    await SQLiteService.close(PHOTOS_DB_NAME);
    await SQLiteService.delete(PHOTOS_DB_NAME);
  }

  /**
   * The status is cast, not checked. The preview path is not part of the model; getPhotos supplies
   * it separately as a URI.
   */
  mapPhotoRowToModel(row: PhotoRow): Photo {
    return {
      id: row.id,
      status: row.status as PhotoStatus,
      name: row.name,
      width: row.width,
      height: row.height,
      size: row.size,
      type: row.type,
      hash: row.hash,
      ...(row.duration === null || row.duration === undefined ? {} : { duration: row.duration }),
      userId: row.user_id,
      deviceId: row.device_id,
      fileId: row.file_id,
      previewId: row.preview_id,
      statusChangedAt: new Date(row.status_changed_at),
      takenAt: new Date(row.taken_at),
      createdAt: new Date(row.created_at),
      updatedAt: new Date(row.updated_at),
    };
  }
}
