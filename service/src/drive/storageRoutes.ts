/*
 * Serves the drive's storage over HTTP: it checks and normalises what clients send, passes it to
 * the stores with the session's account, and returns their results as JSON. The routes live in a
 * Fastify scope of their own, whose error handler, JSON parser and session hook are set up before
 * the routes that depend on them. File names arrive encrypted for their folder and are decrypted
 * before they are stored; the share list encrypts them again on the way out.
 */
import { ServiceError } from '../http';
import { deleteNetworkFile } from '../network/files';
import { readableMessage } from '../readableErrors';

import { decryptFilename, encryptFilename, parseContentId, parseId } from './names';
import { createPlanStore, STORAGE_LIMIT_REACHED } from './plans';
import { createShareStore } from './shares';
import { createStorageStore } from './storage';
import { registerThumbnailRoute } from './thumbnailRoutes';
import { createThumbnailStore } from './thumbnails';
import { createSessionStore, requireSession, sessionOf } from './tokens';
import { createUserStore } from './users';

import type { ClientSecrets } from '../config';
import type { ModuleContext } from '../module';
import type { DriveFile } from './storage';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** The only name encryption file entries are made with. */
export const ENCRYPT_VERSION = '03-aes';

/**
 * 40 hex digits are 20 bytes, which is 160 bits.
 */
const DIGEST_RE = /^[0-9a-fA-F]{40}$/;

/**
 * The members stay unknown, so each handler has to check a value before using it.
 */
type Body = Record<string, unknown>;

/** The request body as an object; 400 for anything else. */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately. A blank
  // body reaches this point as undefined and is refused here as well.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(400, 'The body must be a JSON object');
  }
  return body as Body;
}

/**
 * Checks the kind and length only; an empty text passes, and callers that need more check it
 * themselves. The second argument names the value in the error message.
 */
function text(value: unknown, what: string, maxLength = 4096): string {
  if (typeof value !== 'string') throw new ServiceError(400, `The ${what} must be a text`);
  if (value.length > maxLength) throw new ServiceError(400, `The ${what} is too long`);
  return value;
}

/** A RIPEMD-160 digest of a path, in lower-case hex; the path itself is never sent. */
function pathDigest(value: unknown): string {
  if (typeof value !== 'string' || !DIGEST_RE.test(value)) {
    throw new ServiceError(400, 'The relative path must be a RIPEMD-160 digest in hex');
  }
  // One case for all digests, so the same path is stored the same way however the client wrote it.
  return value.toLowerCase();
}

/**
 * Reads the new name from metadata.itemName, for files and folders alike. Blanks around the name
 * are kept: the trim serves only to detect a name made of nothing else.
 */
function newName(body: Body): string {
  const metadata = body.metadata;
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) {
    throw new ServiceError(400, 'The metadata must be an object');
  }
  const name = text((metadata as Body).itemName, 'new name');
  // A typed name may not be blank even where the type alone would still show something.
  if (name.trim() === '') throw new ServiceError(400, 'The name cannot be empty');
  return name;
}

/** A share list entry names its file encrypted for its folder, as share links carry it. */
export function shareListEntry(secrets: ClientSecrets, file: DriveFile, views: number) {
  // The encrypted name follows the spread and so replaces the plain one. The folder id goes into
  // the encryption, just as it is needed to decrypt a name when a file is registered.
  return { fileInfo: { ...file, name: encryptFilename(secrets, file.name, file.folderId) }, views };
}

/**
 * Folders, file entries, usage, limit, plan and share list of the signed-in account. Every route
 * needs a live session token (401 otherwise); refusals answer `{ error, message }` with the same
 * text, since some callers read one and some the other.
 */
