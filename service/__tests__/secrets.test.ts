/*
 * Searches the raw database files for an account's secrets, and checks that the account can still
 * be used although they are not there in clear. Each test has a temporary data directory of its
 * own, and start keeps the running service in a shared variable so that the cleanup can stop it
 * even after a failed test. One test follows a new account through sign-in and the use of a mailed
 * link; the other rewrites the rows in an older, clear form and starts the service again over
 * them.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startService } from '../src/app';
import { DATABASE_FILE } from '../src/db';
import { DEV_HEADERS } from '../src/dev';
import { createAccount } from '../src/drive/createAccount';
import { totpCode } from '../src/drive/totp';

import { accountClient } from './accountClient';

import type { ServiceHandle } from '../src/app';
import type { CreatedAccount } from '../src/drive/createAccount';

const PASSWORD = 'Sealed-Passw0rd!';
let dataDir: string;
let service: ServiceHandle | undefined;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-secrets-'));
});

afterEach(async () => {
  // The service is stopped before its directory is deleted, since it has the database open there.
  // Both tests have stopped it themselves by then, so stop has to bear a second call.
  await service?.stop();
  service = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServiceHandle> {
  service = await startService({ freePorts: true, dataDir, listeners: ['drive', 'bridge'] });
  return service;
}

/** Every byte the database keeps on disk, the write-ahead log included, as one text. */
function databaseBytes(): string {
  // Matching on the start of the name takes in the files SQLite keeps beside the database. Latin-1
  // turns each byte into one character, so ASCII text is found intact in the middle of binary
  // data.
  return fs
    .readdirSync(dataDir)
    .filter((name) => name.startsWith(DATABASE_FILE))
    .map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'))
    .join('\n');
}

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

async function mails(s: ServiceHandle, to: string) {
  const response = await fetch(`${s.urls.drive}/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: DEV_HEADERS,
  });
  return (await response.json()) as { text: string; link: string | null }[];
}

/** What a copy of the database must not give away about an account. */
function secretsOf(account: CreatedAccount, link: string) {
  return {
    totpSecret: account.tfaSecret ?? '',
    networkPassword: account.userId,
    // What clients send as the network password: it opens every bucket as well.
    networkLogin: sha256Hex(account.userId),
    mnemonic: account.mnemonic,
    deactivationToken: link.split('/').pop() ?? '',
  };
}

function expectNoneIn(dump: string, secrets: Record<string, string>) {
  // Short values are left out, as they could turn up in the files by chance. The result lists the
  // names of the secrets, so a failing test does not print the values.
  const found = Object.entries(secrets)
    .filter(([, value]) => value.length >= 16 && dump.includes(value))
    .map(([name]) => name);
  expect(found).toEqual([]);
}

async function signInWorks(s: ServiceHandle, account: CreatedAccount) {
  // The service needs the two-factor secret to check this code and the network password to accept
  // the Basic login below. Both succeeding shows that it can still use what it keeps sealed.
  const answer = await accountClient(s).access(
    account.email,
    PASSWORD,
    totpCode(account.tfaSecret ?? ''),
  );
  expect(answer.status).toBe(200);
  expect((answer.body.user as { userId: string }).userId).toBe(account.userId);
  const basic = Buffer.from(`${account.bridgeUser}:${sha256Hex(account.userId)}`).toString(
    'base64',
  );
  const bucket = await fetch(`${s.urls.bridge}/buckets/${account.bucket}`, {
    headers: { authorization: `Basic ${basic}` },
  });
  expect(bucket.status).toBe(200);
}

async function deactivationLink(s: ServiceHandle, account: CreatedAccount): Promise<string> {
  // Asking for a reset makes the service write a mail, and the link is read back through the dev
  // outbox.
  expect((await fetch(`${s.urls.drive}/api/reset/${account.email}`)).status).toBe(200);
  const link = (await mails(s, account.email)).at(-1)?.link;
  if (!link) throw new Error('no deactivation mail');
  return link;
}

test('a copy of the database holds no two-factor secret, network password or live link', async () => {
  const s = await start();
  const account = createAccount(s, { email: 'sealed@secrets.test', password: PASSWORD, tfa: true });
  await signInWorks(s, account);
  const link = await deactivationLink(s, account);
  const secrets = secretsOf(account, link);
  // The email address is kept in clear, so finding it proves that the search reads the account's
  // real data. Without this, the check below would also pass on files that hold nothing.
  expect(databaseBytes()).toContain(account.email);
  expectNoneIn(databaseBytes(), secrets);

  // Spent, the link leaves the mail's text; the rest of the mail stays.
  expect((await fetch(link, { method: 'POST' })).status).toBe(200);
  const [mail] = await mails(s, account.email);
  expect(mail?.link).toBeNull();
  expect(mail?.text).toContain('(this link has been used or has expired)');
  expect(mail?.text).not.toContain(secrets.deactivationToken);
  await s.stop();
  // Closing the database can move the write-ahead log into the main file, so the files are
  // searched once more in their final state.
  expectNoneIn(databaseBytes(), secrets);
});

test('rows an older version kept in clear are sealed at start, and the account works on', async () => {
  const first = await start();
  const account = createAccount(first, {
    email: 'older@secrets.test',
    password: PASSWORD,
    tfa: true,
  });
  const link = await deactivationLink(first, account);
  const email = account.email;
  // The service must be down before the test opens the database and changes its columns.
  await first.stop();

  // As the older version wrote them: everything in clear, and neither digest column.
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.prepare('UPDATE drive_users SET bridge_password = ?, tfa_secret = ? WHERE email = ?').run(
    account.userId,
    account.tfaSecret,
    email,
  );
  // With the digest columns gone, the next start has to add and fill them as well as seal the
  // values.
  db.exec('ALTER TABLE drive_users DROP COLUMN mnemonic_digest');
  db.exec('ALTER TABLE drive_outbox DROP COLUMN link_digest');
  db.prepare('UPDATE drive_outbox SET text = ?, link = ? WHERE recipient = ?').run(
    `Open this link:\n${link}\n`,
    link,
    email,
  );
  db.close();
  // Shows that the clear secret really is on disk now, so its absence at the end is the work of
  // the next start.
  expect(databaseBytes()).toContain(account.tfaSecret);

  const again = await start();
  await signInWorks(again, account);
  // The link was never used, so it must come through the sealing unchanged and still be readable
  // in the outbox.
  expect(await mails(again, email)).toEqual([
    expect.objectContaining({ link, text: `Open this link:\n${link}\n` }),
  ]);
  await again.stop();
  expectNoneIn(databaseBytes(), secretsOf(account, link));
});
