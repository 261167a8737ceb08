/*
 * Serves the HTTP calls with which a client stores and fetches files in one network. An upload
 * opens a frame, asks for a contract per shard index, which names a node and a token for it, and
 * then turns the frame into a bucket entry. A download asks for pointers to the shards of an
 * entry. Authentication runs before every handler, and the account it finds scopes the bucket,
 * frame and file lookups. Contracts and frames live in the database, while the fault switches and
 * the node rotation live in the shared network state.
 */
import { ServiceError } from '../http';
import { requireRoom } from '../quota';

import { accountOf, requireAccount } from './accounts';
import {
  createEntryFromFrame,
  deleteNetworkFile,
  discardLapsedFrames,
  fileInBucket,
  findFileId,
  listPointers,
  ownBucket,
} from './files';
import { HASH_PATTERN, ID_PATTERN, newId, newToken, sha256Hex } from './ids';
import { farmerOf, nodeCount, nodeIdOf } from './nodes';
import { safeNumbers } from './numbers';
import { checkReport, recordReport, reportBody } from './reports';
import { networkState } from './state';
import { MAX_SHARD_SIZE } from './store';
import { issueNodeToken, TOKEN_TTL_MS } from './tokens';

import type { ModuleContext } from '../module';
import type { NetworkName } from './ids';
import type { ExchangeReport } from './reports';
import type { FastifyInstance } from 'fastify';

/**
 * Checks the form of an id only. Whether the id exists and belongs to the caller is settled in
 * each handler.
 */
const id = { type: 'string', pattern: ID_PATTERN } as const;
const bucketParams = {
  type: 'object',
  required: ['bucketId'],
  properties: { bucketId: id },
} as const;
const fileParams = {
  type: 'object',
  required: ['bucketId', 'fileId'],
  properties: { bucketId: id, fileId: id },
} as const;

type BucketRoute = { Params: { bucketId: string } };
type FileRoute = { Params: { bucketId: string; fileId: string } };

/**
 * The part of the body the shard route reads. The schema also admits `challenges` and `tree`,
 * which the handler leaves alone; `exclude` holds node ids, not node indexes.
 */
type ShardMeta = {
  hash: string;
  index: number;
  size: number;
  parity?: boolean;
  exclude?: string[];
};

/**
 * Sent with 503 in two cases: the refuse-contract fault is switched on, or the client excluded
 * every node.
 */
export const CONTRACT_REFUSED = 'No storage node accepted the contract';
export const SHARD_STORED = 'Other bytes are stored for this shard of the frame already';

/**
 * The storage network API of one network (the drive's or the photos'). Every route asks for
 * HTTP basic authentication; buckets, frames and files of other accounts answer 404.
 */
