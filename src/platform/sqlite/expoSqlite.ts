import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SQLiteConnection, SQLitePort, SQLiteRow, SQLiteValue } from './types';

function connection(db: SQLiteDatabase): SQLiteConnection {
  // One statement at a time, in the order issued: the module's own queue is per statement.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    execute(statement: string, params: SQLiteValue[]) {
      const run = queue.then(async () => {
        const prepared = await db.prepareAsync(statement);
        try {
          const result = await prepared.executeAsync<SQLiteRow>(params);
          const rows = await result.getAllAsync();
          return { rows, rowsAffected: result.changes, insertId: result.lastInsertRowId };
        } finally {
          await prepared.finalizeAsync();
        }
      });
      queue = run.catch(() => undefined);
      return run;
    },
    async close() {
      await queue;
      await db.closeAsync();
    },
  };
}

/** The phone's and the preview's SQLite: the same module, native on the phone, WebAssembly in the browser. */
export const expoSqlite: SQLitePort = {
  async open(name) {
    return connection(await openDatabaseAsync(name));
  },
  async deleteDatabase(name) {
    try {
      await deleteDatabaseAsync(name);
    } catch (err) {
      // Deleting what is not there leaves things as asked.
      if (!/not found|does not exist|no such/i.test(String((err as Error)?.message ?? err)))
        throw err;
    }
  },
};
