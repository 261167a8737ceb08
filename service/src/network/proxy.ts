/*
 * Relays a request to a storage node of this network and streams the node's answer back. The
 * handler takes the node URL out of the request path, targetOf checks and rebuilds it, and relay
 * then opens the connection. Bodies pass through as streams in both directions.
 */
import http from 'node:http';
import { pipeline } from 'node:stream/promises';

import { ServiceError } from '../http';

import type { ModuleContext } from '../module';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

const LINK_PATH = /^\/(?:download\/link|upload\/link)\/[0-9a-fA-F]{40}$/;
const SHARD_PATH = /^\/shards\/[0-9a-fA-F]{40}$/;

export const NOT_A_NODE_URL = 'The proxy relays requests to the storage nodes only';

/**
 * The download proxy: `GET <proxy>/<node URL>` relays the request to that storage node and answers
 * what the node answers (for a link, `{ result }`: the URL of the shard's bytes). It relays only
 * to this network's nodes, and only their link and shard paths.
 */
export function registerProxy(app: FastifyInstance, ctx: ModuleContext): void {
  const prefix = ctx.config.basePaths.downloadProxy;

  // These parsers hand the handler the unread body stream, which relay pipes onward; a parser that
  // consumed it would leave nothing to pipe.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.route({
    method: ['GET', 'POST', 'PUT'],
    url: '/*',
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const target = targetOf(request.url.slice(prefix.length + 1), request.method);
      return relay(request, reply, target);
    },
  });

  function targetOf(text: string, method: string): URL {
    let url: URL;
    try {
      // Only a URL encoded as a whole (`http%3A…`) is decoded, so a plain one keeps the escapes in
      // its query. Malformed escapes throw here too and get the same 400.
      url = new URL(/^https?%3A/i.test(text) ? decodeURIComponent(text) : text);
    } catch {
      throw new ServiceError(400, NOT_A_NODE_URL);
    }
    const node = ctx.urls.storageNodes.some((base) => new URL(base).port === url.port);
    const host = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    const path =
      SHARD_PATH.test(url.pathname) || (method === 'GET' && LINK_PATH.test(url.pathname));
    if (url.protocol !== 'http:' || !node || !host || !path) {
      throw new ServiceError(400, NOT_A_NODE_URL);
    }
    // Rebuilt from the checked pieces, so user info and fragment are dropped and `localhost`
    // becomes 127.0.0.1.
    return new URL(`http://127.0.0.1:${url.port}${url.pathname}${url.search}`);
  }
}

async function relay(request: FastifyRequest, reply: FastifyReply, target: URL) {
  const headers: http.OutgoingHttpHeaders = {};
  for (const name of ['content-type', 'content-length'] as const) {
    const value = request.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  // As text: the client's type-check sees the DOM URL type, which differs from Node's.
  const upstream = http.request(target.href, { method: request.method, headers, timeout: 120_000 });
  const answered = new Promise<http.IncomingMessage>((resolve, reject) => {
    upstream.on('response', resolve);
    // Node's timeout event does not end a request by itself; destroying it raises the error that
    // rejects the promise and yields the 502.
    upstream.on('timeout', () => upstream.destroy(new Error('timeout')));
    upstream.on('error', reject);
  });
  const body = request.body as Readable | undefined;
  // The pipeline ends the request once the body is through; without a body it must be ended here,
  // or the node would keep waiting.
  if (body) pipeline(body, upstream).catch(() => upstream.destroy());
  else upstream.end();

  let response: http.IncomingMessage;
  try {
    response = await answered;
  } catch {
    throw new ServiceError(502, 'The storage node did not answer');
  }
  reply.code(response.statusCode ?? 502);
  for (const name of ['content-type', 'content-length'] as const) {
    const value = response.headers[name];
    if (value !== undefined) reply.header(name, value);
  }
  return reply.send(response);
}