export function registerBridge(app: FastifyInstance, ctx: ModuleContext, network: NetworkName) {
  const { db } = ctx;
  // Looked up by database, as the development routes do, so a fault switched on there takes effect
  // here.
  const state = networkState(db);
  // Runs before the body is parsed, so a request without valid credentials costs no parsing.
  // `accountOf` depends on it and throws for a request that did not pass through.
  app.addHook('onRequest', requireAccount(db));
  // Fastify validates before preHandler, so this hook sees numbers already converted by the
  // schemas.
  app.addHook('preHandler', safeNumbers);

  // Takes the account's `bridgeUser`, not the name typed at login. Rows are stored under it, so a
  // client that signs in with the second name (`email`) reaches the same buckets and frames.
  const owner = (request: Parameters<typeof accountOf>[0]) => accountOf(request).bridgeUser;

  app.get<BucketRoute>(
    '/buckets/:bucketId',
    { schema: { params: bucketParams } },
    async (request) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      return { id: bucket.id, name: bucket.name, user: owner(request), created: bucket.created_at };
    },
  );

  app.get<{ Params: { bucketId: string; fileId: string } }>(
    '/buckets/:bucketId/file-ids/:fileId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['bucketId', 'fileId'],
          properties: { bucketId: id, fileId: { type: 'string', minLength: 1, maxLength: 2048 } },
        },
      },
    },
    async (request) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      return { id: findFileId(db, bucket.id, request.params.fileId) };
    },
  );

  app.post('/frames', async (request) => {
    // An account's frames that lapsed unfinished stop holding its space as it starts anew.
    discardLapsedFrames(db, ctx.config.dataDir, owner(request));
    // The time is taken once, so the row and the answer agree. The insert names no file, and the
    // shard route accepts contracts only while `file_id` is null.
    const frame = { id: newId(), created: new Date().toISOString() };
    db.prepare(
      'INSERT INTO network_frames (id, network, owner, created_at) VALUES (?, ?, ?, ?)',
    ).run(frame.id, network, owner(request), frame.created);
    return { ...frame, user: owner(request), shards: [] };
  });

  app.put<{ Params: { frameId: string }; Body: ShardMeta }>(
    '/frames/:frameId',
    {
      schema: {
        params: { type: 'object', required: ['frameId'], properties: { frameId: id } },
        body: {
          type: 'object',
          required: ['hash', 'index', 'size'],
          properties: {
            hash: { type: 'string', pattern: HASH_PATTERN },
            index: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            size: { type: 'integer', minimum: 1, maximum: MAX_SHARD_SIZE },
            parity: { type: 'boolean' },
            challenges: { type: 'array', items: { type: 'string' } },
            tree: { type: 'array' },
            exclude: { type: 'array', items: { type: 'string' }, maxItems: 1000 },
          },
        },
      },
    },
    async (request) => {
      // Ids are matched as text in SQL, so the lower-case form is used for the lookup and for the
      // contract rows alike.
      const frameId = request.params.frameId.toLowerCase();
      // Network and owner are part of the query, so a frame of another account or of the other
      // network looks the same as one that does not exist.
      const frame = db
        .prepare<[string, string, string], { file_id: string | null }>(
          'SELECT file_id FROM network_frames WHERE id = ? AND network = ? AND owner = ?',
        )
        .get(frameId, network, owner(request));
      if (!frame) throw new ServiceError(404, 'Frame not found');
      if (frame.file_id !== null) throw new ServiceError(400, 'Frame is already used by a file');
      // Asked only after the frame checks, so a request that ends in 404 or 400 does not use up a
      // fault limited by `times`. It comes before the stored-shard lookup, so repeats are refused
      // too.
      if (state.faults.takeRefuseContract()) throw new ServiceError(503, CONTRACT_REFUSED);

      // From here to the answer nothing awaits. An await between the room check and the insert
      // would let two requests claim the same free space.
      const { index, size, parity = false } = request.body;
      // The comparison below is exact, so without this the same digest in upper case would count
      // as other bytes and end in 409.
      const hash = request.body.hash.toLowerCase();
      // Bytes stored under a contract count until their frame is done with: other bytes for the
      // same place would leave them stored and counted nowhere. The same bytes again keep the
      // stored record (and its node); a new contract in its place would forget them.
      const stored = db
        .prepare<[string, number], { hash: string; size: number; node: number }>(
          `SELECT c.hash, c.size, c.node FROM network_contracts c JOIN network_contract_uploads u
             ON u.frame_id = c.frame_id AND u.shard_index = c.shard_index
           WHERE c.frame_id = ? AND c.shard_index = ?`,
        )
        .get(frameId, index);
      if (stored && (stored.hash !== hash || stored.size !== size)) {
        throw new ServiceError(409, SHARD_STORED);
      }
      // The node count can be smaller than when the bytes were stored: with 3 nodes, a record on
      // node 3 fails this test and gets a new contract. When it holds, the old node is kept
      // whatever `exclude` says, no room is asked for again, and only the expiry changes.
      if (stored && stored.node < nodeCount(ctx)) {
        db.prepare(
          'UPDATE network_contracts SET expires_at = ? WHERE frame_id = ? AND shard_index = ?',
        ).run(Date.now() + TOKEN_TTL_MS, frameId, index);
        const token = issueNodeToken(db, {
          node: stored.node,
          hash,
          operation: 'PUSH',
          size,
          contract: { frameId, index },
        });
        return { hash, token, operation: 'PUSH', farmer: farmerOf(ctx, stored.node) };
      }
      // Bytes count from their contract on: no path stores past the account's limit.
      requireRoom(db, owner(request), size, { frameId, index });
      // Compared in lower case with the ids of the configured nodes; an id that matches none has
      // no effect.
      const excluded = new Set((request.body.exclude ?? []).map((n) => n.toLowerCase()));
      const candidates = Array.from({ length: nodeCount(ctx) }, (_, n) => n).filter(
        (n) => !excluded.has(nodeIdOf(n)),
      );
      // Round robin over the nodes left. With nodes 0, 1, 2 and node 1 excluded, the candidates
      // are [0, 2]; a counter of 5 gives 5 % 2 = 1, so node 2, and the counter moves to 6. With no
      // candidates the divisor becomes 1, the lookup in the empty list yields undefined, and the
      // next line answers 503.
      const node = candidates[state.nextNode++ % Math.max(candidates.length, 1)];
      if (node === undefined) throw new ServiceError(503, CONTRACT_REFUSED);

      // One row per frame and index, so asking again before any bytes are stored replaces the
      // contract: index 0 announced with 100 bytes and then with 200 leaves one row of 200. Parity
      // is kept as 1 or 0.
      db.prepare(
        `INSERT INTO network_contracts (frame_id, shard_index, hash, size, parity, node, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (frame_id, shard_index) DO UPDATE SET hash = excluded.hash,
           size = excluded.size, parity = excluded.parity, node = excluded.node,
           expires_at = excluded.expires_at`,
      ).run(frameId, index, hash, size, parity ? 1 : 0, node, Date.now() + TOKEN_TTL_MS);
      // A new contract for the index waits for bytes of its own.
      db.prepare('DELETE FROM network_contract_uploads WHERE frame_id = ? AND shard_index = ?').run(
        frameId,
        index,
      );
      // Issued after the contract is written, so a failed insert hands out no token.
      const token = issueNodeToken(db, {
        node,
        hash,
        operation: 'PUSH',
        size,
        contract: { frameId, index },
      });
      return { hash, token, operation: 'PUSH', farmer: farmerOf(ctx, node) };
    },
  );

  app.post<BucketRoute & { Body: { frame: string; filename: string; index: string } }>(
    '/buckets/:bucketId/files',
    {
      schema: {
        params: bucketParams,
        body: {
          type: 'object',
          required: ['frame', 'filename', 'index'],
          properties: {
            frame: id,
            filename: { type: 'string', minLength: 1, maxLength: 4096 },
            index: { type: 'string', pattern: '^([0-9a-fA-F]{2}){16,64}$' },
          },
        },
      },
    },
    async (request) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      // The schema has checked only the form of the frame id, so network and owner go along with
      // it.
      return createEntryFromFrame(db, {
        network,
        owner: owner(request),
        bucket: bucket.id,
        frameId: request.body.frame,
        filename: request.body.filename,
        index: request.body.index,
      });
    },
  );

  app.get<FileRoute>(
    '/buckets/:bucketId/files/:fileId/info',
    { schema: { params: fileParams } },
    async (request) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      // Looks the file up within the bucket just proven to be the caller's, so the bucket check
      // has to come first.
      return fileInBucket(db, bucket.id, request.params.fileId);
    },
  );

  app.get<FileRoute & { Querystring: { limit: number; skip: number; exclude: string } }>(
    '/buckets/:bucketId/files/:fileId',
    {
      schema: {
        params: fileParams,
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
            // Beyond the safe range a count is no longer exact, and SQLite refuses it.
            skip: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
            exclude: { type: 'string', maxLength: 41_000, default: '' },
          },
        },
      },
    },
    async (request) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      const file = fileInBucket(db, bucket.id, request.params.fileId);
      // The schema defaults fill in missing values, so neither these nor `exclude` can be
      // undefined.
      const { limit, skip } = request.query;
      // Splitting an empty string gives one empty entry, which the filter drops; "a,,b" becomes
      // ["a", "b"].
      const exclude = request.query.exclude.split(',').filter((n) => n !== '');
      return listPointers(ctx, file.id, { limit, skip, exclude });
    },
  );

  // Every module's tables exist in the one database, whichever listeners run.
  const driveEntry = db.prepare<[string], { id: number }>(
    'SELECT id FROM drive_files WHERE file_id = ?',
  );
  // Returns the row or undefined, and the caller tests the row itself, not its id.
  const driveEntryOf = (fileId: string) => driveEntry.get(fileId);

  app.delete<FileRoute>(
    '/buckets/:bucketId/files/:fileId',
    { schema: { params: fileParams } },
    async (request, reply) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      const file = fileInBucket(db, bucket.id, request.params.fileId);
      // Content a drive entry still lists would leave a file that can never be downloaded.
      if (driveEntryOf(file.id)) {
        throw new ServiceError(409, 'This content is still referenced by a drive entry');
      }
      // Follows the reference check without an await, so no other request can add a drive entry in
      // between.
      deleteNetworkFile(db, ctx.config.dataDir, file.id);
      return reply.code(204).send();
    },
  );

  app.post<BucketRoute & { Body: { operation: 'PULL' | 'PUSH'; file: string } }>(
    '/buckets/:bucketId/tokens',
    {
      schema: {
        params: bucketParams,
        body: {
          type: 'object',
          required: ['operation', 'file'],
          properties: { operation: { type: 'string', enum: ['PULL', 'PUSH'] }, file: id },
        },
      },
    },
    async (request) => {
      const bucket = ownBucket(db, network, owner(request), request.params.bucketId);
      const file = fileInBucket(db, bucket.id, request.body.file);
      // The database gets only the digest, so the token itself appears in this answer and cannot
      // be read back later.
      const token = newToken();
      // One instant serves both forms: milliseconds in the row, ISO text in the answer.
      const expires = new Date(Date.now() + TOKEN_TTL_MS);
      db.prepare(
        `INSERT INTO network_file_tokens (token_hash, bucket, file_id, operation, expires_at,
           created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        sha256Hex(token),
        bucket.id,
        file.id,
        request.body.operation,
        expires.getTime(),
        new Date().toISOString(),
      );
      return {
        token,
        bucket: bucket.id,
        file: file.id,
        operation: request.body.operation,
        expires: expires.toISOString(),
      };
    },
  );

  app.post<{ Body: ExchangeReport }>(
    '/reports/exchanges',
    { schema: { body: reportBody } },
    async (request) => {
      // Uses the login name of this request, not `bridgeUser`, because a client may sign its
      // network requests with the second name. The check precedes the write, so a report it throws
      // on is not recorded.
      checkReport(request.body, accountOf(request).login);
      return { id: recordReport(db, network, request.body) };
    },
  );
}
