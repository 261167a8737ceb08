/*
 * Registers the HTTP routes of the photos API on a Fastify instance. An `onRequest` hook resolves
 * the bearer token to an account and keeps it in a `WeakMap` keyed by the request, from which the
 * handlers fetch it. Each handler turns raw input into checked values and leaves ownership, status
 * changes and transactions to the store. Deleting for good takes two steps in a fixed order: the
 * store commits the deletion with its queued removals, then `workOffRemovals` works through that
 * queue.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { checkPathPart } from '../drive/names';
import { findUserByPhotosToken } from '../drive/tokens';
import { ServiceError } from '../http';
import { workOffRemovals } from '../network/upkeep';

import { bodyOf, id, isoDate, queryNumber, text, wholeNumber } from './input';
import { createPhotosStore } from './store';

import type { ModuleContext } from '../module';
import type { Account } from './store';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const MISSING_TOKEN = 'Missing photos token';
export const INVALID_TOKEN = 'Invalid or expired photos token';
/**
 * One message for a wrong user name and a wrong password, so the answer does not tell which of
 * them failed.
 */
export const FOREIGN_CREDENTIALS = 'The network credentials do not belong to this account';

/** The largest page of photos one request may ask for. */
export const MAX_PAGE = 1000;

/**
 * Either letter case passes, and the digest is stored as sent; unlike ids, it is not lowercased.
 */
const SHA256_RE = /^[0-9a-fA-F]{64}$/;
const MAC_RE = /^[0-9A-Fa-f]{2}([:-][0-9A-Fa-f]{2}){5}$/;

/**
 * The store's `Account` plus the password, which only the credential check of `/users` reads.
 */
type Signed = Account & { bridgePassword: string };

/**
 * Weak keys let an entry vanish with its request, so nothing has to clear it.
 */
const accounts = new WeakMap<FastifyRequest, Signed>();

function accountOf(request: FastifyRequest): Signed {
  const account = accounts.get(request);
  // A plain `Error` rather than a `ServiceError`: getting here means a route was set up without
  // the token hook, not that the client erred.
  if (!account) throw new Error('The route has no token check');
  return account;
}

