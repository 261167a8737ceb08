import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { listPointers } from '../network/files';

import type { ServiceContext } from '../module';
import type { OpenShare } from './shares';

/** Nodes asked for one shard before the download gives up. */
const NODE_ATTEMPTS = 4;

export class ShardUnavailableError extends Error {
  constructor() {
    super('No storage node served an intact copy of the shard');
    this.name = 'ShardUnavailableError';
  }
}

const shardHashOf = (sha256: Buffer) => createHash('ripemd160').update(sha256).digest('hex');

function get(url: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { timeout: 120_000 }, resolve);
    request.on('timeout', () => request.destroy(new Error('The storage node did not answer')));
    request.on('error', reject);
  });
}

/**
 * Fetches shard `index` of a network file into `target`, checked against its hash; a node that
 * fails or serves other bytes is left out and another copy is asked for.
 */
async function fetchShard(ctx: ServiceContext, fileId: string, index: number, target: string) {
  const exclude: string[] = [];
  for (let attempt = 0; attempt < NODE_ATTEMPTS; attempt++) {
    const pointer = listPointers(ctx, fileId, { limit: 1, skip: index, exclude })[0];
    if (!pointer || pointer.index !== index) break;
    exclude.push(pointer.farmer.nodeID);
    if (!pointer.farmer.address) continue;
    const url = `http://${pointer.farmer.address}:${pointer.farmer.port}/shards/${pointer.hash}?token=${pointer.token}`;
    try {
      const response = await get(url);
      if (response.statusCode !== 200) {
        response.resume();
        continue;
      }
      const digest = createHash('sha256');
      const tap = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          digest.update(chunk);
          done(null, chunk);
        },
      });
      await pipeline(response, tap, fs.createWriteStream(target, { highWaterMark: 1024 * 1024 }));
      if (shardHashOf(digest.digest()) === pointer.hash.toLowerCase()) return;
    } catch {
      // Another node may hold a copy.
    }
  }
  fs.rmSync(target, { force: true });
  throw new ShardUnavailableError();
}

/**
 * The shared file's clear bytes, shard after shard through one decipher. Each shard is fetched
 * and checked into a temporary file before any of its bytes is sent, so what reaches the
 * downloader is intact or the transfer breaks off. The first shard is fetched before this
 * answers, so a file that cannot be served fails before anything is sent.
 */
export async function openSharedContent(ctx: ServiceContext, share: OpenShare): Promise<Readable> {
  const fileId = share.file.fileId;
  const shards = listPointers(ctx, fileId, { limit: 1000, skip: 0, exclude: [] }).length;
  const index = Buffer.from(share.index, 'hex');
  const key = Buffer.from(share.encryptionKey, 'hex').subarray(0, 32);
  const decipher = createDecipheriv('aes-256-ctr', key, index.subarray(0, 16));
  const folder = path.join(ctx.config.dataDir, 'downloads');
  fs.mkdirSync(folder, { recursive: true });
  const temporary = path.join(folder, `${randomBytes(12).toString('hex')}.enc`);
  const cleanUp = () => fs.rmSync(temporary, { force: true });

  if (shards === 0) throw new ShardUnavailableError();
  await fetchShard(ctx, fileId, 0, temporary);

  async function* clear(): AsyncGenerator<Buffer> {
    try {
      for (let n = 0; n < shards; n++) {
        if (n > 0) await fetchShard(ctx, fileId, n, temporary);
        for await (const chunk of fs.createReadStream(temporary, { highWaterMark: 1024 * 1024 })) {
          yield decipher.update(chunk as Buffer);
        }
      }
      const rest = decipher.final();
      if (rest.length > 0) yield rest;
    } finally {
      cleanUp();
    }
  }
  const stream = Readable.from(clear(), { objectMode: false });
  stream.on('close', cleanUp);
  return stream;
}
