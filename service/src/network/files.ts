import { ServiceError } from '../http';

import { newId } from './ids';
import { farmerOf, nodeCount, nodeIdOf } from './nodes';
import { networkState } from './state';
import { removeShard } from './store';
import { issueNodeToken, TOKEN_TTL_MS } from './tokens';

import type { Db } from '../db';
import type { ServiceContext } from '../module';
import type { NetworkName } from './ids';
import type { Farmer } from './nodes';

export type FileInfo = {
  id: string;
  bucket: string;
  filename: string;
  mimetype: string;
  /** Hex; its first 16 bytes are the content's initialisation vector. */
  index: string;
  size: number;
  created: string;
};

/**
 * Where a shard can be fetched. A shard no node holds any more still has its pointer, with an
 * empty farmer and no token, so that pages keep one pointer per shard and the client's repair or
 * its missing-shard error takes over.
 */
export type Pointer = {
  index: number;
  hash: string;
  size: number;
  parity: boolean;
  token?: string;
  operation: 'PULL';
  farmer: Farmer | Record<string, never>;
};

type FileRow = {
  id: string;
  bucket: string;
  filename: string;
  mimetype: string;
  index_hex: string;
  size: number;
  created_at: string;
};

const toInfo = (row: FileRow): FileInfo => ({
  id: row.id,
  bucket: row.bucket,
  filename: row.filename,
  mimetype: row.mimetype,
  index: row.index_hex,
  size: row.size,
  created: row.created_at,
});

/** The bucket when it exists in this network and belongs to the user; 404 otherwise. */
export function ownBucket(db: Db, network: NetworkName, owner: string, bucketId: string) {
  const bucket = db
    .prepare<[string, string, string], { id: string; name: string; created_at: string }>(
      'SELECT id, name, created_at FROM network_buckets WHERE id = ? AND network = ? AND owner = ?',
    )
    .get(bucketId.toLowerCase(), network, owner);
  if (!bucket) throw new ServiceError(404, 'Bucket not found');
  return bucket;
}

export function fileInBucket(db: Db, bucketId: string, fileId: string): FileInfo {
  const row = db
    .prepare<[string, string], FileRow>('SELECT * FROM network_files WHERE id = ? AND bucket = ?')
    .get(fileId.toLowerCase(), bucketId.toLowerCase());
  if (!row) throw new ServiceError(404, 'File not found');
  return toInfo(row);
}

/** A file of the bucket by its id, or else the newest one with that name. */
export function findFileId(db: Db, bucketId: string, idOrName: string): string {
  const row = db
    .prepare<[string, string, string, string], { id: string }>(
      `SELECT id FROM network_files WHERE bucket = ? AND (id = ? OR filename = ?)
       ORDER BY id = ? DESC, created_at DESC LIMIT 1`,
    )
    .get(bucketId.toLowerCase(), idOrName.toLowerCase(), idOrName, idOrName.toLowerCase());
  if (!row) throw new ServiceError(404, 'File not found');
  return row.id;
}

/**
 * Makes the file entry of an upload frame: every shard of the frame must have been stored under
 * the frame's own contract, and still be held by a node.
 */
