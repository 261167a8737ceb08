import { createHash, randomBytes } from 'node:crypto';

import { ServiceError } from '../http';
import { sealerOf } from '../sealing';

import { openUserRow } from './users';

import type { Db } from '../db';
import type { UserRow, UserStore } from './users';
import type { FastifyRequest } from 'fastify';

// Tokens are 32 random bytes in base64url. Only their SHA-256 digests are stored, so the
// database alone cannot open a session.

export const sessionsSchema = [
  `CREATE TABLE IF NOT EXISTS drive_sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES drive_users (id) ON DELETE CASCADE,
    token_digest TEXT NOT NULL UNIQUE,
    photos_token_digest TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS drive_sessions_user ON drive_sessions (user_id)',
];

export const newToken = () => randomBytes(32).toString('base64url');

export const tokenDigest = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');

export type Session = { id: number; userId: number };

export function createSessionStore(db: Db) {
  const insert = db.prepare<[number, string, string, string]>(
    `INSERT INTO drive_sessions (user_id, token_digest, photos_token_digest, created_at)
     VALUES (?, ?, ?, ?)`,
  );
  const byDigest = db.prepare<[string], { id: number; user_id: number }>(
    'SELECT id, user_id FROM drive_sessions WHERE token_digest = ?',
  );
  const others = db.prepare<[number, number]>(
    'DELETE FROM drive_sessions WHERE user_id = ? AND id <> ?',
  );

  return {
    /** Opens a session: the drive token and the photos token that belong to it. */
    open(userId: number): { token: string; photosToken: string } {
      const token = newToken();
      const photosToken = newToken();
      insert.run(userId, tokenDigest(token), tokenDigest(photosToken), new Date().toISOString());
      return { token, photosToken };
    },

    find(token: string): Session | undefined {
      const row = byDigest.get(tokenDigest(token));
      return row && { id: row.id, userId: row.user_id };
    },

    /** Ends every session of the user but the given one (other devices sign in again). */
    closeOthers(userId: number, keep: number): void {
      others.run(userId, keep);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The account that owns a photos API token, for the photos API. */
export function findUserByPhotosToken(db: Db, token: string): UserRow | undefined {
  const row = db
    .prepare<[string], UserRow>(
      `SELECT u.* FROM drive_sessions s JOIN drive_users u ON u.id = s.user_id
       WHERE s.photos_token_digest = ?`,
    )
    .get(tokenDigest(token));
  return row && openUserRow(sealerOf(db), row);
}

export type Authenticated = { user: UserRow; session: Session };

const signedIn = new WeakMap<FastifyRequest, Authenticated>();

/** Hook that lets a request through only with a live `Authorization: Bearer` token. */
export function requireSession(sessions: SessionStore, users: UserStore) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new ServiceError(401, 'Missing session token');
    const session = sessions.find(match[1]);
    const user = session && users.findById(session.userId);
    if (!session || !user) throw new ServiceError(401, 'Invalid or expired session token');
    signedIn.set(request, { user, session });
  };
}

/** The account of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): Authenticated {
  const found = signedIn.get(request);
  if (!found) throw new Error('The route has no session check');
  return found;
}
