import { createHash, timingSafeEqual } from 'node:crypto';

import { ServiceError } from '../http';

import type { FastifyRequest } from 'fastify';

/**
 * The write key of a call: the user of its basic authorization when the header is present,
 * otherwise the body's `writeKey`.
 */
export function suppliedWriteKey(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) return basicUser(header) ?? '';
  const body: unknown = request.body;
  if (typeof body === 'object' && body !== null && 'writeKey' in body) {
    const key = (body as { writeKey: unknown }).writeKey;
    if (typeof key === 'string') return key;
  }
  return undefined;
}

function basicUser(header: string): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? decoded : decoded.slice(0, colon);
}

/** Fails with 401 unless the call carries one of the accepted keys. */
export function checkWriteKey(request: FastifyRequest, accepted: readonly string[]): void {
  const key = suppliedWriteKey(request);
  if (key === undefined) throw new ServiceError(401, 'Missing write key');
  if (!accepted.some((candidate) => candidate !== '' && sameText(candidate, key))) {
    throw new ServiceError(401, 'Invalid write key');
  }
}

function sameText(a: string, b: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(a), digest(b));
}
