/*
 * Lets a developer overwrite the storage limit of one account. The address in the path is resolved
 * to a user id, which the plan store then uses both to write the limit and to read it back. The
 * schema settles the range before the handler runs, so the handler only has to deal with an
 * unknown address.
 */
import { devRoutes } from '../dev';
import { ServiceError } from '../http';

import { createPlanStore } from './plans';
import { accountParams } from './schemas';
import { createUserStore } from './users';

import type { ModuleContext } from '../module';
import type { AccountParams } from './schemas';
import type { FastifyInstance } from 'fastify';

/**
 * Loopback-only: sets an account's storage limit, below its usage too.
 *
 *   PUT /dev/storage/accounts/:email/limit { maxSpaceBytes } -> { maxSpaceBytes }
 */
export function registerDevPlanRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const users = createUserStore(ctx.db);
  const plans = createPlanStore(ctx.db);

  devRoutes(app, (dev) => {
    dev.put<{ Params: AccountParams; Body: { maxSpaceBytes: number } }>(
      '/storage/accounts/:email/limit',
      {
        schema: {
          params: accountParams,
          body: {
            type: 'object',
            required: ['maxSpaceBytes'],
            properties: {
              maxSpaceBytes: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            },
          },
        },
      },
      async (request) => {
        const user = users.findByEmail(request.params.email);
        if (!user) throw new ServiceError(404, 'No account has this e-mail address');
        plans.setLimit(user.id, request.body.maxSpaceBytes);
        // Read back from the store rather than echoed from the body, so the caller sees the limit
        // now in force.
        return { maxSpaceBytes: plans.limitOf(user.id) };
      },
    );
  });
}
