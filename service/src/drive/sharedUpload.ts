import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';

import { isOutOfSpace, outOfSpace, ServiceError } from '../http';
import { deleteNetworkFile, discardFrame } from '../network/files';
import { usedBytes } from '../quota';

import { contentCipher, fileKey, networkName } from './fileKeys';
import { isAccountMnemonic, MNEMONIC_HEADER } from './mnemonic';
import { checkFileName, parseId } from './names';
import { storeOnNetwork } from './networkClient';
import { createPlanStore, STORAGE_LIMIT_REACHED } from './plans';
import { signedIn, userOf } from './sessionScope';
import { createStorageStore } from './storage';
import { ENCRYPT_VERSION } from './storageRoutes';

import type { ModuleContext, ServiceContext } from '../module';
import type { ShardOnDisk } from './networkClient';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

export { MNEMONIC_HEADER };

export const WRONG_MNEMONIC = 'The encryption key does not match this account';

export const NOT_A_FORM = 'The body is not a readable multipart form';

/** The form part that holds the file. */
export const FILE_FIELD = 'xfile';

/**
 * The form field, ahead of the file part, that carries the file's name percent-encoded. A part's
 * own file name reaches the service differently from each platform's form writer (quotes and
 * line breaks escaped by some, sent raw by others), so a name of any characters travels here.
 */
export const NAME_FIELD = 'fileName';

/** The phone's name of the file: its own field where the form has one, else the part's name. */
function fileNameOf(part: MultipartFile): string {
  const field = part.fields[NAME_FIELD];
  if (field === undefined) return part.filename;
  if (Array.isArray(field) || field.type !== 'field' || typeof field.value !== 'string') {
    throw new ServiceError(400, `The form must carry one "${NAME_FIELD}" field`);
  }
  try {
    return decodeURIComponent(field.value);
  } catch {
    throw new ServiceError(400, `The "${NAME_FIELD}" field is not percent-encoded text`);
  }
}

// Shards as the phone cuts them: one up to 1 GiB (so the direct download serves the file);
// above, 2 MiB times a power of two, four doublings short of the whole, at most 64 MiB.
const SINGLE_SHARD_LIMIT = 1024 ** 3;
const MIN_SHARD = 2 * 1024 ** 2;
const MAX_SHARD = 64 * 1024 ** 2;
const DOUBLINGS_BACK = 4;

export function shardSize(size: number): number {
  if (size <= SINGLE_SHARD_LIMIT) return size;
  let hops = 0;
  while (MIN_SHARD * 2 ** hops < size) hops += 1;
  let shard = MIN_SHARD * 2 ** Math.max(0, hops - DOUBLINGS_BACK);
  while (shard > MAX_SHARD) shard /= 2;
  return Math.max(shard, MIN_SHARD);
}

const shardHash = (sha256: Buffer) => createHash('ripemd160').update(sha256).digest('hex');

/** The hash of bytes [start, end] of a file, read from disk a chunk at a time. */
async function hashRange(file: string, start: number, size: number): Promise<string> {
  const digest = createHash('sha256');
  for await (const chunk of fs.createReadStream(file, {
    start,
    end: start + size - 1,
    highWaterMark: 1024 * 1024,
  })) {
    digest.update(chunk as Buffer);
  }
  return shardHash(digest.digest());
}

/** "name.ext" as the drive keeps it: the name before the last "." and the extension after. */
export function splitFileName(fileName: string): { name: string; type: string } {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return { name: fileName, type: '' };
  return { name: fileName.slice(0, dot), type: fileName.slice(dot + 1) };
}

function mnemonicOf(request: FastifyRequest): string {
  const value = request.headers[MNEMONIC_HEADER];
  const mnemonic = typeof value === 'string' ? value.trim() : '';
  if (mnemonic === '' || mnemonic.length > 1024) {
    throw new ServiceError(400, `The ${MNEMONIC_HEADER} header must carry the mnemonic`);
  }
  return mnemonic;
}

/** Where uploads are enciphered on their way to the network; nothing in it outlives a request. */
export const uploadsFolder = (ctx: Pick<ServiceContext, 'config'>) =>
  path.join(ctx.config.dataDir, 'uploads');

/**
 * `POST /api/storage/folder/:id/upload`: one form part "xfile", encrypted here as the phone's
 * upload would encrypt it, stored on the network and registered in the folder. The content is
 * streamed to a temporary file as it arrives (enciphered), never held whole; it is refused with
 * 402 as soon as it passes the space left, and nothing of it is kept.
 */
