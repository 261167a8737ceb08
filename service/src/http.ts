import cors from '@fastify/cors';
import Fastify from 'fastify';

import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure with the status the client should see; its message is sent as `{ error }`. */
export class ServiceError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.statusCode = statusCode;
  }
}

export type LogLine = (line: string) => void;

export const CLIENT_HEADERS = [
  'content-type',
  'authorization',
  'zorvanel-version',
  'zorvanel-client',
  'zorvanel-mnemonic',
];

export type ListenerOptions = {
  /** Label of the listener in log lines. */
  label: string;
  /** Origins allowed in CORS; read at each request, so an origin known only later can join. */
  origins: ReadonlySet<string>;
  /** Answer unknown routes with a JSON 404; off where a module answers them itself. */
  jsonNotFound?: boolean;
  log?: LogLine;
};

/**
 * A Fastify instance with the conventions every listener shares: CORS for the preview,
 * JSON errors, and a log of method, route pattern and status only (never URLs, headers or
 * bodies, which carry tokens and file names).
 */
export async function createListener({
  label,
  origins,
  jsonNotFound = true,
  log,
}: ListenerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Keep-alive connections from clients must not hold a port open after stop().
    forceCloseConnections: true,
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    log?.(
      `[${label}] ${request.method} ${routeOf(request.routeOptions.url)} failed: ${error.name}`,
    );
    if (error.stack) log?.(error.stack);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  if (jsonNotFound) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));
  }

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`[${label}] ${request.method} ${routeOf(request.routeOptions.url)} ${reply.statusCode}`);
    });
  }

  return app;
}

function routeOf(pattern: string | undefined): string {
  return pattern ?? '(no route)';
}
