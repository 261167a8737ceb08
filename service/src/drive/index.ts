import { registerAccountRoutes } from './accounts';
import { registerDevAccountRoutes } from './devAccounts';
import { registerDevStorageRoutes } from './devStorage';
import { outboxSchema } from './outbox';
import { signinGuardSchema } from './signinGuard';
import { registerStorageRoutes } from './storageRoutes';
import { storageSchema } from './storageSchema';
import { sessionsSchema } from './tokens';
import { usersSchema } from './users';

import type { ModuleContext } from '../module';
import type { FastifyInstance } from 'fastify';

/** The drive web service: accounts, folders, files, shares and plans, under `/api`. */
export const listeners = ['drive'] as const;

export const schema: readonly string[] = [
  ...usersSchema,
  ...sessionsSchema,
  ...outboxSchema,
  ...signinGuardSchema,
  ...storageSchema,
];

export { purgeAccount } from './deleteAccount';

export function register(app: FastifyInstance, ctx: ModuleContext): void {
  registerAccountRoutes(app, ctx);
  registerDevAccountRoutes(app, ctx);
  registerStorageRoutes(app, ctx);
  registerDevStorageRoutes(app, ctx);
}
