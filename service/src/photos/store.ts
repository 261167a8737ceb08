import { randomBytes } from 'node:crypto';

import { STORAGE_LIMIT_REACHED } from '../drive/plans';
import { ServiceError } from '../http';
import { createBucket } from '../network/accounts';
import { deleteNetworkFile } from '../network/files';
import { queueRemovals } from '../network/upkeep';
import { limitOf, usedBytes } from '../quota';

import type { Db } from '../db';

export type PhotoStatus = 'EXISTS' | 'TRASHED' | 'DELETED';

export type PhotosUser = { id: string; bucketId: string; createdAt: string };

export type Device = {
  id: string;
  /** The phone's unique id. */
  mac: string;
  name: string;
  userId: string;
  newestDate: string;
  /** Absent until a photo has been created from the device. */
  oldestDate?: string;
  createdAt: string;
  updatedAt: string;
};

export type Photo = {
  id: string;
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  status: PhotoStatus;
  fileId: string;
  previewId: string;
  deviceId: string;
  userId: string;
  hash: string;
  /** A video's length in milliseconds, where it is known. */
  duration?: number;
  takenAt: string;
  statusChangedAt: string;
  createdAt: string;
  updatedAt: string;
};

export type NewPhoto = {
  takenAt: number;
  deviceId: string;
  userId: string;
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  fileId: string;
  previewId: string;
  hash: string;
  duration?: number;
};

type UserRow = { id: string; drive_user_id: number; bucket_id: string; created_at: number };

type DeviceRow = {
  id: string;
  user_id: string;
  unique_id: string;
  name: string;
  newest_date: number | null;
  oldest_date: number | null;
  created_at: number;
  updated_at: number;
};

type PhotoRow = {
  id: string;
  user_id: string;
  device_id: string;
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  status: PhotoStatus;
  file_id: string;
  preview_id: string;
  hash: string;
  duration: number | null;
  taken_at: number;
  status_changed_at: number;
  created_at: number;
  updated_at: number;
};

/** The account of a request, as far as the photos API needs it. */
export type Account = { id: number; bridgeUser: string };

export const USER_NOT_FOUND = 'Photos user not found';
export const DEVICE_NOT_FOUND = 'Device not found';
export const PHOTO_NOT_FOUND = 'Photo not found';
export const NOT_IN_TRASH = 'The photo is not in the trash';

const iso = (ms: number) => new Date(ms).toISOString();
const newId = () => randomBytes(12).toString('hex');

const toUser = (row: UserRow): PhotosUser => ({
  id: row.id,
  bucketId: row.bucket_id,
  createdAt: iso(row.created_at),
});

