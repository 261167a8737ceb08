import type { ModuleContext } from '../module';
import type { FastifyInstance } from 'fastify';

/** The drive web service: accounts, folders, files, shares and plans, under `/api`. */
export const listeners = ['drive'] as const;

export const schema: readonly string[] = [];

export function register(_app: FastifyInstance, _ctx: ModuleContext): void {
  // Routes go here: `_app.post('/api/login', { schema }, handler)`.
}
