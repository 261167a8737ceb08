import { expoSqlite } from './expoSqlite';

import type { SQLitePort } from './types';

/** SQLite compiled to WebAssembly, its files kept in the origin's private file system. */
export const sqlite: SQLitePort = expoSqlite;
