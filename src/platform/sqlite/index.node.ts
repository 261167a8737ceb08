import { rmSync } from 'node:fs';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { fileSystem } from '../fileSystem';

import type { SQLiteConnection, SQLitePort } from './types';

/** Where a named database lives: a plain file that the `sqlite3` command can open. */
export function databasePath(name: string): string {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`Invalid database name: ${name}`);
  return nodePath.join(fileSystem.documentsDir(), 'SQLite', name);
}

export const sqlite: SQLitePort = {
  async open(name) {
    const file = databasePath(name);
    await fileSystem.mkdir(nodePath.dirname(file));
    const db = new Database(file);
    // A write waits for the log, not for the whole file: the file stays one that `sqlite3` opens.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    const connection: SQLiteConnection = {
      async execute(statement, params) {
        try {
          const prepared = db.prepare(statement);
          if (prepared.reader) return { rows: prepared.all(...params) as never, rowsAffected: 0 };
          const info = prepared.run(...params);
          return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
        } catch (err) {
          // The native module keeps the error class of whichever context loaded it first; a
          // plain error of ours is an error everywhere.
          throw new Error((err as Error).message);
        }
      },
      async close() {
        if (db.open) db.close();
      },
    };
    return connection;
  },
  async deleteDatabase(name) {
    const file = databasePath(name);
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  },
};
