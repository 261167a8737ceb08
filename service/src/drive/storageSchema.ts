/** The drive's file entries and the path digests clients record for network files. */
export const storageSchema: readonly string[] = [
  // Names are kept in clear per entry; `file_id` is the content on the storage network.
  `CREATE TABLE IF NOT EXISTS drive_files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES drive_users (id) ON DELETE CASCADE,
    folder_id INTEGER NOT NULL REFERENCES drive_folders (id) ON DELETE CASCADE,
    file_id TEXT NOT NULL UNIQUE,
    bucket TEXT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    size INTEGER NOT NULL CHECK (size >= 0),
    encrypt_version TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS drive_files_folder ON drive_files (folder_id)',
  'CREATE INDEX IF NOT EXISTS drive_files_recent ON drive_files (user_id, updated_at)',
  'CREATE INDEX IF NOT EXISTS drive_folders_user ON drive_folders (user_id)',
  // RIPEMD-160 hex of a file's path; never the path itself.
  `CREATE TABLE IF NOT EXISTS drive_network_paths (
    bucket TEXT NOT NULL,
    file_id TEXT NOT NULL,
    relative_path TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (bucket, file_id)
  )`,
];
