import { ServiceError } from '../http';

import { acceptFormPosts } from './formPosts';
import { escapeHtml, formatBytes, sendPage } from './htmlPage';
import { shownFileName } from './names';
import { bodyOf, signedIn, userOf } from './sessionScope';
import { ShardUnavailableError, openSharedContent } from './sharedDownload';
import { SHARE_EXPIRED, createShareStore } from './shares';

import type { ModuleContext } from '../module';
import type { OpenShare } from './shares';
import type { FastifyInstance, FastifyReply } from 'fastify';

type TokenRoute = { Params: { token: string } };

/**
 * Share links. The owner makes a share (`POST /api/storage/share/file/:id`); anyone with the
 * link (`DRIVE_API_URL/<token>`) sees the file's name and size and may download it as many times
 * as the owner allowed; each download counts one open. Past the last one the link is gone (410).
 */
export function registerShareRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const shares = createShareStore(ctx.db);
  const base = ctx.config.basePaths.drive;

  signedIn(app, ctx.db, (scope) => {
    scope.post<{ Params: { id: string } }>('/api/storage/share/file/:id', async (request) => {
      const body = bodyOf(request);
      const token = shares.create(userOf(request), request.params.id, {
        bucket: body.bucket,
        fileToken: body.fileToken,
        isFolder: body.isFolder,
        views: body.views,
        encryptionKey: body.encryptionKey,
      });
      return { token };
    });
  });

  /** The share of a token, or the page that says why there is none. */
  function find(token: string, reply: FastifyReply): OpenShare | undefined {
    try {
      return shares.open(token);
    } catch (error) {
      if (error instanceof ServiceError && error.statusCode === 404) {
        void sendPage(
          reply,
          404,
          'Link not found',
          '<h1>Link not found</h1><p>There is no shared file at this address.</p>',
        );
        return undefined;
      }
      throw error;
    }
  }

  const expired = (reply: FastifyReply) =>
    sendPage(
      reply,
      410,
      'Link expired',
      `<h1>${SHARE_EXPIRED}</h1><p>The file can no longer be downloaded from this link.</p>`,
    );

  app.get<TokenRoute>('/api/storage/share/:token', async (request, reply) => {
    let share: OpenShare;
    try {
      share = shares.open(request.params.token);
    } catch (error) {
      if (error instanceof ServiceError) {
        return reply.code(error.statusCode).send({ error: error.message });
      }
      throw error;
    }
    if (share.viewsLeft === 0) return reply.code(410).send({ error: SHARE_EXPIRED });
    const { file } = share;
    return {
      fileId: file.fileId,
      bucket: file.bucket,
      isFolder: false,
      views: share.viewsLeft,
      fileMeta: { name: file.name, type: file.type, size: file.size },
    };
  });

  app.get<TokenRoute>('/:token', async (request, reply) => {
    const share = find(request.params.token, reply);
    if (!share) return reply;
    if (share.viewsLeft === 0) return expired(reply);
    const name = shownFileName(share.file.name, share.file.type);
    const opens = share.viewsLeft === 1 ? '1 more download' : `${share.viewsLeft} more downloads`;
    return sendPage(
      reply,
      200,
      name,
      `<h1>${escapeHtml(name)}</h1>` +
        `<p class="muted">${formatBytes(share.file.size)} · this link allows ${opens}</p>` +
        `<form method="post" action="${escapeHtml(`${base}/${request.params.token}/download`)}">` +
        `<button type="submit" aria-label="Download ${escapeHtml(name)}">Download</button></form>`,
    );
  });

  // A POST, so that a link preview or a prefetch never spends an open.
  // A browser posts the page's form as form data; the button sends no fields to read.
  void app.register(async (forms) => {
    acceptFormPosts(forms);
    forms.post<TokenRoute>('/:token/download', async (request, reply) => {
      const share = find(request.params.token, reply);
      if (!share) return reply;
      if (!shares.takeView(share.id)) return expired(reply);
      let content;
      try {
        content = await openSharedContent(ctx, share);
      } catch (error) {
        // Nothing was sent: the open is not spent.
        shares.giveBack(share.id);
        if (error instanceof ShardUnavailableError) {
          return sendPage(
            reply,
            503,
            'Download failed',
            '<h1>The file could not be fetched</h1><p>Please try again later.</p>',
          );
        }
        throw error;
      }
      const name = shownFileName(share.file.name, share.file.type);
      const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-length', share.file.size)
        .header(
          'content-disposition',
          `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(content);
    });
  });
}
