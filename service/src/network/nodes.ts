import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';

import { isOutOfSpace, outOfSpace, ServiceError } from '../http';

import { HASH_PATTERN } from './ids';
import { networkState } from './state';
import {
  copyShard,
  hasShard,
  IO_CHUNK,
  MAX_SHARD_SIZE,
  publishShard,
  receiveShard,
  removeShard,
  shardPath,
} from './store';
import { checkNodeToken, issueNodeToken } from './tokens';

import type { Db } from '../db';
import type { ModuleContext, ServiceContext } from '../module';
import type { ReceivedShard } from './store';
import type { ContractRef } from './tokens';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

/** A node as pointers and contracts name it. */
export type Farmer = { nodeID: string; address?: string; port: number; lastSeen: string };

/** A node's id is stable across runs: derived from its place in the node list. */
export function nodeIdOf(node: number): string {
  return createHash('sha256').update(`storage-node-${node}`).digest('hex').slice(0, 40);
}

export function nodeCount(ctx: ServiceContext): number {
  return ctx.urls.storageNodes.length;
}

export function nodeIndexOf(ctx: ServiceContext, nodeId: string): number | undefined {
  const id = nodeId.toLowerCase();
  for (let node = 0; node < nodeCount(ctx); node++) if (nodeIdOf(node) === id) return node;
  return undefined;
}

export function nodeUrl(ctx: ServiceContext, node: number): string {
  const url = ctx.urls.storageNodes[node];
  if (url === undefined) throw new Error(`No storage node ${node}`);
  return url;
}

export function farmerOf(ctx: ServiceContext, node: number): Farmer {
  const url = new URL(nodeUrl(ctx, node));
  return {
    nodeID: nodeIdOf(node),
    address: url.hostname,
    port: Number(url.port),
    lastSeen: new Date().toISOString(),
  };
}

const shardParams = {
  type: 'object',
  required: ['hash'],
  properties: { hash: { type: 'string', pattern: HASH_PATTERN } },
} as const;
const tokenQuery = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

type ShardRoute = { Params: { hash: string } };
type TokenRoute = ShardRoute & { Querystring: { token: string } };

export const INVALID_TOKEN = 'Invalid or expired token';
export const NODE_UNAVAILABLE = 'Storage node is unavailable';

