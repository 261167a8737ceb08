/*
 * Keeps the folders and file entries of drive accounts in the database and ties each entry to its
 * content on the storage network. A request first passes a lookup by account, and the row found
 * there supplies the ids for the statements that follow, many of which check no account
 * themselves. Rows leave the store converted to camelCase objects. Deleting has two stages: one
 * transaction removes the rows and queues their content, and the content is worked off only after
 * that transaction has committed.
 */
import { ServiceError } from '../http';
import { fileInBucket, ownBucket, deleteNetworkFile } from '../network/files';
import { queueRemovals, workOffRemovals } from '../network/upkeep';
import { usedBytes } from '../quota';

import { checkFileName, checkName, shownFileName } from './names';
import { STORAGE_LIMIT_REACHED } from './plans';
import { createThumbnailStore } from './thumbnails';

import type { Db } from '../db';
import type { UserRow } from './users';

/**
 * A folder as stored. The parent_id links form the tree, and toDriveFolder drops user_id before
 * the folder leaves the store.
 */
export type FolderRow = {
  id: number;
  user_id: number;
  parent_id: number | null;
  name: string;
  created_at: string;
  updated_at: string;
};

/**
 * A file entry as stored. id is the entry's own key, while file_id names the content on the
 * storage network; the two are not interchangeable. Updates, deletes and thumbnails go by id,
 * while callers of the store name files by file_id.
 */
export type FileRow = {
  id: number;
  user_id: number;
  folder_id: number;
  file_id: string;
  bucket: string;
  name: string;
  type: string;
  size: number;
  encrypt_version: string;
  created_at: string;
  updated_at: string;
};

export type DriveFolder = {
  id: number;
  /** Null for the root folder; clients tell folders from files by this member. */
  parentId: number | null;
  name: string;
  createdAt: string;
  updatedAt: string;
};

export type DriveFile = {
  id: number;
  fileId: string;
  folderId: number;
  name: string;
  type: string;
  size: number;
  bucket: string;
  encryptVersion: string;
  createdAt: string;
  updatedAt: string;
};

/**
 * One level of the tree: the direct subfolders and files, without what lies deeper.
 */
export type FolderContent = DriveFolder & { children: DriveFolder[]; files: DriveFile[] };