export function registerStorageRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  // Registering a plugin gives the handler, parser and hook below a scope of their own, so the
  // rest of the application keeps its own behaviour.
  app.register(async (scope) => {
    const store = createStorageStore(ctx.db, ctx.config.dataDir);
    const plans = createPlanStore(ctx.db);
    const shares = createShareStore(ctx.db);
    const thumbnails = createThumbnailStore(ctx.db);
    const secrets = ctx.config.secrets;

    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      // Schema validation errors count as 400, and errors without a status as 500.
      const status = error.validation ? 400 : (error.statusCode ?? 500);
      if (status >= 400 && status < 500) {
        const text = readableMessage(error);
        return reply.code(status).send({ error: text, message: text });
      }
      // Anything outside 400 to 499 is thrown on to the enclosing scope's handler, so its message
      // is not sent from here.
      throw error;
    });

    // Clients send their JSON content type on every request, DELETE and GET included, bodiless.
    const json = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    // Blank text becomes undefined, which lets bodiless requests through; routes that need a body
    // then refuse it in bodyOf. Other text goes to Fastify's own parser, set to reject bodies with
    // keys that could alter an object's prototype.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body.toString().trim() === '') return done(null, undefined);
      json(request, body.toString(), done);
    });

    // Runs before the body is parsed, so a request without a live session is refused before its
    // body is read. It also has to precede the handlers because userOf takes the account from the
    // session.
    scope.addHook('onRequest', requireSession(createSessionStore(ctx.db), createUserStore(ctx.db)));
    const userOf = (request: FastifyRequest) => sessionOf(request).user;

    scope.get<{ Params: { id: string } }>('/api/storage/v2/folder/:id', async (request) =>
      store.content(userOf(request), parseId(request.params.id, 'folder id')),
    );

    scope.post('/api/storage/folder', async (request, reply) => {
      const body = bodyOf(request);
      const parentId = parseId(body.parentFolderId, 'parent folder id');
      const name = text(body.folderName, 'folder name');
      return reply.code(201).send(store.createFolder(userOf(request), parentId, name));
    });

    scope.post<{ Params: { id: string } }>('/api/storage/folder/:id/meta', async (request) => {
      const id = parseId(request.params.id, 'folder id');
      return store.renameFolder(userOf(request), id, newName(bodyOf(request)));
    });

    scope.delete<{ Params: { id: string } }>('/api/storage/folder/:id', async (request, reply) => {
      store.deleteFolder(userOf(request), parseId(request.params.id, 'folder id'));
      return reply.code(204).send();
    });

    scope.post('/api/storage/file', async (request, reply) => {
      const user = userOf(request);
      const entry = bodyOf(request).file;
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new ServiceError(400, 'The file entry must be an object');
      }
      const file = entry as Body;
      const fileId = parseContentId(file.fileId);
      // The second spelling is optional. Both are compared after parsing, so it is the parsed ids
      // that have to agree.
      if (file.file_id !== undefined && parseContentId(file.file_id) !== fileId) {
        throw new ServiceError(400, 'fileId and file_id must name the same content');
      }
      // A missing or null version counts as the supported one.
      const version = file.encrypt_version ?? ENCRYPT_VERSION;
      if (version !== ENCRYPT_VERSION) {
        throw new ServiceError(400, `Only ${ENCRYPT_VERSION} file names can be read`);
      }
      const size = file.size;
      // Zero is allowed, for empty files. Fractions, NaN and numbers too large to be exact are
      // refused.
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
        throw new ServiceError(400, 'The size must be a whole number of bytes');
      }
      // The folder comes before the name, because the name can only be decrypted with the id of
      // the folder it was encrypted for. A folder of another account stops the request here with
      // 404.
      const folder = store.folder(user, parseId(file.folder_id, 'folder id'));
      const name = decryptFilename(secrets, text(file.name, 'encrypted name'), folder.id);
      if (name === undefined) {
        throw new ServiceError(400, 'The file name does not decrypt for this folder');
      }
      // The bucket is lowered because the store compares it with a lower-case id. A missing type
      // becomes an empty text.
      const newFile = {
        folderId: folder.id,
        fileId,
        bucket: text(file.bucket, 'bucket').toLowerCase(),
        name,
        type: text(file.type ?? '', 'type'),
        size,
        encryptVersion: version,
      };
      try {
        return reply.code(201).send(store.createFile(user, newFile, plans.limitOf(user.id)));
      } catch (error) {
        // Refused for space, the account's uploaded content would stay behind with no entry.
        if (error instanceof ServiceError && error.message === STORAGE_LIMIT_REACHED) {
          // By the time createFile refuses for space, it has found the content in the account's
          // bucket and seen that no entry or thumbnail uses it, so this deletes nothing that is
          // still shown. Other refusals must not delete: a 409, for example, means that the
          // content belongs to an existing entry.
          deleteNetworkFile(ctx.db, ctx.config.dataDir, fileId);
        }
        throw error;
      }
    });

    // Whether an entry exists for stored content: an upload whose registration got no answer
    // asks before it deletes what it stored.
    scope.get<{ Params: { fileId: string } }>('/api/storage/file/:fileId', async (request) =>
      store.fileOfContent(userOf(request), parseContentId(request.params.fileId)),
    );

    scope.post<{ Params: { fileId: string } }>(
      '/api/storage/file/:fileId/meta',
      async (request) => {
        const fileId = parseContentId(request.params.fileId);
        const body = bodyOf(request);
        // An absent path stays undefined, which tells the store to leave the recorded digest
        // alone; a path that is present but malformed is refused.
        const relativePath =
          body.relativePath === undefined ? undefined : pathDigest(body.relativePath);
        return store.renameFile(userOf(request), fileId, newName(body), relativePath);
      },
    );

    scope.post('/api/storage/moveFile', async (request) => {
      const body = bodyOf(request);
      const fileId = parseContentId(body.fileId);
      const destination = parseId(body.destination, 'destination folder id');
      return store.moveFile(userOf(request), fileId, destination);
    });

    scope.delete<{ Params: { bucket: string; fileId: string } }>(
      '/api/storage/bucket/:bucket/file/:fileId',
      async (request, reply) => {
        // Bucket ids go through the same parser as content ids; the second argument only changes
        // what the value is called.
        const bucket = parseContentId(request.params.bucket, 'bucket id');
        store.deleteFile(userOf(request), bucket, parseContentId(request.params.fileId));
        return reply.code(204).send();
      },
    );

    // Registered on this scope, so the thumbnail route shares the session hook, the body parser
    // and the error answers set up above.
    registerThumbnailRoute(scope, ctx, {
      store,
      thumbnails,
      userOf,
      limitOf: (id) => plans.limitOf(id),
    });

    scope.get('/api/storage/recents', async (request) => store.recents(userOf(request)));

    scope.post('/api/storage/rename-file-in-network', async (request) => {
      const body = bodyOf(request);
      const fileId = parseContentId(body.fileId);
      const bucket = parseContentId(body.bucketId, 'bucket id');
      const relativePath = pathDigest(body.relativePath);
      store.recordPath(userOf(request), bucket, fileId, relativePath);
      // Answers with the parsed values, so the client sees the digest in lower case, as it was
      // stored.
      return { fileId, bucket, relativePath };
    });

    scope.get('/api/limit', async (request) => ({
      maxSpaceBytes: plans.limitOf(userOf(request).id),
    }));

    scope.get('/api/usage', async (request) => ({ total: store.usage(userOf(request)) }));

    scope.get('/api/plan/individual', async (request) => plans.planOf(userOf(request).id));

    // The views travel through attach as an extra member of each file, so they stay with the right
    // one, and are split off again to stand beside fileInfo.
    scope.get('/api/share/list', async (request) =>
      thumbnails
        .attach(shares.list(userOf(request)).map(({ file, views }) => ({ ...file, views })))
        .map(({ views, ...file }) => shareListEntry(secrets, file, views)),
    );
  });
}
