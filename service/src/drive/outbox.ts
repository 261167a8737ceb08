import { newToken, tokenDigest } from './tokens';

import type { Db } from '../db';

// Mail that the service "sends" is kept here, where a developer or a test reads it.

export const outboxSchema = [
  `CREATE TABLE IF NOT EXISTS drive_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS drive_deactivations (
    token_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES drive_users (id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL
  )`,
];

export type Mail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  createdAt: string;
};

type MailRow = {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  link: string | null;
  created_at: string;
};

const DEACTIVATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function createOutbox(db: Db) {
  return {
    send(mail: { to: string; subject: string; text: string; link?: string }): void {
      db.prepare(
        'INSERT INTO drive_outbox (recipient, subject, text, link, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mail.to, mail.subject, mail.text, mail.link ?? null, new Date().toISOString());
    },

    /** Mails in the order they were sent, only those to `to` when given. */
    list(to?: string): Mail[] {
      const rows =
        to === undefined
          ? db.prepare<[], MailRow>('SELECT * FROM drive_outbox ORDER BY id').all()
          : db
              .prepare<[string], MailRow>(
                'SELECT * FROM drive_outbox WHERE recipient = ? ORDER BY id',
              )
              .all(to);
      return rows.map((row) => ({
        id: row.id,
        to: row.recipient,
        subject: row.subject,
        text: row.text,
        link: row.link,
        createdAt: row.created_at,
      }));
    },
  };
}

export function createDeactivations(db: Db) {
  return {
    /** A new token that deletes the account, valid for a day; it goes with the account. */
    issue(userId: number, now = Date.now()): string {
      const token = newToken();
      db.prepare(
        'INSERT INTO drive_deactivations (token_digest, user_id, expires_at) VALUES (?, ?, ?)',
      ).run(tokenDigest(token), userId, new Date(now + DEACTIVATION_LIFETIME_MS).toISOString());
      return token;
    },

    /** The account a live token names, without spending it; absent when unknown or expired. */
    peek(token: string, now = Date.now()): number | undefined {
      const row = db
        .prepare<[string], { user_id: number; expires_at: string }>(
          'SELECT user_id, expires_at FROM drive_deactivations WHERE token_digest = ?',
        )
        .get(tokenDigest(token));
      if (!row || Date.parse(row.expires_at) <= now) return undefined;
      return row.user_id;
    },
  };
}
