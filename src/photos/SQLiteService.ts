import { sqlite } from '../platform/sqlite';

import type { SQLiteConnection, SQLiteRow, SQLiteValue } from '../platform/sqlite/types';

/** The result set of one statement, in the shape callers read: a count, rows by index, all rows. */
export type ResultSet = {
  insertId?: number;
  rowsAffected: number;
  rows: { length: number; item(index: number): SQLiteRow; raw(): SQLiteRow[] };
};

const pool = new Map<string, SQLiteConnection>();

function resultSet(rows: SQLiteRow[], rowsAffected: number, insertId?: number): ResultSet {
  return {
    insertId,
    rowsAffected,
    rows: {
      length: rows.length,
      // An index out of range yields undefined, despite the cast.
      item: (index) => rows[index] as SQLiteRow,
      raw: () => rows.slice(),
    },
  };
}

/** Named connections, one per database file. */
export const SQLiteService = {
  /** Loads beforehand what opening needs from the network on some platforms. */
  async prepare(): Promise<void> {
    await sqlite.prepare?.();
  },

  async open(name: string): Promise<void> {
    const connection = await sqlite.open(name);
    const earlier = pool.get(name);
    // The new connection replaces the earlier one before that one is closed, so a statement issued
    // meanwhile finds an open connection. If opening fails, the earlier one stays in use.
    pool.set(name, connection);
    if (earlier) await earlier.close();
  },

  isOpen(name: string): boolean {
    return pool.has(name);
  },

  async close(name: string): Promise<void> {
    const connection = pool.get(name);
    if (!connection) return;
    // Removed before the close is awaited, so no later statement can pick up a closing connection.
    pool.delete(name);
    await connection.close();
  },

  async delete(name: string): Promise<void> {
    await sqlite.deleteDatabase(name);
  },

  async executeSql(
    name: string,
    statement: string,
    params: SQLiteValue[] = [],
  ): Promise<[ResultSet]> {
    const connection = pool.get(name);
    if (!connection) throw new Error(`SQLiteService - database with name '${name}' not found`);
    const { rows, rowsAffected, insertId } = await connection.execute(statement, params);
    return [resultSet(rows, rowsAffected, insertId)];
  },
};