export const toDriveFolder = (row: FolderRow): DriveFolder => ({
  id: row.id,
  parentId: row.parent_id,
  name: row.name,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export const toDriveFile = (row: FileRow): DriveFile => ({
  id: row.id,
  fileId: row.file_id,
  folderId: row.folder_id,
  name: row.name,
  type: row.type,
  size: row.size,
  bucket: row.bucket,
  encryptVersion: row.encrypt_version,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export const RECENTS_LIMIT = 50;

export const FOLDER_NOT_FOUND = 'Folder not found';
export const FILE_NOT_FOUND = 'File not found';
export const ROOT_IS_FIXED = 'The root folder cannot be renamed, moved or deleted';
export const FOLDER_NAME_TAKEN = 'A folder with this name already exists here';
export const FILE_NAME_TAKEN = 'A file with this name already exists here';

/**
 * What createFile is given. The stored entry may differ: the name can gain a number, and the
 * folder, content id and bucket are taken from the rows that were looked up.
 */
export type NewFile = {
  folderId: number;
  fileId: string;
  bucket: string;
  name: string;
  type: string;
  size: number;
  encryptVersion: string;
};

/**
 * UTC text of one fixed format, so sorting updated_at as text, as the recents query does, also
 * sorts by time.
 */
const now = () => new Date().toISOString();

/**
 * Folders and file entries of the accounts. Every lookup takes the account, so another
 * account's folder or file is as missing as one that never existed (404).
 */
export function createStorageStore(db: Db, dataDir: string) {
  const thumbnails = createThumbnailStore(db);
  const folderById = db.prepare<[number, number], FolderRow>(
    'SELECT * FROM drive_folders WHERE id = ? AND user_id = ?',
  );
  const childFolders = db.prepare<[number], FolderRow>(
    'SELECT * FROM drive_folders WHERE parent_id = ? ORDER BY id',
  );
  const filesOfFolder = db.prepare<[number], FileRow>(
    'SELECT * FROM drive_files WHERE folder_id = ? ORDER BY id',
  );
  // The last parameter is a folder id to leave out. Renaming passes the folder's own id so that it
  // does not clash with itself; creating passes -1 to leave out none.
  const siblingFolder = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM drive_folders WHERE parent_id = ? AND name = ? AND id <> ?',
  );
  // The type is part of what makes a file name taken: "report" of type "pdf" and "report" of type
  // "txt" can share a folder. The last parameter leaves out one entry, or none when it is -1.
  const siblingFile = db.prepare<[number, string, string, number], { id: number }>(
    'SELECT id FROM drive_files WHERE folder_id = ? AND name = ? AND type = ? AND id <> ?',
  );
  const fileByContent = db.prepare<[string, number], FileRow>(
    'SELECT * FROM drive_files WHERE file_id = ? AND user_id = ?',
  );
  const fileById = db.prepare<[number], FileRow>('SELECT * FROM drive_files WHERE id = ?');
  // Looks across all accounts, unlike fileByContent, because content may have one entry in total.
  const anyEntryOfContent = db.prepare<[string], { id: number }>(
    'SELECT id FROM drive_files WHERE file_id = ?',
  );
  const insertFolder = db.prepare<[number, number, string, string, string]>(
    `INSERT INTO drive_folders (user_id, parent_id, name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare(
    `INSERT INTO drive_files (user_id, folder_id, file_id, bucket, name, type, size,
       encrypt_version, created_at, updated_at)
     VALUES (@userId, @folderId, @fileId, @bucket, @name, @type, @size, @encryptVersion,
       @now, @now)`,
  );
  const renameFolderRow = db.prepare<[string, string, number]>(
    'UPDATE drive_folders SET name = ?, updated_at = ? WHERE id = ?',
  );
  const renameFileRow = db.prepare<[string, string, number]>(
    'UPDATE drive_files SET name = ?, updated_at = ? WHERE id = ?',
  );
  const moveFileRow = db.prepare<[number, string, number]>(
    'UPDATE drive_files SET folder_id = ?, updated_at = ? WHERE id = ?',
  );
  // Starts from the given folder and adds children level by level. If folder 5 holds 8 and 8 holds
  // 9, the tree is 5, 8, 9, and the files of all three are returned. It must run before the folder
  // is deleted, since it reads the rows that the deletion removes.
  const subtreeFiles = db.prepare<[number], { file_id: string; bucket: string }>(
    `WITH RECURSIVE tree (id) AS (
       SELECT id FROM drive_folders WHERE id = ?
       UNION ALL SELECT f.id FROM drive_folders f JOIN tree t ON f.parent_id = t.id
     )
     SELECT file_id, bucket FROM drive_files WHERE folder_id IN (SELECT id FROM tree)`,
  );
  const deleteFolderRow = db.prepare<[number]>('DELETE FROM drive_folders WHERE id = ?');
  const deleteFileRow = db.prepare<[number]>('DELETE FROM drive_files WHERE id = ?');
  const deletePath = db.prepare<[string, string]>(
    'DELETE FROM drive_network_paths WHERE bucket = ? AND file_id = ?',
  );
  // The id settles the order of entries changed in the same millisecond, the higher id first.
  const recentFiles = db.prepare<[number, number], FileRow>(
    'SELECT * FROM drive_files WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?',
  );
  // Keeps one digest for each bucket and content id: a second write replaces the first and its
  // time.
  const upsertPath = db.prepare<[string, string, string, string]>(
    `INSERT INTO drive_network_paths (bucket, file_id, relative_path, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (bucket, file_id) DO UPDATE SET
       relative_path = excluded.relative_path, updated_at = excluded.updated_at`,
  );
  const pathOf = db.prepare<[string, string], { relative_path: string }>(
    'SELECT relative_path FROM drive_network_paths WHERE bucket = ? AND file_id = ?',
  );

  // Proves that the folder belongs to the account. The queries for children, files and siblings
  // filter by folder id alone, so this has to come before them.
  function folder(user: UserRow, id: number): FolderRow {
    const row = folderById.get(id, user.id);
    if (!row) throw new ServiceError(404, FOLDER_NOT_FOUND);
    return row;
  }

  // Finds an entry by content id within the account. The update and delete statements take only
  // the entry id, so the row must come from here first.
  function file(user: UserRow, fileId: string): FileRow {
    const row = fileByContent.get(fileId, user.id);
    if (!row) throw new ServiceError(404, FILE_NOT_FOUND);
    return row;
  }

  // Reads an entry by its own id with no account check, for rows just written in the same
  // transaction. A missing row is then an internal failure and not a client's mistake, hence a
  // plain Error instead of a 404.
  function readFile(id: number): FileRow {
    const row = fileById.get(id);
    if (!row) throw new Error('A file entry could not be read back');
    return row;
  }

  /** The account's network file in its own bucket; 404 when either is not the account's. */
  function networkFile(user: UserRow, bucket: string, fileId: string) {
    // Only the account's side is lowered for the comparison, so callers must pass the bucket id in
    // lower case. An account without a bucket gets the same answer as one that names a wrong
    // bucket.
    if (user.bucket === null || bucket !== user.bucket.toLowerCase()) {
      throw new ServiceError(404, 'Bucket not found');
    }
    ownBucket(db, 'bridge', user.bridge_user, bucket);
    return fileInBucket(db, bucket, fileId);
  }

  /**
   * Forgets deleted entries' path digests and records their content for removal, in the
   * transaction that deletes the entries: a run killed before the content is gone finishes the
   * removal at its next start, so no content stays stored that no entry shows.
   */
  function queueContent(files: readonly { file_id: string; bucket: string }[]) {
    // Thumbnail content comes through here too; where no digest was recorded, the delete simply
    // matches no row.
    for (const { file_id: fileId, bucket } of files) deletePath.run(bucket, fileId);
    queueRemovals(
      db,
      files.map((f) => f.file_id),
    );
  }

  const deleteSubtree = db.transaction((id: number) => {
    // The content ids are collected first, because the cascade below removes the rows that lead to
    // them.
    const files = [...subtreeFiles.all(id), ...thumbnails.contentOfSubtree(id)];
    // Subfolders and their file entries follow by cascade.
    deleteFolderRow.run(id);
    queueContent(files);
  });

  // Removes one entry and queues its content along with that of its thumbnails. The thumbnails are
  // looked up before the row goes, while they can still be found by its id.
  const deleteFileEntry = db.transaction((row: FileRow) => {
    const pictures = thumbnails.contentOf([row.id]);
    deleteFileRow.run(row.id);
    queueContent([row, ...pictures]);
  });

  /** The name a new file takes: its own, or the first free "name (n)" in the folder. */
  function freeFileName(folderId: number, name: string, type: string): string {
    // Passing -1 leaves out no entry, as the new file has no id yet.
    if (!siblingFile.get(folderId, name, type, -1)) return name;
    // With "a" and "a (1)" taken in the same type, the loop tries "a (1)", then "a (2)", and
    // returns the latter. It ends because a folder holds a finite number of entries. The result is
    // longer than the name given, so createFile checks it again.
    for (let n = 1; ; n++) {
      const candidate = `${name} (${n})`;
      if (!siblingFile.get(folderId, candidate, type, -1)) return candidate;
    }
  }

  return {
    folder: (user: UserRow, id: number): DriveFolder => toDriveFolder(folder(user, id)),
    /** The account's entry of stored content; 404 when it has none. */
    fileOfContent: (user: UserRow, fileId: string): DriveFile => toDriveFile(file(user, fileId)),

    // Lists a folder after the account check, which the two list queries rely on.
    content(user: UserRow, id: number): FolderContent {
      const row = folder(user, id);
      return {
        ...toDriveFolder(row),
        children: childFolders.all(row.id).map(toDriveFolder),
        files: thumbnails.attach(filesOfFolder.all(row.id).map(toDriveFile)),
      };
    },

    createFolder: db.transaction((user: UserRow, parentId: number, name: string): DriveFolder => {
      // The parent is resolved first, so a foreign or missing parent answers 404 whatever the name
      // is.
      const parent = folder(user, parentId);
      checkName(name);
      if (siblingFolder.get(parent.id, name, -1)) throw new ServiceError(409, FOLDER_NAME_TAKEN);
      const at = now();
      const created = insertFolder.run(user.id, parent.id, name, at, at);
      // Reads the new row back through the account lookup, so the answer shows what was stored.
      return toDriveFolder(folder(user, Number(created.lastInsertRowid)));
    }),

    renameFolder: db.transaction((user: UserRow, id: number, name: string): DriveFolder => {
      const row = folder(user, id);
      // Either sign of a root folder is enough. The null test also leaves parent_id a plain number
      // for the sibling query below.
      if (row.id === user.root_folder_id || row.parent_id === null) {
        throw new ServiceError(403, ROOT_IS_FIXED);
      }
      checkName(name);
      // The folder's own id is left out, so renaming it to the name it already has succeeds.
      if (siblingFolder.get(row.parent_id, name, row.id)) {
        throw new ServiceError(409, FOLDER_NAME_TAKEN);
      }
      renameFolderRow.run(name, now(), row.id);
      return toDriveFolder(folder(user, row.id));
    }),

    /** Deletes the folder with everything below it, and the files' content on the network. */
    deleteFolder(user: UserRow, id: number): void {
      const row = folder(user, id);
      if (row.id === user.root_folder_id || row.parent_id === null) {
        throw new ServiceError(403, ROOT_IS_FIXED);
      }
      // This commits before the removal work begins. Content is therefore touched only once no
      // entry in the tree refers to it, and the queue already records what has to go.
      deleteSubtree(row.id);
      workOffRemovals(db, dataDir);
    },

    /**
     * Registers uploaded content in a folder; a taken name gets the next free "(n)". An entry
     * that would take the usage past `maxSpaceBytes` is refused with 402.
     */
    createFile: db.transaction(
      (user: UserRow, entry: NewFile, maxSpaceBytes = Number.POSITIVE_INFINITY): DriveFile => {
        // All checks and the insert share one transaction, so a name found free is still free when
        // the row is written, and any refusal leaves no trace.
        const target = folder(user, entry.folderId);
        const stored = networkFile(user, entry.bucket, entry.fileId);
        // The client's size is stored in the entry and shown later, so it has to equal the size
        // the network recorded.
        if (stored.size !== entry.size) {
          throw new ServiceError(400, 'The size does not match the content on the storage network');
        }
        // Content may serve one entry or one thumbnail, in whichever account. Deleting an entry
        // queues its content for removal, so a second user of the same content would lose it.
        if (anyEntryOfContent.get(stored.id) || thumbnails.isThumbnail(stored.id)) {
          throw new ServiceError(409, 'This content already has a file entry');
        }
        // The content counts already, from the moment it was stored.
        if (usedBytes(db, user.bridge_user) > maxSpaceBytes) {
          // Usage equal to the limit passes: with a limit of 1000 bytes, 1000 used are accepted
          // and 1001 refused. The upload route recognises this refusal by its message.
          throw new ServiceError(402, STORAGE_LIMIT_REACHED);
        }
        checkFileName(entry.name, entry.type);
        const name = freeFileName(target.id, entry.name, entry.type);
        // The number added to a taken name can break a rule that the given name met, so the final
        // name is checked in its shown form.
        checkName(shownFileName(name, entry.type));
        // The spread comes first so that the members after it win: the chosen name and the
        // looked-up ids replace what the caller sent. Both timestamps take the same moment.
        const created = insertFile.run({
          ...entry,
          name,
          fileId: stored.id,
          bucket: stored.bucket,
          folderId: target.id,
          userId: user.id,
          now: now(),
        });
        return toDriveFile(readFile(Number(created.lastInsertRowid)));
      },
    ),

    renameFile: db.transaction(
      (user: UserRow, fileId: string, name: string, relativePath?: string): DriveFile => {
        const row = file(user, fileId);
        checkFileName(name, row.type);
        // A taken name is refused here, whereas createFile would number it. The entry itself is
        // left out, so keeping the same name is allowed.
        if (siblingFile.get(row.folder_id, name, row.type, row.id)) {
          throw new ServiceError(409, FILE_NAME_TAKEN);
        }
        const at = now();
        renameFileRow.run(name, at, row.id);
        // Without a path, the digest recorded earlier stays as it is.
        if (relativePath !== undefined) upsertPath.run(row.bucket, row.file_id, relativePath, at);
        return toDriveFile(readFile(row.id));
      },
    ),

    moveFile: db.transaction((user: UserRow, fileId: string, destination: number): DriveFile => {
      const row = file(user, fileId);
      const target = folder(user, destination);
      // Moving a file to the folder it is already in changes nothing, not even updated_at, so it
      // does not rise in the recents.
      if (target.id === row.folder_id) return toDriveFile(row);
      // The file keeps its name and type, so the target folder must not hold that pair yet. The
      // clash answers 400 here, not the 409 of a rename.
      if (siblingFile.get(target.id, row.name, row.type, row.id)) {
        throw new ServiceError(400, FILE_NAME_TAKEN);
      }
      moveFileRow.run(target.id, now(), row.id);
      return toDriveFile(readFile(row.id));
    }),

    deleteFile(user: UserRow, bucket: string, fileId: string): void {
      const row = file(user, fileId);
      // A wrong bucket answers exactly like a missing file. The comparison is exact, so the caller
      // passes the id in the case in which it is stored.
      if (row.bucket !== bucket) throw new ServiceError(404, FILE_NOT_FOUND);
      deleteFileEntry(row);
      workOffRemovals(db, dataDir);
    },

    recents: (user: UserRow): DriveFile[] =>
      thumbnails.attach(recentFiles.all(user.id, RECENTS_LIMIT).map(toDriveFile)),

    /** What the account keeps on the drive's network; its photos count on their own. */
    usage: (user: UserRow): number => usedBytes(db, user.bridge_user, 'bridge'),

    /** Records the path digest of one of the account's network files. */
    recordPath(user: UserRow, bucket: string, fileId: string, relativePath: string): void {
      // Asks only for content in the account's bucket, so a digest can be recorded before or
      // without a file entry.
      const stored = networkFile(user, bucket, fileId);
      upsertPath.run(stored.bucket, stored.id, relativePath, now());
    },

    // Takes no account: the caller answers for who may ask. Gives undefined when no digest was
    // recorded.
    pathOf: (bucket: string, fileId: string): string | undefined =>
      pathOf.get(bucket, fileId)?.relative_path,
  };
}

export type StorageStore = ReturnType<typeof createStorageStore>;

/**
 * Removes everything the drive keeps of an account: its folders, its file entries with their
 * content on the storage network, and the path digests of its bucket.
 */
export function purgeDriveStorage(db: Db, dataDir: string, userId: number): void {
  // Everything needed for the cleanup is read before the transaction, since the deletes below
  // remove the rows that name the content.
  const files = [
    ...db
      .prepare<[number], { file_id: string; bucket: string }>(
        'SELECT file_id, bucket FROM drive_files WHERE user_id = ?',
      )
      .all(userId),
    ...createThumbnailStore(db).contentOfUser(userId),
  ];
  // Undefined when the account row is missing and null when it has no bucket; both skip the
  // deletion of path digests.
  const bucket = db
    .prepare<[number], { bucket: string | null }>('SELECT bucket FROM drive_users WHERE id = ?')
    .get(userId)?.bucket;
  db.transaction(() => {
    db.prepare('DELETE FROM drive_files WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM drive_folders WHERE user_id = ?').run(userId);
    // Goes by bucket and not by file, so digests of content that never had an entry are removed
    // too.
    if (bucket) db.prepare('DELETE FROM drive_network_paths WHERE bucket = ?').run(bucket);
    // Killed before the content is gone, the next start removes the rest.
    queueRemovals(
      db,
      files.map((f) => f.file_id),
    );
  })();
  // Runs after the commit, one file at a time, so entries are gone before their content is.
  for (const { file_id: fileId } of files) deleteNetworkFile(db, dataDir, fileId);
}
