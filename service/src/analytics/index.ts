/*
 * Accepts analytics calls over HTTP and hands them to the call store. Each posting route runs in
 * the same order: the body is parsed, the write key checked, the schema applied, then the calls
 * recorded and a fixed success answer returned. Two development routes read the stored calls back
 * and clear them.
 */
import { addDevRoute } from '../dev';

import { batchBody, callsQuery, identifyBody, screenBody, trackBody } from './schemas';
import { createCallStore } from './store';
import { checkWriteKey } from './writeKey';

import type { ModuleContext } from '../module';
import type { CallFilter, IncomingCall } from './store';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The analytics collector: identify, track and screen calls, stored as they arrive. */
export const listeners = ['analytics'] as const;

export { schema } from './store';

export function register(app: FastifyInstance, ctx: ModuleContext): void {
  const store = createCallStore(ctx.db);
  const accepted = [ctx.config.writeKeys.analytics, ctx.config.writeKeys.analyticsDebug];
  // The key may sit in the body, so it is checked once the body is parsed but before validation.
  const preValidation = async (request: FastifyRequest) => checkWriteKey(request, accepted);
  const ok = { success: true };

  app.post<{ Body: Omit<Extract<IncomingCall, { type: 'identify' }>, 'type'> }>(
    '/v1/identify',
    { schema: { body: identifyBody }, preValidation },
    async (request) => {
      // The type comes after the spread, so a type field in the body cannot override the route's
      // own. The schema lets extra fields through, and the store picks out the ones it keeps.
      store.record([{ ...request.body, type: 'identify' }]);
      return ok;
    },
  );

  app.post<{ Body: Omit<Extract<IncomingCall, { type: 'track' }>, 'type'> }>(
    '/v1/track',
    { schema: { body: trackBody }, preValidation },
    async (request) => {
      store.record([{ ...request.body, type: 'track' }]);
      return ok;
    },
  );

  app.post<{ Body: Omit<Extract<IncomingCall, { type: 'screen' }>, 'type'> }>(
    '/v1/screen',
    { schema: { body: screenBody }, preValidation },
    async (request) => {
      store.record([{ ...request.body, type: 'screen' }]);
      return ok;
    },
  );

  app.post<{ Body: { batch: IncomingCall[] } }>(
    '/v1/batch',
    { schema: { body: batchBody }, preValidation },
    async (request) => {
      // Each item names its own type here, and the schema has already checked its fields against
      // that type. The items are stored in one transaction, so a failure midway keeps none.
      store.record(request.body.batch);
      return ok;
    },
  );

  addDevRoute(app, {
    method: 'GET',
    url: '/v1/calls',
    schema: { querystring: callsQuery },
    handler: async (request) => store.list(request.query as CallFilter),
  });

  addDevRoute(app, {
    method: 'DELETE',
    url: '/v1/calls',
    handler: async () => ({ deleted: store.clear() }),
  });
}
