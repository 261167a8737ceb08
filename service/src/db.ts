import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One module's tables: idempotent statements (`CREATE TABLE IF NOT EXISTS ...`), run in order. */
export type ModuleSchema = { module: string; statements: readonly string[] };

export const DATABASE_FILE = 'service.db';

/** Opens the service's database in `dataDir` and brings every module's tables up, in list order. */
export function openDatabase(dataDir: string, schemas: readonly ModuleSchema[]): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // What is deleted or overwritten (a secret sealed in place, a deleted account) is zeroed,
    // not left in free pages of the file.
    db.pragma('secure_delete = ON');
    for (const schema of schemas) {
      const apply = db.transaction(() => {
        for (const statement of schema.statements) db.exec(statement);
      });
      try {
        apply();
      } catch (error) {
        throw new Error(`Schema of module ${schema.module} failed: ${(error as Error).message}`, {
          cause: error,
        });
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
