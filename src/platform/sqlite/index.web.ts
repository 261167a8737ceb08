import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqlite } from './expoSqlite';

import type { SQLitePort } from './types';

// The module runs SQLite in a worker whose script and WebAssembly come from the preview's own
// server, once per page: a worker that could not load them never answers, and stays so until the
// page is loaded again. `prepare` loads them while the server is there, so that the phone's
// database opens later with the server gone; an open that gets no answer fails instead of waiting
// for ever.
const NO_ANSWER_MS = 20_000;

function answered<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The database of the browser does not answer')),
      NO_ANSWER_MS,
    );
  });
  return Promise.race([work, silence]).finally(() => clearTimeout(timer));
}

let prepared: Promise<void> | undefined;

/** SQLite compiled to WebAssembly, its files kept in the origin's private file system. */
export const sqlite: SQLitePort = {
  prepare() {
    prepared ??= answered(openDatabaseAsync(':memory:').then((db) => db.closeAsync())).catch(
      (err: unknown) => {
        prepared = undefined;
        console.warn(`The browser database could not be prepared: ${String(err)}`);
      },
    );
    return prepared;
  },
  async open(name) {
    await prepared;
    return answered(expoSqlite.open(name));
  },
  deleteDatabase: (name) => answered(expoSqlite.deleteDatabase(name)),
};
