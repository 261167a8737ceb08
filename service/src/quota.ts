import { FREE_SPACE_BYTES, STORAGE_LIMIT_REACHED } from './drive/plans';
import { ServiceError } from './http';

import type { Db } from './db';
import type { NetworkName } from './network/ids';

// An account's usage is everything it keeps, whichever way it came in: the content of its
// drive files, its photos with their previews (in the trash too, until they are really
// deleted), content stored but never given an entry, and shards under upload. It is counted
// where the bytes are, shard by shard on the storage network, parity included, so that no path
// that stores can pass by it.

/** What holds a contract's bytes without a file yet: live, or already stored on its node. */
const PENDING = `
  SELECT COALESCE(SUM(c.size), 0) FROM network_contracts c
  JOIN network_frames f ON f.id = c.frame_id
  WHERE f.owner = @owner AND f.network IN (@first, @second) AND f.file_id IS NULL
    AND NOT (c.frame_id = @frame AND c.shard_index = @index)
    AND (c.expires_at > @now OR EXISTS (SELECT 1 FROM network_contract_uploads u
      WHERE u.frame_id = c.frame_id AND u.shard_index = c.shard_index))`;

const FILES = `
  SELECT COALESCE(SUM(s.size), 0) FROM network_file_shards s
  JOIN network_files n ON n.id = s.file_id
  JOIN network_buckets b ON b.id = n.bucket
  WHERE b.owner = @owner AND b.network IN (@first, @second)`;

/** A shard contract that is being replaced, and so does not count beside its successor. */
export type Replacing = { frameId: string; index: number };

/**
 * Bytes the account of this storage network login keeps, in one network or in both. `replacing`
 * leaves out the contract a new one takes the place of.
 */
export function usedBytes(
  db: Db,
  owner: string,
  network?: NetworkName,
  replacing: Replacing = { frameId: '', index: -1 },
): number {
  const [first, second] = network === undefined ? ['bridge', 'photos'] : [network, network];
  const row = db
    .prepare<[Record<string, unknown>], { total: number }>(
      `SELECT (${FILES}) + (${PENDING}) AS total`,
    )
    .get({
      owner,
      first,
      second,
      frame: replacing.frameId,
      index: replacing.index,
      now: Date.now(),
    });
  return row?.total ?? 0;
}

/** The storage limit of the account of this storage network login. */
export function limitOf(db: Db, owner: string): number {
  const row = db
    .prepare<[string], { max: number | null }>(
      `SELECT p.max_space_bytes AS max FROM drive_users u
       LEFT JOIN drive_plans p ON p.user_id = u.id WHERE u.bridge_user = ?`,
    )
    .get(owner);
  return row?.max ?? FREE_SPACE_BYTES;
}

/** 402 when `adding` more bytes would take the account past its limit. */
export function requireRoom(db: Db, owner: string, adding: number, replacing?: Replacing): void {
  if (usedBytes(db, owner, undefined, replacing) + adding > limitOf(db, owner)) {
    throw new ServiceError(402, STORAGE_LIMIT_REACHED);
  }
}
