/*
 * Gathers the drive's parts into what the service needs from a module: table definitions, start-up
 * work, routes and account purging. The schema is plain data, while `prepare` and `register` pass
 * the context they are given on to the parts, so no state is held here. A new drive part takes
 * effect once its schema and its register call are added below.
 */
import { sweepFolder } from '../dataLock';

import { registerAccountRoutes } from './accounts';
import { checkoutSchema, registerCheckoutRoutes } from './checkout';
import { registerDevAccountRoutes } from './devAccounts';
import { registerDevPlanRoutes } from './devPlans';
import { registerDevStorageRoutes } from './devStorage';
import { outboxSchema, sealOutboxLinks } from './outbox';
import { plansSchema } from './plans';
import { registerSharedUpload, uploadsFolder } from './sharedUpload';
import { registerShareRoutes } from './sharePages';
import { sharesSchema } from './shares';
import { signinGuardSchema } from './signinGuard';
import { registerStorageRoutes } from './storageRoutes';
import { storageSchema } from './storageSchema';
import { thumbnailsSchema } from './thumbnails';
import { sessionsSchema } from './tokens';
import { sealUserSecrets, usersSchema } from './users';

import type { ModuleContext, ServiceContext } from '../module';
import type { FastifyInstance } from 'fastify';

/** The drive web service: accounts, folders, files, shares and plans, under `/api`. */
export const listeners = ['drive'] as const;

/**
 * Flattened into one list in the order written, with the users' entries ahead of those for data
 * that belongs to an account.
 */
export const schema: readonly string[] = [
  ...usersSchema,
  ...sessionsSchema,
  ...outboxSchema,
  ...signinGuardSchema,
  ...storageSchema,
  ...thumbnailsSchema,
  ...plansSchema,
  ...sharesSchema,
  ...checkoutSchema,
];

export { purgeAccount } from './deleteAccount';

/**
 * At start: the enciphered temporary files of uploads a killed run left go, and secrets that
 * older versions kept in clear are sealed.
 */
export function prepare(ctx: ServiceContext): void {
  // The sweep is given only the folder, not which uploads are live, so it belongs before any
  // upload starts.
  sweepFolder(uploadsFolder(ctx));
  sealUserSecrets(ctx.db);
  sealOutboxLinks(ctx.db);
}

/**
 * All parts share one Fastify instance, which throws when the same method and path are registered
 * twice.
 */
export function register(app: FastifyInstance, ctx: ModuleContext): void {
  registerAccountRoutes(app, ctx);
  registerDevAccountRoutes(app, ctx);
  registerStorageRoutes(app, ctx);
  registerDevStorageRoutes(app, ctx);
  registerSharedUpload(app, ctx);
  registerShareRoutes(app, ctx);
  registerCheckoutRoutes(app, ctx);
  registerDevPlanRoutes(app, ctx);
}
