import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { registerBridgeUser } from '../network/accounts';
import { isSealed, sealerOf } from '../sealing';

import { mnemonicDigest } from './mnemonic';
import { createTfaSteps } from './signinGuard';

import type { Db } from '../db';
import type { Sealer } from '../sealing';

export const usersSchema = [
  `CREATE TABLE IF NOT EXISTS drive_users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    lastname TEXT NOT NULL,
    password_digest TEXT NOT NULL,
    salt TEXT NOT NULL,
    mnemonic TEXT NOT NULL,
    private_key TEXT,
    bridge_user TEXT NOT NULL UNIQUE,
    bridge_password TEXT NOT NULL,
    bucket TEXT,
    root_folder_id INTEGER,
    credit INTEGER NOT NULL DEFAULT 0,
    referral TEXT,
    tfa_secret TEXT,
    mnemonic_digest TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS drive_folders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES drive_users (id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES drive_folders (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS drive_folders_parent ON drive_folders (parent_id)',
];

export type UserRow = {
  id: number;
  uuid: string;
  email: string;
  name: string;
  lastname: string;
  password_digest: string;
  salt: string;
  mnemonic: string;
  private_key: string | null;
  bridge_user: string;
  bridge_password: string;
  bucket: string | null;
  root_folder_id: number | null;
  credit: number;
  referral: string | null;
  tfa_secret: string | null;
  /** Salted digest of the plain mnemonic, from the account's initialisation. */
  mnemonic_digest: string | null;
  created_at: string;
  updated_at: string;
};

// Where sealed values live; a value sealed for one opens nowhere else.
export const SEALED_TFA_SECRET = 'drive_users.tfa_secret';
export const SEALED_BRIDGE_PASSWORD = 'drive_users.bridge_password';

/**
 * A row as the code reads it: the two-factor secret and the network password opened. In the
 * table both are sealed; the storage network checks the password against a salted hash of its own.
 */
export function openUserRow(sealer: Sealer, row: UserRow): UserRow {
  const open = (value: string, purpose: string) =>
    isSealed(value) ? sealer.open(value, purpose) : value;
  return {
    ...row,
    bridge_password: open(row.bridge_password, SEALED_BRIDGE_PASSWORD),
    tfa_secret: row.tfa_secret === null ? null : open(row.tfa_secret, SEALED_TFA_SECRET),
  };
}

/** Seals what rows of older versions kept in clear; run at start, before any request. */
export function sealUserSecrets(db: Db): void {
  const columns = db.prepare<[], { name: string }>(
    "SELECT name FROM pragma_table_info('drive_users')",
  );
  if (!columns.all().some((c) => c.name === 'mnemonic_digest')) {
    db.exec('ALTER TABLE drive_users ADD COLUMN mnemonic_digest TEXT');
  }
  const sealer = sealerOf(db);
  const rows = db
    .prepare<[], { id: number; bridge_password: string; tfa_secret: string | null }>(
      'SELECT id, bridge_password, tfa_secret FROM drive_users',
    )
    .all()
    .filter(
      (r) => !isSealed(r.bridge_password) || (r.tfa_secret !== null && !isSealed(r.tfa_secret)),
    );
  const update = db.prepare<[string, string | null, number]>(
    'UPDATE drive_users SET bridge_password = ?, tfa_secret = ? WHERE id = ?',
  );
  db.transaction(() => {
    for (const row of rows) {
      const seal = (value: string, purpose: string) =>
        isSealed(value) ? value : sealer.seal(value, purpose);
      update.run(
        seal(row.bridge_password, SEALED_BRIDGE_PASSWORD),
        row.tfa_secret === null ? null : seal(row.tfa_secret, SEALED_TFA_SECRET),
        row.id,
      );
    }
  })();
}

/** The user record of the access and initialisation answers. */
export type UserRecord = {
  email: string;
  uuid: string;
  name: string;
  lastname: string;
  /** Encrypted with the password, as the client sent it. */
  mnemonic: string;
  privateKey: string | null;
  bridgeUser: string;
  /** The password on the storage network. */
  userId: string;
  bucket: string | null;
  /** 0 until the first sign-in has created the root folder. */
  root_folder_id: number;
  credit: number;
  createdAt: string;
  registerCompleted: boolean;
};

export function toUserRecord(row: UserRow): UserRecord {
  return {
    email: row.email,
    uuid: row.uuid,
    name: row.name,
    lastname: row.lastname,
    mnemonic: row.mnemonic,
    privateKey: row.private_key,
    bridgeUser: row.bridge_user,
    userId: row.bridge_password,
    bucket: row.bucket,
    root_folder_id: row.root_folder_id ?? 0,
    credit: row.credit,
    createdAt: row.created_at,
    registerCompleted: true,
  };
}

export type NewUser = {
  email: string;
  name: string;
  lastname: string;
  passwordDigest: string;
  salt: string;
  mnemonic: string;
  referral: string | null;
};

/** The secrets a password change or recovery replaces together. */
export type NewKeys = {
  passwordDigest: string;
  salt: string;
  mnemonic: string;
  /** Left unchanged when absent. */
  privateKey?: string | null;
};

export class EmailTakenError extends Error {
  constructor() {
    super('This e-mail address is already in use');
    this.name = 'EmailTakenError';
  }
}

const ROOT_FOLDER_NAME = 'root';

/** E-mail addresses are kept and looked up in lower case. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function createUserStore(db: Db) {
  const sealer = sealerOf(db);
  const tfaSteps = createTfaSteps(db);
  const byEmailRow = db.prepare<[string], UserRow>('SELECT * FROM drive_users WHERE email = ?');
  const byIdRow = db.prepare<[number], UserRow>('SELECT * FROM drive_users WHERE id = ?');
  const opened = (row: UserRow | undefined) => row && openUserRow(sealer, row);
  const byEmail = { get: (email: string) => opened(byEmailRow.get(email)) };
  const byId = { get: (id: number) => opened(byIdRow.get(id)) };
  const setDigest = db.prepare<[string, number]>(
    'UPDATE drive_users SET mnemonic_digest = ? WHERE id = ? AND mnemonic_digest IS NULL',
  );
  const insert = db.prepare(
    `INSERT INTO drive_users (uuid, email, name, lastname, password_digest, salt, mnemonic,
       bridge_user, bridge_password, referral, created_at, updated_at)
     VALUES (@uuid, @email, @name, @lastname, @passwordDigest, @salt, @mnemonic,
       @email, @bridgePassword, @referral, @now, @now)`,
  );
  const insertFolder = db.prepare<[number, string, string, string]>(
    `INSERT INTO drive_folders (user_id, parent_id, name, created_at, updated_at)
     VALUES (?, NULL, ?, ?, ?)`,
  );
  const setRoot = db.prepare<[number, string, string, number]>(
    'UPDATE drive_users SET root_folder_id = ?, bucket = ?, updated_at = ? WHERE id = ?',
  );

  const rekeyKeepingKey = db.prepare<[string, string, string, string, number]>(
    `UPDATE drive_users SET password_digest = ?, salt = ?, mnemonic = ?, updated_at = ?
     WHERE id = ?`,
  );
  const rekeyWithKey = db.prepare<[string, string, string, string | null, string, number]>(
    `UPDATE drive_users SET password_digest = ?, salt = ?, mnemonic = ?, private_key = ?,
       updated_at = ? WHERE id = ?`,
  );

  const initialize = db.transaction((id: number, mnemonic?: string): UserRow | undefined => {
    const found = byId.get(id);
    // The first mnemonic an account is initialised with is the one its files are sealed with.
    if (found && mnemonic !== undefined && mnemonic.trim() !== '') {
      setDigest.run(mnemonicDigest(mnemonic), id);
    }
    const user = found && byId.get(id);
    if (!user || user.root_folder_id !== null) return user;
    const now = new Date().toISOString();
    const bucket = randomBytes(12).toString('hex');
    const folder = insertFolder.run(id, ROOT_FOLDER_NAME, now, now);
    setRoot.run(Number(folder.lastInsertRowid), bucket, now, id);
    // The storage network learns the account's login and bucket in the same transaction.
    registerBridgeUser(db, {
      bridgeUser: user.bridge_user,
      passwordSha256Hex: createHash('sha256').update(user.bridge_password, 'utf8').digest('hex'),
      bucket,
      email: user.email,
    });
    return byId.get(id);
  });

  return {
    findByEmail: (email: string): UserRow | undefined => byEmail.get(normaliseEmail(email)),

    findById: (id: number): UserRow | undefined => byId.get(id),

    /** Stores a new account; fails with `EmailTakenError` when the address is in use. */
    create(user: NewUser): UserRow {
      const email = normaliseEmail(user.email);
      const now = new Date().toISOString();
      try {
        const result = insert.run({
          ...user,
          email,
          uuid: randomUUID(),
          bridgePassword: sealer.seal(randomBytes(24).toString('hex'), SEALED_BRIDGE_PASSWORD),
          now,
        });
        const row = byId.get(Number(result.lastInsertRowid));
        if (!row) throw new Error('The new account could not be read back');
        return row;
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new EmailTakenError();
        }
        throw error;
      }
    },

    /**
     * Creates the root folder and the bucket once; later calls answer the account unchanged.
     * The plain mnemonic, when given, is kept as a salted digest unless one is kept already.
     */
    initialize: (id: number, mnemonic?: string): UserRow | undefined => initialize(id, mnemonic),

    rekey(id: number, keys: NewKeys): void {
      const now = new Date().toISOString();
      if (keys.privateKey === undefined) {
        rekeyKeepingKey.run(keys.passwordDigest, keys.salt, keys.mnemonic, now, id);
      } else {
        rekeyWithKey.run(keys.passwordDigest, keys.salt, keys.mnemonic, keys.privateKey, now, id);
      }
    },

    setTfaSecret: db.transaction((id: number, secret: string | null): void => {
      db.prepare('UPDATE drive_users SET tfa_secret = ?, updated_at = ? WHERE id = ?').run(
        secret === null ? null : sealer.seal(secret, SEALED_TFA_SECRET),
        new Date().toISOString(),
        id,
      );
      tfaSteps.forget(id);
    }),
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
