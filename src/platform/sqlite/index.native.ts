/*
 * Gives the native build the shared Expo implementation as its SQLite port.
 */
import { expoSqlite } from './expoSqlite';

import type { SQLitePort } from './types';

export const sqlite: SQLitePort = expoSqlite;
