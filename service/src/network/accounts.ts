import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { ServiceError } from '../http';

import { isId, newId } from './ids';

import type { Db } from '../db';
import type { NetworkName } from './ids';
import type { FastifyRequest } from 'fastify';

export type BridgeUserInput = {
  /** The login name on the storage network. */
  bridgeUser: string;
  /** SHA-256 of the bridge pass (the account's `userId`), lower-case hex: what clients send. */
  passwordSha256Hex: string;
  /** The account's bucket, 24 hex characters; created in `network` when new. */
  bucket: string;
  /** A second login name for the same account (clients that sign network requests with it). */
  email?: string;
  network?: NetworkName;
};

/** The account a request authenticated as, and the name it used. */
export type Account = { bridgeUser: string; login: string };

const PASSWORD_RE = /^[0-9a-fA-F]{64}$/;

/**
 * Creates or updates the network login of an account and makes sure its bucket exists. Called by
 * the accounts owner when an account is initialised, and by the development route.
 */
export function registerBridgeUser(db: Db, input: BridgeUserInput): void {
  const bridgeUser = input.bridgeUser.trim();
  if (bridgeUser === '' || bridgeUser.length > 320 || bridgeUser.includes(':')) {
    throw new ServiceError(400, 'Invalid bridge user');
  }
  if (!PASSWORD_RE.test(input.passwordSha256Hex)) {
    throw new ServiceError(400, 'The bridge password must be a SHA-256 digest in hex');
  }
  if (!isId(input.bucket)) throw new ServiceError(400, 'Invalid bucket id');
  const email = input.email?.trim() || null;
  const salt = randomBytes(16).toString('hex');
  const hash = passwordHash(salt, input.passwordSha256Hex);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO bridge_users (bridge_user, email, password_salt, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (bridge_user) DO UPDATE SET
         email = excluded.email, password_salt = excluded.password_salt,
         password_hash = excluded.password_hash`,
    ).run(bridgeUser, email, salt, hash, new Date().toISOString());
    createBucket(db, { id: input.bucket, owner: bridgeUser, network: input.network ?? 'bridge' });
  })();
}

/** Creates a bucket (a new id when none is given); an existing one must have the same owner. */
export function createBucket(
  db: Db,
  { id = newId(), owner, network }: { id?: string; owner: string; network: NetworkName },
): string {
  const bucket = id.toLowerCase();
  if (!isId(bucket)) throw new ServiceError(400, 'Invalid bucket id');
  const existing = db
    .prepare<[string], { owner: string; network: string }>(
      'SELECT owner, network FROM network_buckets WHERE id = ?',
    )
    .get(bucket);
  if (existing) {
    if (existing.owner !== owner || existing.network !== network) {
      throw new ServiceError(409, 'The bucket belongs to another account');
    }
    return bucket;
  }
  db.prepare(
    'INSERT INTO network_buckets (id, network, owner, name, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    bucket,
    network,
    owner,
    network === 'photos' ? 'Photos' : 'Drive',
    new Date().toISOString(),
  );
  return bucket;
}

export const MISSING_CREDENTIALS = 'Missing credentials';
export const INVALID_CREDENTIALS = 'Invalid credentials';

/** Checks HTTP basic credentials (user, SHA-256 hex of the bridge pass) against the accounts. */
export function authenticate(db: Db, header: string | undefined): Account {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  const decoded = match?.[1] ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  if (colon <= 0) throw new ServiceError(401, MISSING_CREDENTIALS);
  const login = decoded.slice(0, colon);
  const password = decoded.slice(colon + 1);
  const row = db
    .prepare<
      [string, string, string],
      { bridge_user: string; password_salt: string; password_hash: string }
    >(
      `SELECT bridge_user, password_salt, password_hash FROM bridge_users
       WHERE bridge_user = ? OR email = ? ORDER BY bridge_user = ? DESC LIMIT 1`,
    )
    .get(login, login, login);
  // The same work is done for an unknown user, so timing does not tell accounts apart.
  const expected = Buffer.from(row?.password_hash ?? '0'.repeat(64), 'hex');
  const given = Buffer.from(passwordHash(row?.password_salt ?? '', password), 'hex');
  if (!row || !timingSafeEqual(expected, given)) throw new ServiceError(401, INVALID_CREDENTIALS);
  return { bridgeUser: row.bridge_user, login };
}

const accounts = new WeakMap<FastifyRequest, Account>();

/** onRequest hook of the network API. No WWW-Authenticate header: a browser must not prompt. */
export function requireAccount(db: Db) {
  return async (request: FastifyRequest) => {
    accounts.set(request, authenticate(db, request.headers.authorization));
  };
}

export function accountOf(request: FastifyRequest): Account {
  const account = accounts.get(request);
  if (!account) throw new Error('Route without authentication');
  return account;
}

function passwordHash(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password.toLowerCase()}`, 'utf8').digest('hex');
}