function toDevice(row: DeviceRow): Device {
  return {
    id: row.id,
    mac: row.unique_id,
    name: row.name,
    userId: row.user_id,
    // Before any upload every photo of the phone is newer than this, so all of them go up.
    newestDate: iso(row.newest_date ?? 0),
    ...(row.oldest_date === null ? {} : { oldestDate: iso(row.oldest_date) }),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

const toPhoto = (row: PhotoRow): Photo => ({
  id: row.id,
  name: row.name,
  type: row.type,
  size: row.size,
  width: row.width,
  height: row.height,
  status: row.status,
  fileId: row.file_id,
  previewId: row.preview_id,
  deviceId: row.device_id,
  userId: row.user_id,
  hash: row.hash,
  ...(row.duration === null ? {} : { duration: row.duration }),
  takenAt: iso(row.taken_at),
  statusChangedAt: iso(row.status_changed_at),
  createdAt: iso(row.created_at),
  updatedAt: iso(row.updated_at),
});

export function createPhotosStore(db: Db) {
  // A data folder of an earlier version has its photos without the length column.
  const columns = db.prepare<[], { name: string }>(
    "SELECT name FROM pragma_table_info('photos_photos')",
  );
  if (!columns.all().some((column) => column.name === 'duration')) {
    db.exec('ALTER TABLE photos_photos ADD COLUMN duration INTEGER');
  }
  const userOf = db.prepare<[number], UserRow>(
    'SELECT * FROM photos_users WHERE drive_user_id = ?',
  );
  const insertUser = db.prepare<[string, number, string, number]>(
    'INSERT INTO photos_users (id, drive_user_id, bucket_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const deviceByUniqueId = db.prepare<[string, string], DeviceRow>(
    'SELECT * FROM photos_devices WHERE user_id = ? AND unique_id = ?',
  );
  const deviceById = db.prepare<[string, string], DeviceRow>(
    'SELECT * FROM photos_devices WHERE id = ? AND user_id = ?',
  );
  const insertDevice = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO photos_devices (id, user_id, unique_id, name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const renameDevice = db.prepare<[string, number, string]>(
    'UPDATE photos_devices SET name = ?, updated_at = ? WHERE id = ?',
  );
  const setMacAddress = db.prepare<[string, number, string, string]>(
    `UPDATE photos_devices SET mac_address = ?, updated_at = ?
     WHERE user_id = ? AND unique_id = ?`,
  );
  const widenDates = db.prepare<[{ takenAt: number; now: number; id: string }]>(
    `UPDATE photos_devices SET
       newest_date = MAX(COALESCE(newest_date, @takenAt), @takenAt),
       oldest_date = MIN(COALESCE(oldest_date, @takenAt), @takenAt),
       updated_at = @now
     WHERE id = @id`,
  );
  const networkFileIn = db.prepare<[string, string], { id: string; size: number }>(
    'SELECT id, size FROM network_files WHERE id = ? AND bucket = ?',
  );
  const photoOfContent = db.prepare<[{ file: string; preview: string }], { id: string }>(
    `SELECT id FROM photos_photos
     WHERE file_id IN (@file, @preview) OR preview_id IN (@file, @preview)`,
  );
  const insertPhoto = db.prepare(
    `INSERT INTO photos_photos (id, user_id, device_id, name, type, size, width, height, status,
       file_id, preview_id, hash, duration, taken_at, status_changed_at, created_at, updated_at)
     VALUES (@id, @user_id, @device_id, @name, @type, @size, @width, @height, @status,
       @file_id, @preview_id, @hash, @duration, @taken_at, @status_changed_at, @created_at,
       @updated_at)`,
  );
  const photoById = db.prepare<[string, string], PhotoRow>(
    'SELECT * FROM photos_photos WHERE id = ? AND user_id = ?',
  );
  const setStatus = db.prepare<[PhotoStatus, number, number, string]>(
    'UPDATE photos_photos SET status = ?, status_changed_at = ?, updated_at = ? WHERE id = ?',
  );
  const trashed = db.prepare<[string, number, number], PhotoRow>(
    `SELECT * FROM photos_photos WHERE user_id = ? AND status = 'TRASHED'
     ORDER BY status_changed_at DESC, seq DESC LIMIT ? OFFSET ?`,
  );
  const allTrashed = db.prepare<[string], PhotoRow>(
    "SELECT * FROM photos_photos WHERE user_id = ? AND status = 'TRASHED'",
  );
  const changedSince = db.prepare<[string, number, number, number], PhotoRow>(
    `SELECT * FROM photos_photos WHERE user_id = ? AND status_changed_at >= ?
     ORDER BY seq LIMIT ? OFFSET ?`,
  );
  const countChangedSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM photos_photos WHERE user_id = ? AND status_changed_at >= ?',
  );

  /** The photos user of the account; 404 before `initializeUser` has made it. */
  function user(account: Account): UserRow {
    const row = userOf.get(account.id);
    if (!row) throw new ServiceError(404, USER_NOT_FOUND);
    return row;
  }

  /** The account's photos user when `userId` names it; 404 for any other id. */
  function ownUser(account: Account, userId: string): UserRow {
    const row = userOf.get(account.id);
    if (!row || row.id !== userId) throw new ServiceError(404, USER_NOT_FOUND);
    return row;
  }

  /** A photo of the account in the trash; 404 for an unknown one, 409 for one not trashed. */
  function inTrash(account: Account, photoId: string): PhotoRow {
    const row = photoById.get(photoId, user(account).id);
    if (!row || row.status === 'DELETED') throw new ServiceError(404, PHOTO_NOT_FOUND);
    if (row.status !== 'TRASHED') throw new ServiceError(409, NOT_IN_TRASH);
    return row;
  }

  /** Changes a photo's status, never earlier than its last change (a client's bookmark). */
  function changeStatus(row: PhotoRow, status: PhotoStatus): Photo {
    const now = Math.max(Date.now(), row.status_changed_at);
    setStatus.run(status, now, now, row.id);
    return toPhoto({ ...row, status, status_changed_at: now, updated_at: now });
  }

  /**
   * The photo is marked deleted, so that other phones learn of it at their next sync, and its
   * content is queued for removal in the same transaction: the bytes go only once the deletion
   * stands, and a run killed before they are gone removes them at its next start.
   */
  const deleteForGood = db.transaction((row: PhotoRow): Photo => {
    queueRemovals(db, [row.preview_id, row.file_id]);
    return changeStatus(row, 'DELETED');
  });

  /** The stored size of a file of the photos bucket; 404 when it is not there. */
  function requireFile(bucketId: string, fileId: string, what: string): number {
    const file = networkFileIn.get(fileId, bucketId);
    if (!file) throw new ServiceError(404, `The ${what} is not in the photos bucket`);
    return file.size;
  }

  return {
    /**
     * The account's photos user, made at its first call with a new bucket on the photos network;
     * the bucket is made again if it went missing, under the same id.
     */
    initializeUser: db.transaction((account: Account): PhotosUser => {
      const existing = userOf.get(account.id);
      const bucketId = createBucket(db, {
        ...(existing ? { id: existing.bucket_id } : {}),
        owner: account.bridgeUser,
        network: 'photos',
      });
      if (existing) return toUser(existing);
      insertUser.run(newId(), account.id, bucketId, Date.now());
      return toUser(user(account));
    }),

    /** The device of this unique id, made at its first call; a new name replaces the old one. */
    createDevice: db.transaction(
      (account: Account, input: { userId: string; uniqueId: string; name: string }): Device => {
        const owner = ownUser(account, input.userId);
        const found = deviceByUniqueId.get(owner.id, input.uniqueId);
        const now = Date.now();
        if (!found) insertDevice.run(newId(), owner.id, input.uniqueId, input.name, now, now);
        else if (found.name !== input.name) renameDevice.run(input.name, now, found.id);
        const row = deviceByUniqueId.get(owner.id, input.uniqueId);
        if (!row) throw new Error('The device could not be read back');
        return toDevice(row);
      },
    ),

    /** Records the MAC address of the account's device of that unique id, when there is one. */
    fixMacAddress(account: Account, uniqueId: string, macAddress: string): void {
      const row = userOf.get(account.id);
      if (row) setMacAddress.run(macAddress, Date.now(), row.id, uniqueId);
    },

    createPhoto: db.transaction((account: Account, input: NewPhoto): Photo => {
      const owner = ownUser(account, input.userId);
      if (!deviceById.get(input.deviceId, owner.id)) {
        throw new ServiceError(404, DEVICE_NOT_FOUND);
      }
      const stored = requireFile(owner.bucket_id, input.fileId, 'photo file');
      requireFile(owner.bucket_id, input.previewId, 'preview file');
      // The size is what the usage counts, so it must be the content's own.
      if (stored !== input.size) {
        throw new ServiceError(400, "The size is not the size of the photo's stored content");
      }
      // Stored within the limit, the content may still pass one lowered since.
      if (usedBytes(db, account.bridgeUser) > limitOf(db, account.bridgeUser)) {
        throw new ServiceError(402, STORAGE_LIMIT_REACHED);
      }
      if (photoOfContent.get({ file: input.fileId, preview: input.previewId })) {
        throw new ServiceError(409, 'The file or the preview already belongs to a photo');
      }
      const now = Date.now();
      const row: PhotoRow = {
        id: newId(),
        user_id: owner.id,
        device_id: input.deviceId,
        name: input.name,
        type: input.type,
        size: input.size,
        width: input.width,
        height: input.height,
        status: 'EXISTS',
        file_id: input.fileId,
        preview_id: input.previewId,
        hash: input.hash,
        duration: input.duration ?? null,
        taken_at: input.takenAt,
        status_changed_at: now,
        created_at: now,
        updated_at: now,
      };
      insertPhoto.run(row);
      widenDates.run({ takenAt: input.takenAt, now, id: input.deviceId });
      return toPhoto(row);
    }),

    /**
     * Moves a photo to the trash. A photo already there stays as it is, so its change is not
     * reported again.
     */
    trashPhoto: db.transaction((account: Account, photoId: string): Photo => {
      const row = photoById.get(photoId, user(account).id);
      if (!row || row.status === 'DELETED') throw new ServiceError(404, PHOTO_NOT_FOUND);
      return row.status === 'EXISTS' ? changeStatus(row, 'TRASHED') : toPhoto(row);
    }),

    /** A page of the account's trash, most recently trashed first. */
    trash(account: Account, skip: number, limit: number): Photo[] {
      const row = userOf.get(account.id);
      return row ? trashed.all(row.id, limit, skip).map(toPhoto) : [];
    },

    /** Back out of the trash; a photo that exists stays as it is. */
    restorePhoto: db.transaction((account: Account, photoId: string): Photo => {
      const row = photoById.get(photoId, user(account).id);
      if (!row || row.status === 'DELETED') throw new ServiceError(404, PHOTO_NOT_FOUND);
      return row.status === 'TRASHED' ? changeStatus(row, 'EXISTS') : toPhoto(row);
    }),

    /**
     * Deletes a photo of the trash and queues its content for removal (`workOffRemovals`); only
     * a trashed photo can go.
     */
    deletePhoto: (account: Account, photoId: string): Photo =>
      deleteForGood(inTrash(account, photoId)),

    /** Deletes every photo of the trash, queuing their content; yields how many went. */
    emptyTrash: (account: Account): number => {
      const row = userOf.get(account.id);
      const rows = row ? allTrashed.all(row.id) : [];
      for (const photo of rows) deleteForGood(photo);
      return rows.length;
    },

    /**
     * Photos whose status changed at or after `since`, in creation order. That order never moves
     * a photo: a change during paging can only add one, which a later bookmark still covers.
     */
    changedSince(account: Account, since: number, skip: number, limit: number): Photo[] {
      const row = userOf.get(account.id);
      return row ? changedSince.all(row.id, since, limit, skip).map(toPhoto) : [];
    },

    countChangedSince(account: Account, since: number): number {
      const row = userOf.get(account.id);
      return row ? (countChangedSince.get(row.id, since)?.n ?? 0) : 0;
    },

    /**
     * Bytes the account keeps on the photos network: its photos with their previews, those in
     * the trash too (they stay stored until deleted for good), and content stored there without
     * a photo yet.
     */
    usage: (account: Account): number => usedBytes(db, account.bridgeUser, 'photos'),
  };
}

export type PhotosStore = ReturnType<typeof createPhotosStore>;

/**
 * Removes all the photos API keeps of an account, with the photo and preview files on the photos
 * network (the network's own purge takes the bucket; files already gone are skipped).
 */
export function purgePhotos(db: Db, dataDir: string, driveUserId: number): void {
  const files = db
    .prepare<[number], { file_id: string; preview_id: string }>(
      `SELECT p.file_id, p.preview_id FROM photos_photos p JOIN photos_users u ON u.id = p.user_id
       WHERE u.drive_user_id = ?`,
    )
    .all(driveUserId);
  // The files go first, so that a purge stopped half-way still finds them when run again.
  for (const { file_id: fileId, preview_id: previewId } of files) {
    deleteNetworkFile(db, dataDir, previewId);
    deleteNetworkFile(db, dataDir, fileId);
  }
  // Its devices and photos go with it.
  db.prepare('DELETE FROM photos_users WHERE drive_user_id = ?').run(driveUserId);
}
