import { registerPhotosRoutes } from './routes';
import { photosSchema } from './schema';
import { purgePhotos } from './store';

import type { AccountToPurge, ModuleContext, ServiceContext } from '../module';
import type { FastifyInstance } from 'fastify';

/**
 * The photos API. Routes are relative to the path of PHOTOS_API_URL: `/users` registered here
 * answers at PHOTOS_API_URL + "/users".
 */
export const listeners = ['photos'] as const;

export const schema: readonly string[] = photosSchema;

export function register(app: FastifyInstance, ctx: ModuleContext): void {
  registerPhotosRoutes(app, ctx);
}

/** The photos API's part of an account deletion. */
export function purgeAccount(ctx: ServiceContext, account: AccountToPurge): void {
  purgePhotos(ctx.db, ctx.config.dataDir, account.id);
}
