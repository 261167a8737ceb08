import { ServiceError } from '../http';

import { registerBridge } from './bridge';
import { registerDevRoutes } from './devRoutes';
import { registerNode } from './nodes';
import { registerProxy } from './proxy';
import { startUpkeep, stopUpkeep } from './upkeep';

import type { ModuleContext, ServiceContext } from '../module';
import type { NetworkName } from './ids';
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * The storage network: its API, every storage node and the download proxy. The photos network
 * (PHOTOS_NETWORK_URL) is the same API over its own buckets; both use the same nodes.
 *
 * Network API (BRIDGE_URL or PHOTOS_NETWORK_URL + path). Every request carries HTTP basic
 * authentication: user = bridge user, password = SHA-256 of the bridge pass in lower-case hex.
 * Bodies are JSON, sent as application/json or application/octet-stream. Errors are
 * `{ "error": text }`: 401 "Missing credentials" / "Invalid credentials", 400 for bad input,
 * 404 "Bucket not found" / "File not found" / "Frame not found" (also for other accounts' ones).
 * Ids of buckets, frames and files are 24 hex characters; shard hashes and node ids 40.
 *
 *   GET    /buckets/:bucket                  -> { id, name, user, created }
 *   GET    /buckets/:bucket/file-ids/:file   -> { id }  (`file` is a file id or a stored name)
 *   POST   /frames                 (no body) -> { id, user, created, shards: [] }
 *   PUT    /frames/:frame
 *          { hash, index, size, parity?, challenges?, tree?, exclude?: node ids }
 *       -> the contract { hash, token, operation: "PUSH", farmer: { nodeID, address, port,
 *          lastSeen } }; 503 "No storage node accepted the contract" when refused.
 *          Sending the same index again replaces that shard's contract (another node), unless
 *          its bytes are stored: the same hash and size then renew that contract, on its node,
 *          and other bytes answer 409. A frame left without a file whose contracts all ran out
 *          goes, with the shards it stored (404 "Frame not found" after).
 *   POST   /buckets/:bucket/files  { frame, filename (the encrypted name), index (hex, 32 to
 *          128 digits) } -> the file info; every contracted shard must have been stored.
 *   GET    /buckets/:bucket/files/:file/info -> { id, bucket, filename, mimetype, index, size,
 *          created }; size = the sum of the non-parity shard sizes.
 *   GET    /buckets/:bucket/files/:file?limit=&skip=&exclude=id,id
 *       -> [{ index, hash, size, parity, token, operation: "PULL", farmer }], one pointer per
 *          shard from position `skip` (0 to 2^53 - 1), at most `limit` (1-1000, default 10); each
 *          names the first node holding the shard that `exclude` does not list; a shard on
 *          excluded nodes only is left out; a shard no node holds comes with `farmer` {} and no
 *          token.
 *   DELETE /buckets/:bucket/files/:file      -> 204; the file's shards leave every node.
 *   POST   /buckets/:bucket/tokens { operation: "PULL" | "PUSH", file }
 *       -> { token, bucket, file, operation, expires }
 *   POST   /reports/exchanges { dataHash, reporterId (= the authenticated user), farmerId,
 *          clientId, exchangeStart, exchangeEnd, exchangeResultCode: 1000 | 1100,
 *          exchangeResultMessage (belonging to the code) } -> { id }
 *
 * Storage nodes ("http://" + farmer address + ":" + port), no authentication; tokens instead:
 *   GET  /upload/link/:hash     -> { result: node URL + "/shards/" + hash + "?token=" + token }
 *        while a contract for that shard on this node is valid; 404 otherwise.
 *   GET  /download/link/:hash   -> { result: the same form } for a stored shard of a file; 404.
 *   PUT or POST /shards/:hash?token=  body = the shard's raw bytes (any content type): the
 *        contract token or one from the upload link. The bytes must be exactly the contract's
 *        size and hash to RIPEMD-160(SHA-256(bytes)) = hash, else 400. The node then copies the
 *        shard to another node before it answers { hash, size }.
 *   GET  /shards/:hash?token=   -> the bytes (application/octet-stream), with a pointer's token
 *        or one from the download link.
 *   Bad or expired tokens: 403 "Invalid or expired token". Tokens last one hour. A disk too
 *   full to take the bytes: 507 with `OUT_OF_SPACE` (http.ts), and nothing of them is kept.
 *
 * Download proxy (DOWNLOAD_PROXY_URL + "/" + a node URL, e.g.
 * ".../http://127.0.0.1:7171/download/link/<hash>"): relays GET of a node's links, and GET, PUT
 * and POST of its /shards/ URLs, answering what the node answers; 400 for any other target.
 *
 * Development (loopback only, under /dev of both network listeners): see devRoutes.ts.
 * For the accounts owner: `registerBridgeUser` and `createBucket` (accounts.ts) make an account's
 * login and buckets; `deleteNetworkFile` (files.ts) removes a file with its shards.
 */
export const listeners = ['bridge', 'storageNode', 'downloadProxy', 'photosNetwork'] as const;

export { schema } from './schema';
export { purgeAccount } from './purge';

/** At start: the node stores are swept and the removals a killed run owed are taken up again. */
export function prepare(ctx: ServiceContext): void {
  startUpkeep(ctx.db, ctx.config.dataDir);
}

export function close(ctx: ServiceContext): void {
  stopUpkeep(ctx.db);
}

export function register(app: FastifyInstance, ctx: ModuleContext): void {
  // Refusals of a node or a contract are answers, not crashes: they keep their status and text.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    throw error;
  });

  switch (ctx.listener.name) {
    case 'bridge':
      return registerNetwork(app, ctx, 'bridge');
    case 'photosNetwork':
      return registerNetwork(app, ctx, 'photos');
    case 'storageNode':
      return registerNode(app, ctx);
    case 'downloadProxy':
      return registerProxy(app, ctx);
  }
}

function registerNetwork(app: FastifyInstance, ctx: ModuleContext, network: NetworkName) {
  // Clients label JSON bodies application/octet-stream too, and may send none.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    ['application/json', 'application/octet-stream'],
    { parseAs: 'string' },
    (request, body, done) => {
      const text = body.toString();
      if (text.trim() === '') return done(null, undefined);
      json(request, text, done);
    },
  );
  app.register(async (api) => registerBridge(api, ctx, network));
  registerDevRoutes(app, ctx, network);
}
