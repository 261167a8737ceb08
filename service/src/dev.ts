import { isIP } from 'node:net';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RouteOptions,
} from 'fastify';

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  if (plain === '::1') return true;
  return isIP(plain) === 4 && plain.startsWith('127.');
}

export const DEV_ROUTE_REFUSED = 'Development routes answer loopback clients only';

/** onRequest hook that refuses every client that is not on this machine. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(request.socket.remoteAddress)) {
    return reply.code(403).send({ error: DEV_ROUTE_REFUSED });
  }
}

/** Adds one loopback-only route at the path it names (for development reads such as `/v1/calls`). */
export function addDevRoute(app: FastifyInstance, route: RouteOptions): void {
  const own = route.onRequest;
  const hooks: onRequestHookHandler[] = own === undefined ? [] : Array.isArray(own) ? own : [own];
  app.route({ ...route, onRequest: [loopbackOnly, ...hooks] });
}

/**
 * Registers a group of loopback-only routes under `/dev` of the given scope, e.g. the switches
 * that tests use to inject faults: `devRoutes(app, (dev) => dev.put('/nodes/:n/down', ...))`.
 */
export function devRoutes(
  app: FastifyInstance,
  routes: (dev: FastifyInstance) => void | Promise<void>,
): void {
  app.register(
    async (dev) => {
      dev.addHook('onRequest', loopbackOnly);
      await routes(dev);
    },
    { prefix: '/dev' },
  );
}
