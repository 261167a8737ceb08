import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ServiceError } from '../http';

import { isShardHash, shardHashOfDigest } from './ids';

import type { Readable } from 'node:stream';

/** The largest shard a node takes: the upload limit of one file. */
export const MAX_SHARD_SIZE = 1073741824;

export function nodeDir(dataDir: string, node: number): string {
  return path.join(dataDir, 'nodes', String(node));
}

/** Where a node keeps a shard; the hash is checked so that no name leaves the node's folder. */
export function shardPath(dataDir: string, node: number, hash: string): string {
  if (!isShardHash(hash)) throw new ServiceError(400, 'Invalid shard hash');
  return path.join(nodeDir(dataDir, node), hash.toLowerCase());
}

export function hasShard(dataDir: string, node: number, hash: string): boolean {
  return fs.existsSync(shardPath(dataDir, node, hash));
}

export function removeShard(dataDir: string, node: number, hash: string): void {
  fs.rmSync(shardPath(dataDir, node, hash), { force: true });
}

/** Bytes buffered per disk write or read: shards run to tens of MiB. */
export const IO_CHUNK = 1024 * 1024;

/** A fresh name beside a shard's place in a store, for bytes not yet published there. */
export function partPath(target: string): string {
  return `${target}.${randomBytes(6).toString('hex')}.part`;
}

/** Received bytes gathered per disk write, so that one write runs while the next batch comes. */
const WRITE_BATCH = 4 * IO_CHUNK;

/**
 * Streams a shard's bytes into a part file of the node's store in one pass: each piece is hashed
 * as it arrives and written in batches, one write running while the next batch is hashed. Yields
 * that file only when the bytes are exactly `size` long and their RIPEMD-160 of SHA-256 is `hash`;
 * otherwise nothing is kept. The caller publishes it (`publishShard`) or removes it.
 */
export async function receiveShard(
  dataDir: string,
  node: number,
  hash: string,
  size: number,
  body: Readable,
): Promise<string> {
  const target = shardPath(dataDir, node, hash);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const incoming = partPath(target);
  const digest = createHash('sha256');
  let received = 0;
  try {
    const file = await fs.promises.open(incoming, 'wx');
    let writing: Promise<unknown> = Promise.resolve();
    try {
      let batch: Buffer[] = [];
      let batched = 0;
      for await (const chunk of body as AsyncIterable<Buffer>) {
        received += chunk.length;
        if (received > size) throw new ServiceError(400, 'Shard is larger than its contract');
        digest.update(chunk);
        batch.push(chunk);
        batched += chunk.length;
        if (batched >= WRITE_BATCH) {
          await writing;
          writing = file.writev(batch);
          // Handled here so that a failure waits for the next await instead of going unheard.
          writing.catch(() => undefined);
          batch = [];
          batched = 0;
        }
      }
      await writing;
      if (batch.length > 0) await file.writev(batch);
    } finally {
      await writing.catch(() => undefined);
      await file.close();
    }
    if (received !== size) throw new ServiceError(400, 'Shard size does not match its contract');
    if (shardHashOfDigest(digest.digest()) !== hash.toLowerCase()) {
      throw new ServiceError(400, 'Shard content does not match its hash');
    }
    return incoming;
  } catch (error) {
    await fs.promises.rm(incoming, { force: true });
    if (error instanceof ServiceError) throw error;
    throw new ServiceError(400, 'Shard upload was interrupted');
  }
}

/**
 * Copies a received part file into another node's store, as a part file of its own there. The
 * file system copies it by itself: a shared-extent clone where it can, a kernel copy otherwise.
 */
export async function copyShard(
  part: string,
  dataDir: string,
  node: number,
  hash: string,
): Promise<string> {
  const target = shardPath(dataDir, node, hash);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const copy = partPath(target);
  try {
    await fs.promises.copyFile(
      part,
      copy,
      fs.constants.COPYFILE_EXCL | fs.constants.COPYFILE_FICLONE,
    );
    return copy;
  } catch (error) {
    await fs.promises.rm(copy, { force: true });
    throw error;
  }
}

/** Puts a part file under its shard's name; a copy already there has the same bytes. */
export function publishShard(part: string, dataDir: string, node: number, hash: string): void {
  fs.renameSync(part, shardPath(dataDir, node, hash));
}
