import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import { registerBridgeUser } from '../network/accounts';

import { createTfaSteps } from './signinGuard';

import type { Db } from '../db';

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
  created_at: string;
  updated_at: string;
};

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
  const tfaSteps = createTfaSteps(db);
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM drive_users WHERE email = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM drive_users WHERE id = ?');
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

  const initialize = db.transaction((id: number): UserRow | undefined => {
    const user = byId.get(id);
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
          bridgePassword: randomBytes(24).toString('hex'),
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

    /** Creates the root folder and the bucket once; later calls answer the account unchanged. */
    initialize: (id: number): UserRow | undefined => initialize(id),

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
        secret,
        new Date().toISOString(),
        id,
      );
      tfaSteps.forget(id);
    }),
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

/** What the storage network needs to know of an account. */
export type BridgeAccount = {
  /** Internal id of the account (drive_users.id). */
  id: number;
  uuid: string;
  email: string;
  bridgeUser: string;
  /** The bridge password in clear; clients authenticate with its SHA-256 hex digest. */
  bridgePassword: string;
  /** Absent until the account's first sign-in has initialised it. */
  bucket: string | null;
};

/** Looks an account up by its storage network user name (case-insensitive, as e-mails are). */
export function findUserByBridgeUser(db: Db, bridgeUser: string): BridgeAccount | undefined {
  const row = db
    .prepare<[string], UserRow>('SELECT * FROM drive_users WHERE bridge_user = ?')
    .get(normaliseEmail(bridgeUser));
  if (!row) return undefined;
  return {
    id: row.id,
    uuid: row.uuid,
    email: row.email,
    bridgeUser: row.bridge_user,
    bridgePassword: row.bridge_password,
    bucket: row.bucket,
  };
}

/** True when `digestHex` is the SHA-256 hex digest of the account's bridge password. */
export function bridgePasswordMatches(account: BridgeAccount, digestHex: string): boolean {
  if (!/^[0-9a-fA-F]{64}$/.test(digestHex)) return false;
  const expected = createHash('sha256').update(account.bridgePassword, 'utf8').digest();
  return timingSafeEqual(expected, Buffer.from(digestHex, 'hex'));
}
