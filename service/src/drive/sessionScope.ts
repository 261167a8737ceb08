import { ServiceError } from '../http';
import { readableMessage } from '../readableErrors';

import { createSessionStore, requireSession, sessionOf } from './tokens';
import { createUserStore } from './users';

import type { Db } from '../db';
import type { UserRow } from './users';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** The signed-in account of a request of a `signedIn` scope. */
export const userOf = (request: FastifyRequest): UserRow => sessionOf(request).user;

/** The request body as an object; 400 for anything else. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/**
 * A scope of routes that need a live session token (401 otherwise), whose refusals answer
 * `{ error, message }` with the same text, as the drive's storage routes do.
 */
export function signedIn(
  app: FastifyInstance,
  db: Db,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): void {
  app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.validation ? 400 : (error.statusCode ?? 500);
      if (status >= 400 && status < 500) {
        const text = readableMessage(error);
        return reply.code(status).send({ error: text, message: text });
      }
      throw error;
    });
    // Clients send their JSON content type on every request, bodiless ones included.
    const json = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body.toString().trim() === '') return done(null, undefined);
      json(request, body.toString(), done);
    });
    scope.addHook('onRequest', requireSession(createSessionStore(db), createUserStore(db)));
    await routes(scope);
  });
}