// Digests first, so that texts of different lengths compare in constant time too.
function sameSecret(a: string, b: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

// The phone keeps a photo at "<folder>/<id>.<type>" and shows "<name>.<type>".
function pathPart(value: string, field: string): string {
  // The result of the check is not used, so only a throw can refuse the value; returning it lets
  // the call sit inline in the `createPhoto` input.
  checkPathPart(value, field);
  return value;
}

/**
 * The photos API at PHOTOS_API_URL. Every route needs the photos token of a sign-in as
 * `Authorization: Bearer` (401 otherwise); ids of another account's devices and photos answer
 * 404, as unknown ones do. Dates travel as ISO 8601 texts.
 */
export function registerPhotosRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  // Creating the store prepares its statements and looks for the duration column, so the tables
  // must exist before the routes are registered.
  const store = createPhotosStore(ctx.db);

  // Clients may label a request without a body as JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A blank body becomes `undefined`. Routes that never read a body, such as restore, carry on,
    // while `bodyOf` answers it with 400.
    if (body.toString().trim() === '') return done(null, undefined);
    json(request, body.toString(), done);
  });

  // `onRequest` runs before the body is parsed, so a request without a valid token is refused
  // without reading its body.
  app.addHook('onRequest', async (request) => {
    // The scheme matches in any letter case. An absent header, "Basic abc" and "Bearer a b" all
    // fail the pattern and count as a missing token.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new ServiceError(401, MISSING_TOKEN);
    const user = findUserByPhotosToken(ctx.db, match[1]);
    if (!user) throw new ServiceError(401, INVALID_TOKEN);
    accounts.set(request, {
      id: user.id,
      bridgeUser: user.bridge_user,
      bridgePassword: user.bridge_password,
    });
  });

  app.post('/users', async (request) => {
    const account = accountOf(request);
    const body = bodyOf(request.body);
    // `mac` and `name` are only checked here; nothing stores them until `/devices` is called.
    text(body.mac, 'mac', { min: 1, max: 255 });
    text(body.name, 'name', { max: 255 });
    const bridgeUser = text(body.bridgeUser, 'bridgeUser', { min: 1 });
    const bridgePassword = text(body.bridgePassword, 'bridgePassword', { min: 1 });
    // The user name is compared without regard to case or outer spaces, the password exactly as
    // sent.
    const userMatches = bridgeUser.trim().toLowerCase() === account.bridgeUser.toLowerCase();
    const passwordMatches = sameSecret(bridgePassword, account.bridgePassword);
    if (!userMatches || !passwordMatches) throw new ServiceError(403, FOREIGN_CREDENTIALS);
    return store.initializeUser(account);
  });

  app.post('/devices', async (request) => {
    const body = bodyOf(request.body);
    return store.createDevice(accountOf(request), {
      uniqueId: text(body.mac, 'mac', { min: 1, max: 255 }),
      name: text(body.name, 'name', { max: 255 }),
      userId: id(body.userId, 'userId'),
    });
  });

  app.post('/devices/fix-mac-address', async (request) => {
    const body = bodyOf(request.body);
    const uniqueId = text(body.uniqueId, 'uniqueId', { min: 1, max: 255 });
    const mac = text(body.mac, 'mac', { min: 1, max: 64 });
    if (!MAC_RE.test(mac)) throw new ServiceError(400, 'The MAC address is not valid');
    // The store does nothing when no device has this unique id, and the answer is the same pair
    // either way.
    store.fixMacAddress(accountOf(request), uniqueId, mac);
    return { uniqueId, mac };
  });

  app.get('/photos/count', async (request) => {
    const query = request.query as Record<string, unknown>;
    const since = isoDate(query.statusChangedAt, 'statusChangedAt');
    return { count: store.countChangedSince(accountOf(request), since) };
  });

  app.get('/photos', async (request) => {
    const query = request.query as Record<string, unknown>;
    const since = isoDate(query.statusChangedAt, 'statusChangedAt');
    // A parameter given twice arrives as an array and is refused with 400, as is a text like "-1"
    // or "1.5".
    const skip = queryNumber(query.skip, 'skip', 0, Number.MAX_SAFE_INTEGER);
    const limit = queryNumber(query.limit, 'limit', 1, MAX_PAGE);
    return { results: store.changedSince(accountOf(request), since, skip, limit) };
  });

  app.get('/photos/usage', async (request) => ({ usage: store.usage(accountOf(request)) }));

  app.post('/photos', async (request, reply) => {
    const body = bodyOf(request.body);
    const fileId = id(body.fileId, 'fileId');
    const previewId = id(body.previewId, 'previewId');
    // `id` has lowercased both, so ids differing only in letter case are caught too. The store
    // looks for the files only in photos already saved, so it would not notice this.
    if (fileId === previewId)
      throw new ServiceError(400, 'The photo and its preview must be different files');
    const hash = text(body.hash, 'hash', { max: 64 });
    if (!SHA256_RE.test(hash)) throw new ServiceError(400, 'The content digest is not valid');
    // The input is evaluated before the store's transaction opens, so a malformed field answers
    // 400 with nothing written. A `duration` of null is treated as absent, while 0 is kept as a
    // known length.
    const photo = store.createPhoto(accountOf(request), {
      takenAt: isoDate(body.takenAt, 'takenAt'),
      deviceId: id(body.deviceId, 'deviceId'),
      userId: id(body.userId, 'userId'),
      name: pathPart(text(body.name, 'name'), 'name'),
      type: pathPart(text(body.type, 'type', { max: 255 }), 'file type'),
      size: wholeNumber(body.size, 'size'),
      width: wholeNumber(body.width, 'width'),
      height: wholeNumber(body.height, 'height'),
      fileId,
      previewId,
      hash,
      ...(body.duration === undefined || body.duration === null
        ? {}
        : { duration: wholeNumber(body.duration, 'duration') }),
    });
    return reply.code(201).send(photo);
  });

  // This only moves the photo to the trash and keeps its content; repeating it returns the photo
  // unchanged.
  app.delete<{ Params: { id: string } }>('/photos/:id', async (request) =>
    store.trashPhoto(accountOf(request), id(request.params.id, 'photo id')),
  );

  // The trash: its photos, back out of it, and out of it for good with their content.
  app.get('/photos/trash', async (request) => {
    const query = request.query as Record<string, unknown>;
    const skip = queryNumber(query.skip, 'skip', 0, Number.MAX_SAFE_INTEGER);
    const limit = queryNumber(query.limit, 'limit', 1, MAX_PAGE);
    return { results: store.trash(accountOf(request), skip, limit) };
  });

  app.post<{ Params: { id: string } }>('/photos/:id/restore', async (request) =>
    store.restorePhoto(accountOf(request), id(request.params.id, 'photo id')),
  );

  // The content goes after the deletion: a first batch before the answer, the rest meanwhile.
  app.delete<{ Params: { id: string } }>('/photos/trash/:id', async (request) => {
    // Throws 409 for a photo outside the trash and 404 for one already deleted, so no removal run
    // is started for either.
    const photo = store.deletePhoto(accountOf(request), id(request.params.id, 'photo id'));
    workOffRemovals(ctx.db, ctx.config.dataDir);
    return photo;
  });

  // The path would also fit `/photos/:id`, but Fastify prefers a static segment over a parameter,
  // whatever the order of registration.
  app.delete('/photos/trash', async (request) => {
    // Each photo is deleted in its own transaction, so a failure part-way leaves the earlier ones
    // deleted and their content queued.
    const deleted = store.emptyTrash(accountOf(request));
    workOffRemovals(ctx.db, ctx.config.dataDir);
    return { deleted };
  });
}
