/*
 * Keeps analytics calls in one SQLite table and reads them back in the shape of their type. The
 * three kinds share columns: name holds a track's event or a screen's name, and data holds an
 * identify's traits or the properties of the others. Writing flattens a call into that row, and
 * toCall reverses it on the way out. The schema statements must have run before createCallStore,
 * because it prepares its insert at once.
 */
import type { Db } from '../db';

export type CallType = 'identify' | 'track' | 'screen';
type Fields = Record<string, unknown>;

/** A call as the client sent it; `name` is the event of a track and the screen of a screen. */
export type IncomingCall =
  | { type: 'identify'; userId: string; traits?: Fields; context?: Fields }
  | { type: 'track'; event: string; properties?: Fields; userId?: string | null; context?: Fields }
  | { type: 'screen'; name: string; properties?: Fields; userId?: string | null; context?: Fields };

/**
 * Differs from the incoming form where something was left out: missing traits or properties come
 * back as an empty object, and a null userId comes back as no userId.
 */
export type RecordedCall = { id: number; receivedAt: string; context?: Fields } & (
  | { type: 'identify'; userId: string; traits: Fields }
  | { type: 'track'; event: string; properties: Fields; userId?: string }
  | { type: 'screen'; name: string; properties: Fields; userId?: string }
);

/**
 * Filters add up. An event implies a track and a name implies a screen, so giving both matches
 * nothing.
 */
export type CallFilter = { type?: CallType; event?: string; name?: string; userId?: string };

/**
 * AUTOINCREMENT keeps ids rising even after the table is cleared, so an id is not used twice.
 */
export const schema = [
  `CREATE TABLE IF NOT EXISTS analytics_calls (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL CHECK (type IN ('identify', 'track', 'screen')),
    name TEXT,
    user_id TEXT,
    data TEXT NOT NULL,
    context TEXT,
    received_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS analytics_calls_type_name ON analytics_calls (type, name)',
];

type Row = {
  id: number;
  type: CallType;
  name: string | null;
  user_id: string | null;
  data: string;
  context: string | null;
  received_at: string;
};

export function createCallStore(db: Db) {
  const insert = db.prepare<[string, string | null, string | null, string, string | null, string]>(
    `INSERT INTO analytics_calls (type, name, user_id, data, context, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertAll = db.transaction((calls: readonly IncomingCall[], receivedAt: string) => {
    for (const call of calls) {
      const name = call.type === 'identify' ? null : call.type === 'track' ? call.event : call.name;
      const data = call.type === 'identify' ? call.traits : call.properties;
      insert.run(
        call.type,
        name,
        call.userId ?? null,
        JSON.stringify(data ?? {}),
        call.context === undefined ? null : JSON.stringify(call.context),
        receivedAt,
      );
    }
  });

  return {
    /** Stores the calls together, in their order: all of them or none. */
    record(calls: readonly IncomingCall[]): void {
      // One time is taken for the whole batch, so calls sent together share receivedAt and only
      // their ids tell the order.
      insertAll(calls, new Date().toISOString());
    },

    /** The stored calls that match every given filter, in arrival order. */
    list(filter: CallFilter): RecordedCall[] {
      const clauses: string[] = [];
      const params: string[] = [];
      // Clause and value are added together, which keeps the placeholders and the bound values in
      // the same order. With type track and event Open, the condition reads type = ? AND type =
      // 'track' AND name = ?, bound to track and then Open.
      const where = (clause: string, value: string) => {
        clauses.push(clause);
        params.push(value);
      };
      if (filter.type !== undefined) where('type = ?', filter.type);
      if (filter.event !== undefined) where("type = 'track' AND name = ?", filter.event);
      if (filter.name !== undefined) where("type = 'screen' AND name = ?", filter.name);
      if (filter.userId !== undefined) where('user_id = ?', filter.userId);
      const sql =
        'SELECT * FROM analytics_calls' +
        (clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '') +
        ' ORDER BY id';
      return db
        .prepare<string[], Row>(sql)
        .all(...params)
        .map(toCall);
    },

    clear(): number {
      return db.prepare('DELETE FROM analytics_calls').run().changes;
    },
  };
}

export type CallStore = ReturnType<typeof createCallStore>;

function toCall(row: Row): RecordedCall {
  const data = JSON.parse(row.data) as Fields;
  const base = {
    id: row.id,
    receivedAt: row.received_at,
    ...(row.context === null ? {} : { context: JSON.parse(row.context) as Fields }),
  };
  const user = row.user_id === null ? {} : { userId: row.user_id };
  switch (row.type) {
    case 'identify':
      return { ...base, type: 'identify', userId: row.user_id ?? '', traits: data };
    case 'track':
      return { ...base, type: 'track', event: row.name ?? '', properties: data, ...user };
    case 'screen':
      return { ...base, type: 'screen', name: row.name ?? '', properties: data, ...user };
  }
}
