import type { ModuleContext } from '../module';
import type { FastifyInstance } from 'fastify';

/**
 * The storage network: its API (buckets, files, pointers, tokens, frames, exchange reports),
 * every storage node and the download proxy, and the photos storage network, which the client
 * reaches the same way. Called once per listener; `ctx.listener` says which.
 */
export const listeners = ['bridge', 'storageNode', 'downloadProxy', 'photosNetwork'] as const;

export const schema: readonly string[] = [];

export function register(_app: FastifyInstance, ctx: ModuleContext): void {
  switch (ctx.listener.name) {
    case 'bridge':
      // Storage network API routes.
      break;
    case 'storageNode':
      // Shard routes of node number ctx.listener.index.
      break;
    case 'downloadProxy':
      // Proxied downloads.
      break;
    case 'photosNetwork':
      // The photos storage network's API.
      break;
  }
}