export function createEntryFromFrame(
  db: Db,
  {
    network,
    owner,
    bucket,
    frameId,
    filename,
    index,
  }: {
    network: NetworkName;
    owner: string;
    bucket: string;
    frameId: string;
    filename: string;
    index: string;
  },
): FileInfo {
  return db.transaction(() => {
    const frame = db
      .prepare<[string, string, string], { file_id: string | null }>(
        'SELECT file_id FROM network_frames WHERE id = ? AND network = ? AND owner = ?',
      )
      .get(frameId.toLowerCase(), network, owner);
    if (!frame) throw new ServiceError(404, 'Frame not found');
    if (frame.file_id !== null) throw new ServiceError(400, 'Frame is already used by a file');
    const shards = db
      .prepare<[string], { shard_index: number; hash: string; size: number; parity: number }>(
        `SELECT shard_index, hash, size, parity FROM network_contracts WHERE frame_id = ?
         ORDER BY shard_index`,
      )
      .all(frameId.toLowerCase());
    if (shards.length === 0) throw new ServiceError(400, 'Frame has no shards');
    const stored = db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM network_contract_uploads u
       JOIN network_contracts c ON c.frame_id = u.frame_id AND c.shard_index = u.shard_index
       WHERE u.frame_id = ? AND u.shard_index = ? AND u.hash = c.hash AND u.node = c.node
         AND EXISTS (SELECT 1 FROM network_shard_copies s WHERE s.hash = c.hash AND s.size = c.size)`,
    );
    shards.forEach((shard, position) => {
      if (shard.shard_index !== position) {
        throw new ServiceError(400, 'Frame shards must be numbered from 0 without gaps');
      }
      if ((stored.get(frameId.toLowerCase(), position)?.n ?? 0) === 0) {
        throw new ServiceError(400, `Shard ${position} of the frame has not been stored`);
      }
    });
    const row: FileRow = {
      id: newId(),
      bucket: bucket.toLowerCase(),
      filename,
      mimetype: 'application/octet-stream',
      index_hex: index.toLowerCase(),
      size: shards.reduce((sum, s) => sum + (s.parity ? 0 : s.size), 0),
      created_at: new Date().toISOString(),
    };
    db.prepare(
      `INSERT INTO network_files (id, bucket, filename, mimetype, index_hex, size, created_at)
       VALUES (@id, @bucket, @filename, @mimetype, @index_hex, @size, @created_at)`,
    ).run(row);
    const insertShard = db.prepare(
      `INSERT INTO network_file_shards (file_id, shard_index, hash, size, parity)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const s of shards) insertShard.run(row.id, s.shard_index, s.hash, s.size, s.parity);
    db.prepare('UPDATE network_frames SET file_id = ? WHERE id = ?').run(
      row.id,
      frameId.toLowerCase(),
    );
    return toInfo(row);
  })();
}

/**
 * One pointer per shard from position `skip` on, each naming the first node holding the shard
 * that is not excluded; a shard whose every holder is excluded is left out, and one that no node
 * holds comes without a node.
 */
export function listPointers(
  ctx: ServiceContext,
  fileId: string,
  { limit, skip, exclude }: { limit: number; skip: number; exclude: readonly string[] },
): Pointer[] {
  const { db } = ctx;
  const { faults } = networkState(db);
  const excluded = new Set(exclude.map((id) => id.toLowerCase()));
  const shards = db
    .prepare<
      [string, number, number],
      { shard_index: number; hash: string; size: number; parity: number }
    >(
      `SELECT shard_index, hash, size, parity FROM network_file_shards WHERE file_id = ?
       ORDER BY shard_index LIMIT ? OFFSET ?`,
    )
    .all(fileId.toLowerCase(), limit, skip);
  const holders = db.prepare<[string], { node: number }>(
    'SELECT node FROM network_shard_copies WHERE hash = ? ORDER BY rowid',
  );
  const pointers: Pointer[] = [];
  for (const shard of shards) {
    const held = holders
      .all(shard.hash)
      .map((h) => h.node)
      .filter((n) => n < nodeCount(ctx));
    const base = {
      index: shard.shard_index,
      hash: shard.hash,
      size: shard.size,
      parity: shard.parity === 1,
      operation: 'PULL' as const,
    };
    if (held.length === 0) {
      pointers.push({ ...base, farmer: {} });
      continue;
    }
    const node = held.find((n) => !excluded.has(nodeIdOf(n)));
    if (node === undefined) continue;
    const farmer = farmerOf(ctx, node);
    if (faults.take(node, 'no-address')) delete farmer.address;
    pointers.push({
      ...base,
      token: issueNodeToken(db, { node, hash: shard.hash, operation: 'PULL' }),
      farmer,
    });
  }
  return pointers;
}

/**
 * Deletes a file entry, and the shards that no other file uses from every node holding them.
 * For the accounts owner too, when an account or a drive file goes.
 */
