import type { Db } from '../db';

// Two guards of the sign-in: a cap on failed attempts per address, so that passwords and codes
// cannot be guessed at speed, and the last two-factor step each account used, so that a code
// seen once (over a shoulder, in a log) cannot open a second session.

export const signinGuardSchema = [
  `CREATE TABLE IF NOT EXISTS drive_signin_failures (
    email TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS drive_signin_failures_email ON drive_signin_failures (email, failed_at)',
  `CREATE TABLE IF NOT EXISTS drive_tfa_steps (
    user_id INTEGER PRIMARY KEY REFERENCES drive_users (id) ON DELETE CASCADE,
    last_step INTEGER NOT NULL
  )`,
];

export const MAX_FAILED_SIGNINS = 10;
export const FAILED_SIGNIN_WINDOW_MS = 15 * 60 * 1000;

export function createSigninThrottle(db: Db) {
  const recent = db.prepare<[string, number], { n: number; oldest: number | null }>(
    `SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM drive_signin_failures
     WHERE email = ? AND failed_at > ?`,
  );
  const insert = db.prepare<[string, number]>(
    'INSERT INTO drive_signin_failures (email, failed_at) VALUES (?, ?)',
  );
  const prune = db.prepare<[string, number]>(
    'DELETE FROM drive_signin_failures WHERE email = ? AND failed_at <= ?',
  );
  const clear = db.prepare<[string]>('DELETE FROM drive_signin_failures WHERE email = ?');

  return {
    /**
     * Milliseconds until the address may try again, when it has failed too often within the
     * window; absent while it may sign in.
     */
    blockedFor(email: string, now = Date.now()): number | undefined {
      const { n, oldest } = recent.get(email, now - FAILED_SIGNIN_WINDOW_MS) ?? {
        n: 0,
        oldest: null,
      };
      if (n < MAX_FAILED_SIGNINS || oldest === null) return undefined;
      return oldest + FAILED_SIGNIN_WINDOW_MS - now;
    },

    recordFailure(email: string, now = Date.now()): void {
      prune.run(email, now - FAILED_SIGNIN_WINDOW_MS);
      insert.run(email, now);
    },

    /** A sign-in that succeeded starts the count again. */
    reset(email: string): void {
      clear.run(email);
    },
  };
}

export function createTfaSteps(db: Db) {
  const last = db.prepare<[number], { last_step: number }>(
    'SELECT last_step FROM drive_tfa_steps WHERE user_id = ?',
  );
  const upsert = db.prepare<[number, number]>(
    `INSERT INTO drive_tfa_steps (user_id, last_step) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET last_step = excluded.last_step`,
  );
  const forget = db.prepare<[number]>('DELETE FROM drive_tfa_steps WHERE user_id = ?');

  return {
    /**
     * Spends the time step of an accepted code. False when that step, or a later one, was used
     * already: each code opens one session, and an older code never comes back.
     */
    spend: db.transaction((userId: number, step: number): boolean => {
      const used = last.get(userId)?.last_step;
      if (used !== undefined && step <= used) return false;
      upsert.run(userId, step);
      return true;
    }),

    /** A new secret starts a new series of codes. */
    forget: (userId: number): void => {
      forget.run(userId);
    },
  };
}
