import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import { ServiceError } from '../http';
import { fileInBucket } from '../network/files';
import { sha256Hex } from '../network/ids';

import { parseContentId } from './names';
import { toDriveFile } from './storage';

import type { Db } from '../db';
import type { DriveFile, FileRow } from './storage';
import type { UserRow } from './users';

// A share gives whoever holds its token a limited number of downloads of one file. The service
// keeps the token only as a digest, and the file key and network token the owner hands over only
// sealed under a key derived from the share token: the database alone opens no shared file.

export const sharesSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS drive_shares (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES drive_users (id) ON DELETE CASCADE,
    file_entry_id INTEGER NOT NULL REFERENCES drive_files (id) ON DELETE CASCADE,
    token_digest TEXT NOT NULL UNIQUE,
    views_left INTEGER NOT NULL CHECK (views_left >= 0),
    sealed TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS drive_shares_user ON drive_shares (user_id)',
  'CREATE INDEX IF NOT EXISTS drive_shares_file ON drive_shares (file_entry_id)',
];

export const MIN_VIEWS = 1;
export const MAX_VIEWS = 100;

export const SHARE_NOT_FOUND = 'Share not found';
export const SHARE_EXPIRED = 'This link has expired';

/** Share tokens: 32 random bytes in base64url. */
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;
const KEY_RE = /^(?:[0-9a-fA-F]{2}){32,64}$/;
const NETWORK_TOKEN_RE = /^[0-9a-fA-F]{16,256}$/;

export const isShareToken = (text: string) => TOKEN_RE.test(text);

const digestOf = (token: string) =>
  createHash('sha256').update(`zrvl/share-token/v1\0${token}`, 'utf8').digest('hex');
const sealKeyOf = (token: string) =>
  createHash('sha256').update(`zrvl/share-seal/v1\0${token}`, 'utf8').digest();

/** What the owner hands over and a download needs. */
type Secrets = { encryptionKey: string; fileToken: string };

function seal(token: string, secrets: Secrets): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKeyOf(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(secrets), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(token: string, sealed: string): Secrets {
  const blob = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', sealKeyOf(token), blob.subarray(0, 12));
  decipher.setAuthTag(blob.subarray(12, 28));
  const plain = Buffer.concat([decipher.update(blob.subarray(28)), decipher.final()]);
  return JSON.parse(plain.toString('utf8')) as Secrets;
}

type ShareRow = {
  id: number;
  user_id: number;
  file_entry_id: number;
  token_digest: string;
  views_left: number;
  sealed: string;
  created_at: string;
};

/** A share found by its token, with what its downloads need. */
export type OpenShare = {
  id: number;
  file: DriveFile;
  viewsLeft: number;
  /** The file key in hex; its first 32 bytes open the content. */
  encryptionKey: string;
  /** The file's index on the network: its first 16 bytes are the content's counter. */
  index: string;
};

export type ShareInput = {
  bucket: unknown;
  fileToken: unknown;
  isFolder: unknown;
  views: unknown;
  encryptionKey: unknown;
};

export function parseViews(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < MIN_VIEWS ||
    value > MAX_VIEWS
  ) {
    throw new ServiceError(
      400,
      `The views must be a whole number from ${MIN_VIEWS} to ${MAX_VIEWS}`,
    );
  }
  return value;
}