/** One storage node: upload and download links, and the shard bytes behind them. */
export function registerNode(app: FastifyInstance, ctx: ModuleContext): void {
  const node = ctx.listener.index;
  const { db, config } = ctx;
  const { faults } = networkState(db);
  const shardUrl = (hash: string, token: string) =>
    `${nodeUrl(ctx, node)}/shards/${hash}?token=${token}`;

  // Shard bodies are raw bytes whatever their declared type, streamed to disk as they come.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const slow = faults.take(node, 'slow');
    if (slow?.delayMs) await new Promise((resolve) => setTimeout(resolve, slow.delayMs));
    const down = faults.take(node, 'down');
    if (!down) return;
    if (down.refuse) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(503).send({ error: NODE_UNAVAILABLE });
  });

  app.get<ShardRoute>(
    '/upload/link/:hash',
    { schema: { params: shardParams } },
    async (request) => {
      const hash = request.params.hash.toLowerCase();
      // The link names no frame: it serves the newest live contract here whose bytes have not
      // come yet, and the bytes it lets in count for that contract only.
      const contract = db
        .prepare<[string, number, number], { frame_id: string; shard_index: number; size: number }>(
          `SELECT c.frame_id, c.shard_index, c.size FROM network_contracts c
           LEFT JOIN network_contract_uploads u
             ON u.frame_id = c.frame_id AND u.shard_index = c.shard_index
           WHERE c.hash = ? AND c.node = ? AND c.expires_at > ?
           ORDER BY u.frame_id IS NOT NULL, c.expires_at DESC LIMIT 1`,
        )
        .get(hash, node, Date.now());
      if (!contract) throw new ServiceError(404, 'No contract for this shard on this node');
      const token = issueNodeToken(db, {
        node,
        hash,
        operation: 'PUSH',
        size: contract.size,
        contract: { frameId: contract.frame_id, index: contract.shard_index },
      });
      return { result: shardUrl(hash, token) };
    },
  );

  app.get<ShardRoute>(
    '/download/link/:hash',
    { schema: { params: shardParams } },
    async (request) => {
      const hash = request.params.hash.toLowerCase();
      if (!holdsLiveShard(hash)) throw new ServiceError(404, 'Shard not found');
      const token = issueNodeToken(db, { node, hash, operation: 'PULL' });
      return { result: shardUrl(hash, token) };
    },
  );

  app.get<TokenRoute>(
    '/shards/:hash',
    { schema: { params: shardParams, querystring: tokenQuery } },
    async (request, reply) => {
      const hash = request.params.hash.toLowerCase();
      if (!checkNodeToken(db, request.query.token, { node, hash, operation: 'PULL' })) {
        throw new ServiceError(403, INVALID_TOKEN);
      }
      const file = shardPath(config.dataDir, node, hash);
      let size: number;
      try {
        size = fs.statSync(file).size;
      } catch {
        throw new ServiceError(404, 'Shard not found');
      }
      const content: Readable = fs.createReadStream(file, { highWaterMark: IO_CHUNK });
      reply.header('content-type', 'application/octet-stream').header('content-length', size);
      return reply.send(faults.take(node, 'corrupt') ? content.pipe(flipFirstByte()) : content);
    },
  );

  const receive = async (request: FastifyRequest<TokenRoute>, reply: FastifyReply) => {
    const hash = request.params.hash.toLowerCase();
    const grant = checkNodeToken(db, request.query.token, { node, hash, operation: 'PUSH' });
    if (!grant || grant.size === null) throw new ServiceError(403, INVALID_TOKEN);
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) !== grant.size) {
      throw new ServiceError(400, 'Shard size does not match its contract');
    }
    if (grant.size > MAX_SHARD_SIZE) throw new ServiceError(400, 'Shard is too large');
    const body = request.body as Readable | undefined;
    if (!body) throw new ServiceError(400, 'Shard size does not match its contract');
    // The second copy is written as the bytes come: the next node along that is up takes it.
    const mirror = nextUpNode(ctx, node, node);
    const frame = grant.contract?.frameId;
    const { receiving } = networkState(db);
    if (frame !== undefined) receiving.set(frame, (receiving.get(frame) ?? 0) + 1);
    try {
      const received = await receiveShard(config.dataDir, node, hash, grant.size, body, mirror);
      await storeTwice(ctx, node, hash, grant.size, received, mirror ?? node, grant.contract);
    } catch (error) {
      // A body refused before its end is not read further: the connection closes with the answer.
      reply.header('connection', 'close');
      throw error;
    } finally {
      if (frame !== undefined) {
        const left = (receiving.get(frame) ?? 1) - 1;
        if (left > 0) receiving.set(frame, left);
        else receiving.delete(frame);
      }
    }
    return { hash, size: grant.size };
  };
  app.put<TokenRoute>(
    '/shards/:hash',
    { schema: { params: shardParams, querystring: tokenQuery } },
    receive,
  );
  app.post<TokenRoute>(
    '/shards/:hash',
    { schema: { params: shardParams, querystring: tokenQuery } },
    receive,
  );

  function holdsLiveShard(hash: string): boolean {
    const row = db
      .prepare<[string, number, string], { held: number }>(
        `SELECT 1 AS held FROM network_shard_copies c
         WHERE c.hash = ? AND c.node = ?
           AND EXISTS (SELECT 1 FROM network_file_shards s WHERE s.hash = ?)`,
      )
      .get(hash, node, hash);
    return row !== undefined && hasShard(config.dataDir, node, hash);
  }
}

/**
 * The first node that is not down along the list from `from` onwards, past `after` (`from`
 * itself to start with); never `from`.
 */
function nextUpNode(ctx: ServiceContext, from: number, after: number): number | undefined {
  const count = nodeCount(ctx);
  for (let step = ((after - from + count) % count) + 1; step < count; step++) {
    const to = (from + step) % count;
    if (!networkState(ctx.db).faults.take(to, 'down')) return to;
  }
  return undefined;
}

