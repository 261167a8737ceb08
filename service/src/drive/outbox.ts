import { isSealed, sealerOf } from '../sealing';

import { newToken, tokenDigest } from './tokens';

import type { Db } from '../db';

// Mail that the service "sends" is kept here, where a developer or a test reads it. A mail's
// link opens an account's deletion, so the table never holds it usable: the text keeps a mark
// in its place, the link itself is sealed, and once the link is spent or expired it is dropped.

export const outboxSchema = [
  `CREATE TABLE IF NOT EXISTS drive_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    link_digest TEXT,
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
  /** The link while it still works; null once it is spent or expired. */
  link: string | null;
  createdAt: string;
};

type MailRow = {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  link: string | null;
  link_digest: string | null;
  created_at: string;
};

const DEACTIVATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

const SEALED_LINK = 'drive_outbox.link';
const LINK_MARK = '{link}';
export const SPENT_LINK = '(this link has been used or has expired)';

/** The token a deactivation link ends with. */
const tokenOfLink = (link: string) => link.split('/').pop() ?? '';

function isLive(db: Db, digest: string | null, now = Date.now()): boolean {
  if (digest === null) return false;
  const row = db
    .prepare<[string], { expires_at: string }>(
      'SELECT expires_at FROM drive_deactivations WHERE token_digest = ?',
    )
    .get(digest);
  return row !== undefined && Date.parse(row.expires_at) > now;
}

export function createOutbox(db: Db) {
  const sealer = sealerOf(db);
  const dropLink = db.prepare<[string, number]>(
    'UPDATE drive_outbox SET text = ?, link = NULL, link_digest = NULL WHERE id = ?',
  );

  function read(row: MailRow): Mail {
    const live = row.link !== null && isLive(db, row.link_digest);
    if (row.link !== null && !live) {
      // Spent or expired: nothing of the link stays behind.
      dropLink.run(row.text.replaceAll(LINK_MARK, SPENT_LINK), row.id);
    }
    const link = live && row.link !== null ? sealer.open(row.link, SEALED_LINK) : null;
    return {
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.text.replaceAll(LINK_MARK, link ?? SPENT_LINK),
      link,
      createdAt: row.created_at,
    };
  }

  return {
    /** Keeps a mail; `link`, when given, is a deactivation link that `text` contains. */
    send(mail: { to: string; subject: string; text: string; link?: string }): void {
      const link = mail.link;
      db.prepare(
        `INSERT INTO drive_outbox (recipient, subject, text, link, link_digest, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        mail.to,
        mail.subject,
        link === undefined ? mail.text : mail.text.replaceAll(link, LINK_MARK),
        link === undefined ? null : sealer.seal(link, SEALED_LINK),
        link === undefined ? null : tokenDigest(tokenOfLink(link)),
        new Date().toISOString(),
      );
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
      return db.transaction(() => rows.map(read))();
    },

    /** Drops every link that no longer works; run at start. */
    forgetSpentLinks(): void {
      const rows = db
        .prepare<[], MailRow>('SELECT * FROM drive_outbox WHERE link IS NOT NULL')
        .all();
      db.transaction(() => rows.forEach(read))();
    },
  };
}

/**
 * Brings mail of older versions, which kept its link in clear in the link and the text, into
 * the sealed form; a link that no longer works is dropped.
 */
export function sealOutboxLinks(db: Db): void {
  const columns = db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('drive_outbox')")
    .all();
  if (!columns.some((c) => c.name === 'link_digest')) {
    db.exec('ALTER TABLE drive_outbox ADD COLUMN link_digest TEXT');
  }
  const sealer = sealerOf(db);
  const rows = db
    .prepare<[], MailRow>('SELECT * FROM drive_outbox WHERE link IS NOT NULL')
    .all()
    .filter((row) => row.link !== null && !isSealed(row.link));
  const update = db.prepare<[string, string, string, number]>(
    'UPDATE drive_outbox SET text = ?, link = ?, link_digest = ? WHERE id = ?',
  );
  db.transaction(() => {
    for (const row of rows) {
      const link = row.link ?? '';
      update.run(
        row.text.replaceAll(link, LINK_MARK),
        sealer.seal(link, SEALED_LINK),
        tokenDigest(tokenOfLink(link)),
        row.id,
      );
    }
  })();
  createOutbox(db).forgetSpentLinks();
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
