import { isIP } from 'node:net';

import { DEV_HEADER, originsOf } from './http';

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

/** The headers a client of the development routes sends. */
export const DEV_HEADERS: Readonly<Record<string, string>> = { [DEV_HEADER]: '1' };

export const DEV_ROUTE_REFUSED = 'Development routes answer loopback clients only';
export const DEV_HEADER_REQUIRED = `Development routes need the header ${DEV_HEADER}: 1`;
export const DEV_ORIGIN_REFUSED = "Development routes answer no other site's pages";

/**
 * onRequest hook of every development route: a client on this machine, sending the development
 * header (which a foreign page cannot send without a preflight that CORS refuses it), and from
 * no page but the preview's.
 */
export async function devRouteGuard(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(request.socket.remoteAddress)) {
    return reply.code(403).send({ error: DEV_ROUTE_REFUSED });
  }
  if (request.headers[DEV_HEADER] !== '1') {
    return reply.code(403).send({ error: DEV_HEADER_REQUIRED });
  }
  const origin = request.headers.origin;
  if (origin !== undefined && !(originsOf(request)?.has(origin) ?? false)) {
    return reply.code(403).send({ error: DEV_ORIGIN_REFUSED });
  }
}

/** Adds one loopback-only route at the path it names (for development reads such as `/v1/calls`). */
export function addDevRoute(app: FastifyInstance, route: RouteOptions): void {
  const own = route.onRequest;
  const hooks: onRequestHookHandler[] = own === undefined ? [] : Array.isArray(own) ? own : [own];
  app.route({ ...route, onRequest: [devRouteGuard, ...hooks] });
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
      dev.addHook('onRequest', devRouteGuard);
      await routes(dev);
    },
    { prefix: '/dev' },
  );
}
