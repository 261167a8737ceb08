/** Tables of the photos API. Dates are milliseconds since the epoch (UTC). */
export const photosSchema: readonly string[] = [
  // One photos user per drive account; its bucket lives on the photos network.
  `CREATE TABLE IF NOT EXISTS photos_users (
    id TEXT PRIMARY KEY,
    drive_user_id INTEGER NOT NULL UNIQUE REFERENCES drive_users (id) ON DELETE CASCADE,
    bucket_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  // `unique_id` is the phone's own id, which the clients send as `mac`. The dates bound the taken
  // times of the photos created from the device; NULL before the first one.
  `CREATE TABLE IF NOT EXISTS photos_devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES photos_users (id) ON DELETE CASCADE,
    unique_id TEXT NOT NULL,
    name TEXT NOT NULL,
    mac_address TEXT,
    newest_date INTEGER,
    oldest_date INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, unique_id)
  )`,
  // `seq` is the paging order: fixed at creation, so a status change never moves a photo.
  `CREATE TABLE IF NOT EXISTS photos_photos (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES photos_users (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL REFERENCES photos_devices (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    size INTEGER NOT NULL CHECK (size >= 0),
    width INTEGER NOT NULL CHECK (width >= 0),
    height INTEGER NOT NULL CHECK (height >= 0),
    status TEXT NOT NULL CHECK (status IN ('EXISTS', 'TRASHED', 'DELETED')),
    file_id TEXT NOT NULL UNIQUE,
    preview_id TEXT NOT NULL UNIQUE,
    hash TEXT NOT NULL,
    -- A video's length in milliseconds, where the phone that took it knows it.
    duration INTEGER CHECK (duration IS NULL OR duration >= 0),
    taken_at INTEGER NOT NULL,
    status_changed_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS photos_photos_changes ON photos_photos (user_id, status_changed_at)',
  'CREATE INDEX IF NOT EXISTS photos_photos_device ON photos_photos (device_id)',
];
