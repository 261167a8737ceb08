/*
 * Fills an account's drive with folders and file entries without a client's encrypted names. Each
 * handler first resolves the address to an account that has a root folder and a bucket, then
 * parses the ids in the body, and only then writes through the storage store. A file entry points
 * at content already in the bucket, so that content has to be stored before the entry is made.
 */
import { devRoutes } from '../dev';
import { ServiceError } from '../http';
import { fileInBucket } from '../network/files';

import { parseContentId, parseId } from './names';
import { accountParams } from './schemas';
import { createStorageStore } from './storage';
import { ENCRYPT_VERSION } from './storageRoutes';
import { createUserStore } from './users';

import type { ModuleContext } from '../module';
import type { AccountParams } from './schemas';
import type { FastifyInstance } from 'fastify';

const folderBody = {
  type: 'object',
  required: ['name'],
  properties: {
    // Checked as a whole number by the route, which says so on a 400.
    parentId: {},
    name: { type: 'string', maxLength: 4096 },
  },
} as const;

/**
 * The empty schema of folderId lets numbers and digit strings through alike, leaving the verdict
 * to parseId.
 */
const fileBody = {
  type: 'object',
  required: ['name', 'fileId'],
  properties: {
    folderId: {},
    fileId: { type: 'string' },
    name: { type: 'string', maxLength: 4096 },
    type: { type: 'string', maxLength: 4096 },
  },
} as const;

/**
 * Loopback-only fixtures of an account's drive, with names in clear:
 *
 *   POST /dev/storage/accounts/:email/folders { name, parentId? (the root when absent) }
 *        -> 201 the folder
 *   POST /dev/storage/accounts/:email/files { fileId, name, type?, folderId? (the root) }
 *        -> 201 the file entry of content already stored in the account's bucket
 */
export function registerDevStorageRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const users = createUserStore(ctx.db);
  const store = createStorageStore(ctx.db, ctx.config.dataDir);

  function accountOf(email: string) {
    const user = users.findByEmail(email);
    if (!user) throw new ServiceError(404, 'No account has this e-mail address');
    // Both columns can be null on an existing account, and the routes need them as defaults. Past
    // this check the returned root and bucket are typed as non-null.
    if (user.root_folder_id === null || user.bucket === null) {
      throw new ServiceError(409, 'The account has not signed in yet');
    }
    return { user, root: user.root_folder_id, bucket: user.bucket };
  }

  devRoutes(app, (dev) => {
    dev.post<{ Params: AccountParams; Body: { parentId?: number | string; name: string } }>(
      '/storage/accounts/:email/folders',
      { schema: { params: accountParams, body: folderBody } },
      async (request, reply) => {
        const { user, root } = accountOf(request.params.email);
        const { parentId, name } = request.body;
        // Only an absent id means the root: "42" becomes 42, while null, "4.2" or -1 ends in a
        // 400.
        const parent = parentId === undefined ? root : parseId(parentId, 'parent folder id');
        return reply.code(201).send(store.createFolder(user, parent, name));
      },
    );

    dev.post<{
      Params: AccountParams;
      Body: { folderId?: number | string; fileId: string; name: string; type?: string };
    }>(
      '/storage/accounts/:email/files',
      { schema: { params: accountParams, body: fileBody } },
      async (request, reply) => {
        const { user, root, bucket } = accountOf(request.params.email);
        const { folderId, name, type = '' } = request.body;
        // Lower-cased here, so the bucket lookup and the new entry use the same spelling of the
        // id.
        const fileId = parseContentId(request.body.fileId);
        // The size comes from the stored content, as the request body has no field for it, so the
        // entry cannot disagree with what the bucket holds.
        const { size } = fileInBucket(ctx.db, bucket, fileId);
        const created = store.createFile(user, {
          folderId: folderId === undefined ? root : parseId(folderId, 'folder id'),
          fileId,
          bucket,
          name,
          type,
          size,
          encryptVersion: ENCRYPT_VERSION,
        });
        return reply.code(201).send(created);
      },
    );
  });
}