export function createShareStore(db: Db) {
  const entryOf = db.prepare<[string, number], FileRow>(
    'SELECT * FROM drive_files WHERE file_id = ? AND user_id = ?',
  );
  const entryById = db.prepare<[number], FileRow>('SELECT * FROM drive_files WHERE id = ?');
  const liveNetworkToken = db.prepare<[string, string, string, number], { file_id: string }>(
    `SELECT file_id FROM network_file_tokens
     WHERE token_hash = ? AND bucket = ? AND file_id = ? AND operation = 'PULL' AND expires_at > ?`,
  );
  // Checked again at each download: it goes with the network file, whatever its expiry, which
  // the share outlives.
  const grantedNetworkToken = db.prepare<[string, string, string], { file_id: string }>(
    `SELECT file_id FROM network_file_tokens
     WHERE token_hash = ? AND bucket = ? AND file_id = ? AND operation = 'PULL'`,
  );
  const insert = db.prepare<[number, number, string, number, string, string]>(
    `INSERT INTO drive_shares (user_id, file_entry_id, token_digest, views_left, sealed,
       created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byDigest = db.prepare<[string], ShareRow>(
    'SELECT * FROM drive_shares WHERE token_digest = ?',
  );
  const takeView = db.prepare<[number]>(
    'UPDATE drive_shares SET views_left = views_left - 1 WHERE id = ? AND views_left > 0',
  );
  const giveBack = db.prepare<[number]>(
    'UPDATE drive_shares SET views_left = views_left + 1 WHERE id = ?',
  );
  // One entry per shared file: its newest share that can still be opened.
  const listOf = db.prepare<[number], ShareRow>(
    `SELECT s.* FROM drive_shares s
     WHERE s.user_id = ? AND s.views_left > 0 AND s.id = (
       SELECT MAX(t.id) FROM drive_shares t WHERE t.file_entry_id = s.file_entry_id
         AND t.views_left > 0)
     ORDER BY s.id DESC`,
  );

  return {
    /** Makes a share of one of the account's files; answers its fresh token. */
    create(user: UserRow, fileIdParam: string, input: ShareInput): string {
      const fileId = parseContentId(fileIdParam);
      if (input.isFolder !== undefined && input.isFolder !== false) {
        throw new ServiceError(400, 'Only files can be shared');
      }
      const views = parseViews(input.views);
      if (typeof input.encryptionKey !== 'string' || !KEY_RE.test(input.encryptionKey)) {
        throw new ServiceError(400, 'The encryption key must be a file key in hex');
      }
      if (typeof input.fileToken !== 'string' || !NETWORK_TOKEN_RE.test(input.fileToken)) {
        throw new ServiceError(400, 'The file token must be a storage network token');
      }
      const entry = entryOf.get(fileId, user.id);
      if (!entry) throw new ServiceError(404, 'File not found');
      if (typeof input.bucket !== 'string' || input.bucket.toLowerCase() !== entry.bucket) {
        throw new ServiceError(400, 'The bucket is not the one that holds the file');
      }
      const granted = liveNetworkToken.get(
        sha256Hex(input.fileToken),
        entry.bucket,
        entry.file_id,
        Date.now(),
      );
      if (!granted) {
        throw new ServiceError(400, 'The file token is not a live download token of the file');
      }
      const token = randomBytes(32).toString('base64url');
      const sealed = seal(token, {
        encryptionKey: input.encryptionKey.toLowerCase(),
        fileToken: input.fileToken,
      });
      insert.run(user.id, entry.id, digestOf(token), views, sealed, new Date().toISOString());
      return token;
    },

    /** The share of a token; 404 when there is none (or its file is gone). */
    open(token: string): OpenShare {
      const row = isShareToken(token) ? byDigest.get(digestOf(token)) : undefined;
      const entry = row && entryById.get(row.file_entry_id);
      if (!row || !entry) throw new ServiceError(404, SHARE_NOT_FOUND);
      const secrets = unseal(token, row.sealed);
      if (!grantedNetworkToken.get(sha256Hex(secrets.fileToken), entry.bucket, entry.file_id)) {
        throw new ServiceError(404, SHARE_NOT_FOUND);
      }
      const info = fileInBucket(db, entry.bucket, entry.file_id);
      return {
        id: row.id,
        file: toDriveFile(entry),
        viewsLeft: row.views_left,
        encryptionKey: secrets.encryptionKey,
        index: info.index,
      };
    },

    /** Counts one open; false when none is left. */
    takeView: (id: number): boolean => takeView.run(id).changes === 1,

    /** Undoes `takeView` for a download that failed before it sent anything. */
    giveBack: (id: number): void => void giveBack.run(id),

    /** The account's shared files that can still be opened, with the opens left. */
    list(user: UserRow): { file: DriveFile; views: number }[] {
      return listOf.all(user.id).flatMap((row) => {
        const entry = entryById.get(row.file_entry_id);
        return entry ? [{ file: toDriveFile(entry), views: row.views_left }] : [];
      });
    },
  };
}

export type ShareStore = ReturnType<typeof createShareStore>;