export function registerSharedUpload(app: FastifyInstance, ctx: ModuleContext): void {
  const store = createStorageStore(ctx.db, ctx.config.dataDir);
  const plans = createPlanStore(ctx.db);
  const uploads = uploadsFolder(ctx);

  signedIn(app, ctx.db, async (scope) => {
    await scope.register(multipart);
    scope.post<{ Params: { id: string } }>(
      '/api/storage/folder/:id/upload',
      async (request, reply) => {
        const user = userOf(request);
        const folder = store.folder(user, parseId(request.params.id, 'folder id'));
        const mnemonic = mnemonicOf(request);
        // Content sealed with another key could never be opened by its owner.
        if (!isAccountMnemonic(user.mnemonic_digest, mnemonic)) {
          throw new ServiceError(400, WRONG_MNEMONIC);
        }
        const bucket = user.bucket;
        if (bucket === null) throw new ServiceError(409, 'The account has not signed in yet');
        if (!request.isMultipart())
          throw new ServiceError(400, 'The body must be a multipart form');

        const part = await request
          .file({ limits: { files: 1, fileSize: Number.MAX_SAFE_INTEGER, fields: 10, parts: 11 } })
          .catch((error: unknown) => {
            // The form reader's own failures (no boundary, bytes that are no form) are the
            // client's; only its refusals with a status of their own keep that status.
            const status = (error as { statusCode?: unknown }).statusCode;
            if (typeof status === 'number' && status >= 400 && status < 500) throw error;
            throw new ServiceError(400, NOT_A_FORM);
          });
        if (!part) throw new ServiceError(400, `The form has no "${FILE_FIELD}" file`);
        if (part.fieldname !== FILE_FIELD) {
          part.file.resume();
          throw new ServiceError(400, `The form has no "${FILE_FIELD}" file`);
        }
        let fileName: string;
        try {
          fileName = fileNameOf(part);
        } catch (error) {
          part.file.resume();
          throw error;
        }
        const { name, type } = splitFileName(fileName);
        checkFileName(name, type);

        const room = plans.limitOf(user.id) - usedBytes(ctx.db, user.bridge_user);
        const index = randomBytes(32);
        const cipher = contentCipher(fileKey(mnemonic, bucket, index), index);
        const whole = createHash('sha256');
        let size = 0;
        const meter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            size += chunk.length;
            if (size > room) return done(new ServiceError(402, STORAGE_LIMIT_REACHED));
            done(null, chunk);
          },
        });
        const tap = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            whole.update(chunk);
            done(null, chunk);
          },
        });

        // The frame of the upload, which goes with what it stored unless it became a file.
        let frame: string | undefined;
        fs.mkdirSync(uploads, { recursive: true });
        const temporary = path.join(uploads, `${randomBytes(12).toString('hex')}.enc`);
        const sink = fs.createWriteStream(temporary, { flags: 'wx', highWaterMark: 1024 * 1024 });
        try {
          try {
            await pipeline(part.file as Readable, meter, cipher, tap, sink);
          } catch (error) {
            const refusal =
              error instanceof ServiceError
                ? error
                : isOutOfSpace(error)
                  ? outOfSpace()
                  : undefined;
            // The rest of the body is not read: the connection closes with the answer.
            if (refusal) reply.header('connection', 'close');
            throw refusal ?? new ServiceError(400, 'The upload was interrupted');
          }
          if (size === 0) throw new ServiceError(400, 'Can not upload a file with size 0');

          const each = shardSize(size);
          const shards: ShardOnDisk[] = [];
          for (let start = 0, n = 0; start < size; start += each, n++) {
            const length = Math.min(each, size - start);
            const hash =
              length === size
                ? shardHash(whole.digest())
                : await hashRange(temporary, start, length);
            shards.push({ index: n, start, size: length, hash });
          }
          const fileId = await storeOnNetwork(
            ctx,
            user,
            {
              path: temporary,
              shards,
              name: networkName(mnemonic, bucket, fileName),
              index: index.toString('hex'),
            },
            (id) => (frame = id),
          );
          frame = undefined;
          try {
            const created = store.createFile(
              user,
              {
                folderId: folder.id,
                fileId,
                bucket,
                name,
                type,
                size,
                encryptVersion: ENCRYPT_VERSION,
              },
              plans.limitOf(user.id),
            );
            return await reply.code(201).send(created);
          } catch (error) {
            // Another upload took the space meanwhile, or the entry was refused: no orphan stays.
            deleteNetworkFile(ctx.db, ctx.config.dataDir, fileId);
            throw error;
          }
        } finally {
          // A pipeline cut short may still be opening the file: removed only once it is closed.
          if (!sink.closed)
            await new Promise<void>((resolve) => sink.once('close', () => resolve()));
          fs.rmSync(temporary, { force: true });
          // After the copy is gone: on a full disk, its room is what forgetting the frame needs.
          if (frame !== undefined) {
            try {
              discardFrame(ctx.db, ctx.config.dataDir, frame);
            } catch {
              // Not even that room: the frame goes once its contracts run out.
            }
          }
        }
      },
    );
  });
}
