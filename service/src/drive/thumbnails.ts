import { ServiceError } from '../http';
import { fileInBucket, ownBucket } from '../network/files';
import { queueRemovals } from '../network/upkeep';
import { usedBytes } from '../quota';

import { STORAGE_LIMIT_REACHED } from './plans';

import type { Db } from '../db';
import type { UserRow } from './users';

/**
 * Thumbnails of file entries: small pictures the client made at upload, encrypted and stored on
 * the storage network as any content is. The row ties that content to its entry, so the entry's
 * deletion can take the content along; moving the entry keeps them together by itself.
 */
export const thumbnailsSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS drive_thumbnails (
    entry_id INTEGER PRIMARY KEY REFERENCES drive_files (id) ON DELETE CASCADE,
    file_id TEXT NOT NULL UNIQUE,
    bucket TEXT NOT NULL,
    type TEXT NOT NULL,
    size INTEGER NOT NULL CHECK (size >= 0),
    max_width INTEGER NOT NULL,
    max_height INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
];

/** The one kind of thumbnail clients make. */
export const THUMBNAIL_TYPE = 'jpg';
/** Larger sides than this are no thumbnail. */
export const THUMBNAIL_MAX_SIDE = 2048;
/** A thumbnail is listed with every folder; more than this is no thumbnail either. */
export const THUMBNAIL_MAX_BYTES = 4 * 1024 * 1024;

export type Thumbnail = {
  fileId: string;
  bucket: string;
  type: string;
  size: number;
  maxWidth: number;
  maxHeight: number;
};

type ThumbnailRow = {
  entry_id: number;
  file_id: string;
  bucket: string;
  type: string;
  size: number;
  max_width: number;
  max_height: number;
};

const toThumbnail = (row: ThumbnailRow): Thumbnail => ({
  fileId: row.file_id,
  bucket: row.bucket,
  type: row.type,
  size: row.size,
  maxWidth: row.max_width,
  maxHeight: row.max_height,
});

type Content = { file_id: string; bucket: string };

export function createThumbnailStore(db: Db) {
  const ofEntry = db.prepare<[number], ThumbnailRow>(
    'SELECT * FROM drive_thumbnails WHERE entry_id = ?',
  );
  const byContent = db.prepare<[string], { entry_id: number }>(
    'SELECT entry_id FROM drive_thumbnails WHERE file_id = ?',
  );
  const entryOfContent = db.prepare<[string], { id: number }>(
    'SELECT id FROM drive_files WHERE file_id = ?',
  );
  const entryOfUser = db.prepare<[string, number], { id: number; file_id: string }>(
    'SELECT id, file_id FROM drive_files WHERE file_id = ? AND user_id = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO drive_thumbnails (entry_id, file_id, bucket, type, size, max_width, max_height,
       created_at)
     VALUES (@entryId, @fileId, @bucket, @type, @size, @maxWidth, @maxHeight, @now)
     ON CONFLICT (entry_id) DO UPDATE SET file_id = excluded.file_id, bucket = excluded.bucket,
       type = excluded.type, size = excluded.size, max_width = excluded.max_width,
       max_height = excluded.max_height, created_at = excluded.created_at`,
  );
  // One bound parameter for any number of entries: a JSON array of their ids.
  const ofEntries = db.prepare<[string], ThumbnailRow>(
    'SELECT * FROM drive_thumbnails WHERE entry_id IN (SELECT value FROM json_each(?))',
  );
  const contentOfSubtree = db.prepare<[number], Content>(
    `WITH RECURSIVE tree (id) AS (
       SELECT id FROM drive_folders WHERE id = ?
       UNION ALL SELECT f.id FROM drive_folders f JOIN tree t ON f.parent_id = t.id
     )
     SELECT t.file_id, t.bucket FROM drive_thumbnails t JOIN drive_files e ON e.id = t.entry_id
     WHERE e.folder_id IN (SELECT id FROM tree)`,
  );
  const contentOfUser = db.prepare<[number], Content>(
    `SELECT t.file_id, t.bucket FROM drive_thumbnails t JOIN drive_files e ON e.id = t.entry_id
     WHERE e.user_id = ?`,
  );

  const rowsOf = (entryIds: readonly number[]): ThumbnailRow[] =>
    entryIds.length === 0 ? [] : ofEntries.all(JSON.stringify(entryIds));

  return {
    /**
     * Ties stored content to the account's entry of `entryContentId` as its thumbnail, in place
     * of any it had, whose content is queued for removal; answers whether one was.
     */
    register: db.transaction(
      (
        user: UserRow,
        entryContentId: string,
        thumbnail: Thumbnail,
        maxSpaceBytes = Number.POSITIVE_INFINITY,
      ): boolean => {
        const entry = entryOfUser.get(entryContentId, user.id);
        if (!entry) throw new ServiceError(404, 'File not found');
        if (user.bucket === null || thumbnail.bucket !== user.bucket.toLowerCase()) {
          throw new ServiceError(404, 'Bucket not found');
        }
        ownBucket(db, 'bridge', user.bridge_user, thumbnail.bucket);
        const stored = fileInBucket(db, thumbnail.bucket, thumbnail.fileId);
        if (stored.size !== thumbnail.size) {
          throw new ServiceError(400, 'The size does not match the content on the storage network');
        }
        // Content belongs to one entry, as itself or as its thumbnail: deleting either must
        // never take away what the other still lists.
        if (entryOfContent.get(stored.id)) {
          throw new ServiceError(409, 'This content already has a file entry');
        }
        const holder = byContent.get(stored.id);
        if (holder && holder.entry_id !== entry.id) {
          throw new ServiceError(409, 'This content is already a thumbnail');
        }
        if (usedBytes(db, user.bridge_user) > maxSpaceBytes) {
          throw new ServiceError(402, STORAGE_LIMIT_REACHED);
        }
        const before = ofEntry.get(entry.id);
        upsert.run({
          ...thumbnail,
          fileId: stored.id,
          bucket: stored.bucket,
          entryId: entry.id,
          now: new Date().toISOString(),
        });
        if (!before || before.file_id === stored.id) return false;
        // Queued with the change, so a run killed now still removes it at its next start.
        queueRemovals(db, [before.file_id]);
        return true;
      },
    ),

    /** Whether stored content is some entry's thumbnail. */
    isThumbnail: (fileId: string): boolean => byContent.get(fileId) !== undefined,

    /**
     * The entries with their thumbnails, for an answer: none, or the one an entry has. One query
     * for the whole listing.
     */
    attach<T extends { id: number }>(files: readonly T[]): (T & { thumbnails: Thumbnail[] })[] {
      const byEntry = new Map(rowsOf(files.map((file) => file.id)).map((r) => [r.entry_id, r]));
      return files.map((file) => {
        const row = byEntry.get(file.id);
        return { ...file, thumbnails: row ? [toThumbnail(row)] : [] };
      });
    },

    /** Content of the thumbnails of these entries, read before the entries are deleted. */
    contentOf: (entryIds: readonly number[]): Content[] =>
      rowsOf(entryIds).map((row) => ({ file_id: row.file_id, bucket: row.bucket })),

    contentOfSubtree: (folderId: number): Content[] => contentOfSubtree.all(folderId),
    contentOfUser: (userId: number): Content[] => contentOfUser.all(userId),
  };
}

export type ThumbnailStore = ReturnType<typeof createThumbnailStore>;