export function deleteNetworkFile(db: Db, dataDir: string, fileId: string): void {
  const orphans = db.transaction(() => {
    const hashes = db
      .prepare<[string], { hash: string }>(
        'SELECT DISTINCT hash FROM network_file_shards WHERE file_id = ?',
      )
      .all(fileId)
      .map((r) => r.hash);
    db.prepare('DELETE FROM network_files WHERE id = ?').run(fileId);
    db.prepare('DELETE FROM network_removals WHERE file_id = ?').run(fileId);
    // The contracts of the frame that made the file name its shards too.
    return forgetUnusedShards(db, hashes, { keptByContracts: false });
  })();
  for (const { hash, node } of orphans) removeShard(dataDir, node, hash);
}

/**
 * Removes an upload frame that will not become a file, with its contracts and the shard bytes
 * they stored that no file and no other contract uses.
 */
export function discardFrame(db: Db, dataDir: string, frameId: string): void {
  const orphans = db.transaction(() => {
    const hashes = db
      .prepare<[string, string], { hash: string }>(
        `SELECT hash FROM network_contracts WHERE frame_id = ?
         UNION SELECT hash FROM network_contract_uploads WHERE frame_id = ?`,
      )
      .all(frameId, frameId)
      .map((r) => r.hash);
    db.prepare('DELETE FROM network_push_contracts WHERE frame_id = ?').run(frameId);
    db.prepare('DELETE FROM network_frames WHERE id = ? AND file_id IS NULL').run(frameId);
    return forgetUnusedShards(db, hashes);
  })();
  for (const { hash, node } of orphans) removeShard(dataDir, node, hash);
}

/**
 * Frames that lapsed unfinished: no file, older than a contract's life, no contract still
 * valid and no shard being received (a slow one may outlast its contract). Their stored shards would count for ever and be downloadable by nobody, so they go.
 * Only `owner`'s frames when given. Answers how many went.
 */
export function discardLapsedFrames(
  db: Db,
  dataDir: string,
  owner?: string,
  now = Date.now(),
): number {
  const createdBefore = new Date(now - TOKEN_TTL_MS).toISOString();
  const lapsed = db
    .prepare<[{ owner: string | null; createdBefore: string; now: number }], { id: string }>(
      `SELECT f.id FROM network_frames f
       WHERE f.file_id IS NULL AND f.created_at <= @createdBefore
         AND (@owner IS NULL OR f.owner = @owner)
         AND NOT EXISTS (SELECT 1 FROM network_contracts c
           WHERE c.frame_id = f.id AND c.expires_at > @now)`,
    )
    .all({ owner: owner ?? null, createdBefore, now })
    .filter(({ id }) => !networkState(db).receiving.has(id));
  for (const { id } of lapsed) discardFrame(db, dataDir, id);
  return lapsed.length;
}

/**
 * Forgets the stored copies of the shards no file and no contract uses any more (no file only,
 * without `keptByContracts`), inside the caller's transaction, and answers where they lie so the
 * caller removes their bytes after it.
 */
export function forgetUnusedShards(
  db: Db,
  hashes: readonly string[],
  { keptByContracts = true }: { keptByContracts?: boolean } = {},
): { hash: string; node: number }[] {
  const stillUsed = db.prepare<[{ hash: string }], { n: number }>(
    keptByContracts
      ? `SELECT (SELECT COUNT(*) FROM network_file_shards WHERE hash = @hash)
              + (SELECT COUNT(*) FROM network_contracts WHERE hash = @hash) AS n`
      : 'SELECT COUNT(*) AS n FROM network_file_shards WHERE hash = @hash',
  );
  const copies = db.prepare<[string], { node: number }>(
    'SELECT node FROM network_shard_copies WHERE hash = ?',
  );
  const removed: { hash: string; node: number }[] = [];
  for (const hash of hashes) {
    if ((stillUsed.get({ hash })?.n ?? 0) > 0) continue;
    for (const { node } of copies.all(hash)) removed.push({ hash, node });
    db.prepare('DELETE FROM network_shard_copies WHERE hash = ?').run(hash);
    db.prepare('DELETE FROM network_node_tokens WHERE hash = ?').run(hash);
  }
  return removed;
}
