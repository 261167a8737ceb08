import type { ModuleContext } from '../module';
import type { FastifyInstance } from 'fastify';

/**
 * The photos API. Routes are relative to the path of PHOTOS_API_URL: `/users` registered here
 * answers at PHOTOS_API_URL + "/users".
 */
export const listeners = ['photos'] as const;

export const schema: readonly string[] = [];

export function register(_app: FastifyInstance, _ctx: ModuleContext): void {
  // Routes go here.
}
