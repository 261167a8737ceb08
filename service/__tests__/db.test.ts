/*
 * Opens real database files in a temporary folder to check how schemas are applied: repeatedly
 * without loss, and all or nothing for each module.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-db-'));
});

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const notes = {
  module: 'notes',
  statements: [
    'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)',
    'CREATE INDEX IF NOT EXISTS notes_text ON notes (text)',
  ],
};

test('opening again runs the schemas again without losing rows, in WAL mode', () => {
  // The nested folder does not exist yet, so opening has to create it.
  const first = openDatabase(path.join(dataDir, 'nested'), [notes]);
  first.prepare('INSERT INTO notes (text) VALUES (?)').run('kept');
  first.close();

  const second = openDatabase(path.join(dataDir, 'nested'), [notes]);
  try {
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'kept' }]);
  } finally {
    second.close();
  }
});

test('a failing statement names its module and leaves none of that module applied', () => {
  const broken = {
    module: 'broken',
    statements: ['CREATE TABLE IF NOT EXISTS half (id INTEGER)', 'CREATE TABLE oops ('],
  };
  // The first statement of the broken module is valid and the second is not, so the failure comes
  // when `half` has already been created.
  expect(() => openDatabase(dataDir, [notes, broken])).toThrow(/^Schema of module broken failed/);

  const db = openDatabase(dataDir, []);
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    // Reopened without schemas, the file shows what was really kept: `notes`, applied before the
    // failure, but not `half`.
    expect(tables).toEqual(['notes']);
  } finally {
    db.close();
  }
});
