import type { FastifyInstance } from 'fastify';

/** Lets a scope take the POST of a plain HTML form whose button carries no fields. */
export function acceptFormPosts(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, undefined),
  );
}
