import { createHash, randomBytes, type Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isOutOfSpace, outOfSpace, ServiceError } from '../http';

import { HashThread } from './hashThread';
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

/** Shards from this size are hashed on a thread of their own. */
const THREADED_HASH_FROM = 4 * WRITE_BATCH;

/** A received shard's part files: the node's own and, when it took them, its mirror's. */
export type ReceivedShard = { part: string; mirror?: { node: number; part: string } };

type Sink = { node: number; part: string; file: fs.promises.FileHandle };

async function openSink(dataDir: string, node: number, hash: string): Promise<Sink> {
  const target = shardPath(dataDir, node, hash);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const part = partPath(target);
  return { node, part, file: await fs.promises.open(part, 'wx') };
}

async function writeAll(file: fs.promises.FileHandle, batch: Buffer[], length: number) {
  const { bytesWritten } = await file.writev(batch);
  if (bytesWritten === length) return;
  // A disk filling up takes part of a write; writing the rest brings out why (ENOSPC).
  let rest = Buffer.concat(batch).subarray(bytesWritten);
  while (rest.length > 0) {
    const { bytesWritten: more } = await file.write(rest);
    if (more <= 0) throw new Error('Short write');
    rest = rest.subarray(more);
  }
}

/**
 * Streams a shard's bytes into a part file of the node's store in one pass: each piece is hashed
 * as it arrives and written in batches, one write running while the next batch is hashed. With
 * `mirrorNode`, each batch also goes into a part file of that node's store, so that the second
 * copy is made while the bytes come instead of after; a mirror that fails to write is dropped and
 * the shard goes on without it. Yields the part files only when the bytes are exactly `size` long
 * and their RIPEMD-160 of SHA-256 is `hash`; otherwise nothing is kept. The caller publishes them
 * (`publishShard`) or removes them.
 */
export async function receiveShard(
  dataDir: string,
  node: number,
  hash: string,
  size: number,
  body: Readable,
  mirrorNode?: number,
): Promise<ReceivedShard> {
  // A large shard is hashed on a thread of its own, batch by batch; a small one here, piece by
  // piece, where starting the thread would cost more than it saves.
  const thread = size >= THREADED_HASH_FROM ? new HashThread(WRITE_BATCH) : undefined;
  const digest = thread ? undefined : createHash('sha256');
  let own: Sink | undefined;
  let mirror: Sink | undefined;
  let mirrorFailed = false;
  let received = 0;
  try {
    const mine = await openSink(dataDir, node, hash);
    own = mine;
    if (mirrorNode !== undefined) {
      mirror = await openSink(dataDir, mirrorNode, hash).catch(() => undefined);
    }
    const theirs = mirror;
    let writing: Promise<unknown> = Promise.resolve();
    const write = (batch: Buffer[], length: number) => {
      const written = writeAll(mine.file, batch, length);
      if (!theirs || mirrorFailed) return written;
      const copied = writeAll(theirs.file, batch, length).catch(() => {
        mirrorFailed = true;
      });
      return Promise.all([written, copied]);
    };
    // A failed write (a full disk) ends the writing, not the reading: the rest of the body is
    // read and dropped, so that the answer reaches a client still sending.
    let failure: { error: unknown } | undefined;
    try {
      let batch: Buffer[] = [];
      let batched = 0;
      for await (const chunk of body as AsyncIterable<Buffer>) {
        received += chunk.length;
        if (received > size) throw new ServiceError(400, 'Shard is larger than its contract');
        if (failure) continue;
        digest?.update(chunk);
        batch.push(chunk);
        batched += chunk.length;
        if (batched >= WRITE_BATCH) {
          await thread?.update(batch);
          try {
            await writing;
          } catch (error) {
            failure = { error };
            continue;
          }
          writing = write(batch, batched);
          // Handled here so that a failure waits for the next await instead of going unheard.
          writing.catch(() => undefined);
          batch = [];
          batched = 0;
        }
      }
      if (failure) throw failure.error;
      await thread?.update(batch);
      await writing;
      if (batch.length > 0) await write(batch, batched);
    } finally {
      await writing.catch(() => undefined);
      await mine.file.close();
      await mirror?.file.close().catch(() => {
        mirrorFailed = true;
      });
    }
    if (received !== size) throw new ServiceError(400, 'Shard size does not match its contract');
    const sha256 = thread ? await thread.digest() : (digest as Hash).digest();
    if (shardHashOfDigest(sha256) !== hash.toLowerCase()) {
      throw new ServiceError(400, 'Shard content does not match its hash');
    }
    if (mirror && mirrorFailed) {
      await fs.promises.rm(mirror.part, { force: true });
      mirror = undefined;
    }
    thread?.close();
    return { part: own.part, mirror: mirror && { node: mirror.node, part: mirror.part } };
  } catch (error) {
    thread?.close();
    for (const sink of [own, mirror]) {
      if (sink) await fs.promises.rm(sink.part, { force: true });
    }
    if (error instanceof ServiceError) throw error;
    if (isOutOfSpace(error)) throw outOfSpace();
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
