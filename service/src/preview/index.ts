import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';

import { driveSitePage, helpPage, sitePage } from './pages';

import type { ModuleContext } from '../module';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The web preview's static export, with the help and web site pages beside it. */
export const listeners = ['preview'] as const;

export const schema: readonly string[] = [];

export const PREVIEW_NOT_BUILT = 'Web preview not built: run npm run build:web';

export async function register(app: FastifyInstance, ctx: ModuleContext): Promise<void> {
  const { previewDir, helpPath, websitePath } = ctx.config;

  if (helpPath) servePage(app, helpPath, () => helpPage);
  if (websitePath) {
    servePage(app, websitePath, (rest) =>
      rest.replace(/\/$/, '') === 'drive' ? driveSitePage : sitePage,
    );
  }

  // The export is looked for at each request, so a build made while the service runs shows up.
  await app.register(async (files) => {
    files.addHook('onRequest', async (request, reply) => {
      // Dotfiles (an editor's backup, a .env copied along) are never part of the export.
      if (hasDotSegment(request.url)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      if (!fs.existsSync(path.join(previewDir, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').send(PREVIEW_NOT_BUILT);
      }
    });
    await files.register(fastifyStatic, {
      root: previewDir,
      index: ['index.html'],
      dotfiles: 'deny',
    });
    // A single-page app: a page address the export has no file for is the app's own route.
    files.setNotFoundHandler(async (request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && wantsPage(request)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });
  });
}

function servePage(app: FastifyInstance, base: string, pick: (rest: string) => string): void {
  const answer = (html: string, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(html);
  app.get(base, async (_request, reply) => answer(pick(''), reply));
  app.get<{ Params: { '*': string } }>(`${base}/*`, async (request, reply) =>
    answer(pick(request.params['*']), reply),
  );
}

function hasDotSegment(url: string): boolean {
  const pathName = url.split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathName);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

// Files that are missing stay 404s; only page addresses get the app.
function wantsPage(request: FastifyRequest): boolean {
  const last = request.url.split('?')[0]?.split('/').pop() ?? '';
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}
