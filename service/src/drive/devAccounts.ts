/*
 * Registers three development routes that act on accounts already in the database. Two look the
 * account up by the address in the path, answer 404 when there is none, and then set or clear its
 * two-factor secret through the user store. The third only reads the outbox. Both stores are built
 * once per registration on the same database and shared by the handlers.
 */
import { devRoutes } from '../dev';
import { ServiceError } from '../http';

import { createOutbox } from './outbox';
import { accountParams, outboxQuery } from './schemas';
import { newTotpSecret, normaliseTotpSecret } from './totp';
import { createUserStore } from './users';

import type { ModuleContext } from '../module';
import type { AccountParams, OutboxQuery } from './schemas';
import type { FastifyInstance } from 'fastify';

/** Loopback-only switches for tests and the README: two-factor on or off, and the sent mail. */
export function registerDevAccountRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const users = createUserStore(ctx.db);
  const outbox = createOutbox(ctx.db);

  devRoutes(app, (dev) => {
    // The body is optional, so it is checked here rather than by a schema.
    dev.post<{ Params: AccountParams; Body: unknown }>(
      '/accounts/:email/tfa',
      { schema: { params: accountParams } },
      async (request) => {
        const user = users.findByEmail(request.params.email);
        if (!user) throw new ServiceError(404, 'No account has this e-mail address');
        // A null or absent body counts as an empty object, which leads to a freshly drawn secret.
        // Arrays need their own test below because typeof calls them objects too.
        const body = request.body ?? {};
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new ServiceError(400, 'The body must be an object');
        }
        const given = (body as { secret?: unknown }).secret;
        if (given !== undefined && typeof given !== 'string') {
          throw new ServiceError(400, 'The secret must be a Base32 text');
        }
        const secret = given === undefined ? newTotpSecret() : normaliseTotpSecret(given);
        // Stands before the write, so a refused secret leaves the account's two-factor state as it
        // was.
        if (secret === undefined) {
          throw new ServiceError(400, 'The secret must be 16 to 128 Base32 characters');
        }
        users.setTfaSecret(user.id, secret);
        return { secret };
      },
    );

    dev.delete<{ Params: AccountParams }>(
      '/accounts/:email/tfa',
      { schema: { params: accountParams } },
      async (request) => {
        const user = users.findByEmail(request.params.email);
        if (!user) throw new ServiceError(404, 'No account has this e-mail address');
        // Null clears the secret. Whether one was set is not asked, so repeating the call gives
        // the same answer.
        users.setTfaSecret(user.id, null);
        return { tfa: false };
      },
    );

    dev.get<{ Querystring: OutboxQuery }>(
      '/outbox',
      { schema: { querystring: outboxQuery } },
      async (request) => outbox.list(request.query.to?.toLowerCase()),
    );
  });
}