/**
 * Every shard lives on two nodes: the one that took it and, normally, the mirror that was written
 * beside it; where the mirror failed, a copy goes to the next node along the list (after `tried`)
 * that accepts it, before either copy is published. With no second copy the upload fails and only
 * its own part files go: copies the nodes held before, for stored files or other frames, stay as
 * they were.
 */
async function storeTwice(
  ctx: ServiceContext,
  from: number,
  hash: string,
  size: number,
  received: ReceivedShard,
  tried: number,
  contract: ContractRef | undefined,
): Promise<void> {
  const { db, config } = ctx;
  const { part } = received;
  const copied = received.mirror ?? (await copyToReplica(ctx, from, tried, hash, part));
  if (!copied || 'full' in copied) {
    fs.rmSync(part, { force: true });
    if (copied) throw outOfSpace();
    throw new ServiceError(503, 'No second storage node accepted a copy of the shard');
  }
  const replica = copied;
  const recorded = copyRecorded(db);
  // Copies stored before (for other files or frames) have these very bytes and stay.
  const fresh = [from, replica.node].filter((n) => !recorded(hash, n));
  try {
    publishShard(part, config.dataDir, from, hash);
    publishShard(replica.part, config.dataDir, replica.node, hash);
  } catch (error) {
    fs.rmSync(part, { force: true });
    fs.rmSync(replica.part, { force: true });
    throw error;
  }
  const now = new Date().toISOString();
  // Rows in rowid order: the first copy before its replica.
  const recordCopy = db.prepare(
    `INSERT INTO network_shard_copies (hash, node, size, stored_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (hash, node) DO UPDATE SET size = excluded.size`,
  );
  try {
    db.transaction(() => {
      recordCopy.run(hash, from, size, now);
      recordCopy.run(hash, replica.node, size, now);
      // The bytes count for their contract only while it still names them and this node.
      if (contract) {
        db.prepare(
          `INSERT OR REPLACE INTO network_contract_uploads (frame_id, shard_index, hash, node)
           SELECT frame_id, shard_index, hash, node FROM network_contracts
           WHERE frame_id = ? AND shard_index = ? AND hash = ? AND node = ? AND size = ?`,
        ).run(contract.frameId, contract.index, hash, from, size);
      }
    })();
  } catch (error) {
    // Bytes no row records would be stored for nobody (a full disk refuses the rows too).
    for (const node of fresh) removeShard(config.dataDir, node, hash);
    throw error;
  }
}

/**
 * The copy goes straight into the other node's store: every node of the local network runs in
 * this process, so a file copy does what a node-to-node transfer would, without sending the bytes
 * through HTTP and hashing them a second time (the receiving node has checked them). A node that
 * is down takes no copy.
 */
async function copyToReplica(
  ctx: ServiceContext,
  from: number,
  tried: number,
  hash: string,
  part: string,
): Promise<{ node: number; part: string } | { full: true } | undefined> {
  let full = false;
  for (let to = nextUpNode(ctx, from, tried); to !== undefined; to = nextUpNode(ctx, from, to)) {
    try {
      return { node: to, part: await copyShard(part, ctx.config.dataDir, to, hash) };
    } catch (error) {
      // That node's store took no copy: the next one may.
      full ||= isOutOfSpace(error);
    }
  }
  return full ? { full: true } : undefined;
}

/** The bytes of a node that corrupts what it serves: the first byte inverted. */
function flipFirstByte(): Transform {
  let first = true;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (first && chunk.length > 0) {
        first = false;
        const copy = Buffer.from(chunk);
        copy[0] = (copy[0] ?? 0) ^ 0xff;
        return done(null, copy);
      }
      done(null, chunk);
    },
  });
}

/** Answers whether a copy of a shard is recorded on a node. */
export function copyRecorded(db: Db): (hash: string, node: number) => boolean {
  const recorded = db.prepare<[string, number]>(
    'SELECT 1 FROM network_shard_copies WHERE hash = ? AND node = ?',
  );
  return (hash, node) => recorded.get(hash, node) !== undefined;
}
