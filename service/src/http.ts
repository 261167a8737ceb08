import cors from '@fastify/cors';
import Fastify from 'fastify';

import { MAX_JSON_DEPTH, nestedDeeperThan, readableMessage, TOO_DEEP } from './readableErrors';

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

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

export const OUT_OF_SPACE =
  'The service is out of storage space, so nothing was stored. Try again once space is freed.';

const FULL_DISK_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** True for a failure because the disk (or the database on it) has no room left. */
export function isOutOfSpace(error: unknown): boolean {
  if (error instanceof ServiceError) return error.statusCode === 507;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_DISK_CODES.has(code);
}

/** The answer to a request that could not be stored for want of space. */
export const outOfSpace = () => new ServiceError(507, OUT_OF_SPACE);

export const CLIENT_HEADERS = [
  'content-type',
  'authorization',
  'zorvanel-version',
  'zorvanel-client',
  'zorvanel-mnemonic',
];

/** The header every development route needs; a page can send it only after a CORS preflight. */
export const DEV_HEADER = 'x-zrvl-dev';

export const WRONG_HOST = 'This listener answers requests to its own address only';

const requestOrigins = new WeakMap<FastifyRequest, ReadonlySet<string>>();

/** The origins the listener of a request lets in (the preview's); absent outside a listener. */
export function originsOf(request: FastifyRequest): ReadonlySet<string> | undefined {
  return requestOrigins.get(request);
}

/**
 * True when a Host header names the listener's own port on the loopback address, by number or
 * as "localhost". Any other name may be a DNS rebinding: a foreign site's name resolved to us.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  const given = (host ?? '').toLowerCase();
  return given === `127.0.0.1:${port}` || given === `localhost:${port}`;
}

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
 * A Fastify instance with the conventions every listener shares: only its own Host, CORS for
 * the preview, JSON errors, and a log of method, route pattern and status only (never URLs, headers or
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

  // Before CORS, so a preflight under a foreign name is refused too.
  app.addHook('onRequest', async (request, reply) => {
    const address = app.server.address();
    if (
      address !== null &&
      typeof address !== 'string' &&
      !isOwnHost(request.headers.host, address.port)
    ) {
      return reply.code(421).send({ error: WRONG_HOST });
    }
    requestOrigins.set(request, origins);
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: [...CLIENT_HEADERS, DEV_HEADER],
    maxAge: 600,
  });

  // Every handler below may walk or store its body; one nested without end is refused first.
  app.addHook('preValidation', async (request) => {
    if (nestedDeeperThan(request.body, MAX_JSON_DEPTH)) throw new ServiceError(400, TOO_DEEP);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: readableMessage(error) });
    }
    if (isOutOfSpace(error)) {
      log?.(`[${label}] ${request.method} ${routeOf(request.routeOptions.url)}: out of space`);
      return reply.code(507).send({ error: OUT_OF_SPACE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: readableMessage(error) });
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
