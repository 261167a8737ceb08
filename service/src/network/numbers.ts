import { ServiceError } from '../http';

import type { FastifyRequest } from 'fastify';

/**
 * preHandler hook: every number a request carries in its path, query or body must be a safe
 * integer. The schemas bound most of them, but the validator lets Infinity (a query's "Infinity",
 * a body's 1e400) through any bound, and SQLite refuses what lies past 2^53.
 */
export async function safeNumbers(request: FastifyRequest): Promise<void> {
  const parts = { params: request.params, querystring: request.query, body: request.body };
  for (const [part, values] of Object.entries(parts)) {
    if (values === null || typeof values !== 'object') continue;
    for (const [name, value] of Object.entries(values)) {
      if (typeof value === 'number' && !Number.isSafeInteger(value)) {
        throw new ServiceError(400, `${part}/${name} must be a whole number below 2^53`);
      }
    }
  }
}
