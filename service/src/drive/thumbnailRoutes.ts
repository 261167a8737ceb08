/*
 * Handles the request that gives a file entry its thumbnail. The body is checked field by field
 * before the store is called, so malformed input changes nothing. The store's `register` then
 * decides in one transaction whether the content may be tied to the entry, and its outcome steers
 * the cleanup: a refusal over the limit deletes the new content, a replacement works off the
 * queued old one.
 */
import { ServiceError } from '../http';
import { deleteNetworkFile } from '../network/files';
import { workOffRemovals } from '../network/upkeep';

import { parseContentId } from './names';
import { STORAGE_LIMIT_REACHED } from './plans';
import {
  THUMBNAIL_MAX_BYTES,
  THUMBNAIL_MAX_SIDE,
  THUMBNAIL_TYPE,
  type ThumbnailStore,
} from './thumbnails';

import type { ModuleContext } from '../module';
import type { StorageStore } from './storage';
import type { UserRow } from './users';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Accepts whole numbers from 1 to `THUMBNAIL_MAX_SIDE`: 2048 passes, while 2049, 0, 12.5 and the
 * text "200" each fail with 400.
 */
function side(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new ServiceError(400, `The ${what} must be a whole number of pixels`);
  }
  if (value > THUMBNAIL_MAX_SIDE) throw new ServiceError(400, `The ${what} is too large`);
  return value;
}

/**
 * Registers a thumbnail with a file entry: `{ thumbnail: { fileId, bucket, type, size,
 * maxWidth, maxHeight } }`, the content already stored in the account's bucket. Answers the
 * entry with its thumbnails. Content the service does not keep (refused, or replaced) is
 * deleted, so that nothing counts toward the limit that no entry lists.
 */
export function registerThumbnailRoute(
  scope: FastifyInstance,
  ctx: ModuleContext,
  deps: {
    store: StorageStore;
    thumbnails: ThumbnailStore;
    userOf: (request: FastifyRequest) => UserRow;
    limitOf: (userId: number) => number;
  },
): void {
  scope.post<{ Params: { fileId: string } }>(
    '/api/storage/file/:fileId/thumbnail',
    async (request, reply) => {
      const user = deps.userOf(request);
      const entryId = parseContentId(request.params.fileId);
      const body = request.body as Record<string, unknown> | undefined;
      const given = body?.thumbnail;
      // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
      if (typeof given !== 'object' || given === null || Array.isArray(given)) {
        throw new ServiceError(400, 'The thumbnail must be an object');
      }
      const thumbnail = given as Record<string, unknown>;
      const fileId = parseContentId(thumbnail.fileId, 'thumbnail file id');
      if (typeof thumbnail.bucket !== 'string' || thumbnail.bucket.length > 64) {
        throw new ServiceError(400, 'The bucket must be a text');
      }
      if (thumbnail.type !== THUMBNAIL_TYPE) {
        throw new ServiceError(400, `Only ${THUMBNAIL_TYPE} thumbnails are kept`);
      }
      const size = thumbnail.size;
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
        throw new ServiceError(400, 'The size must be a whole number of bytes');
      }
      if (size > THUMBNAIL_MAX_BYTES) throw new ServiceError(413, 'The thumbnail is too large');
      // The bucket is lowered because `register` compares it with the account's bucket in lower
      // case.
      const entry = {
        fileId,
        bucket: thumbnail.bucket.toLowerCase(),
        type: THUMBNAIL_TYPE,
        size,
        maxWidth: side(thumbnail.maxWidth, 'width'),
        maxHeight: side(thumbnail.maxHeight, 'height'),
      };
      let replaced: boolean;
      try {
        replaced = deps.thumbnails.register(user, entryId, entry, deps.limitOf(user.id));
      } catch (error) {
        // By now the transaction has rolled back, so this deletion stands on its own. Other
        // refusals, such as a size mismatch or content held by another entry, leave the content in
        // place.
        if (error instanceof ServiceError && error.message === STORAGE_LIMIT_REACHED) {
          deleteNetworkFile(ctx.db, ctx.config.dataDir, fileId);
        }
        throw error;
      }
      // `register` has already queued the old content; registering the same content again answers
      // false and skips this.
      if (replaced) workOffRemovals(ctx.db, ctx.config.dataDir);
      const [file] = deps.thumbnails.attach([deps.store.fileOfContent(user, entryId)]);
      return reply.code(201).send(file);
    },
  );
}
