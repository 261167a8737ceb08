/*
 * Runs the seed twice against one drive service and signs in after each run. The first sign-in
 * shows that the account is complete and its mnemonic can be decrypted; the second shows that the
 * rerun left the account as it was.
 */
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { decryptSalted } from '../src/drive/saltedCipher';
import { seed } from '../src/seed';
import { startTestService } from '../src/testing';

import { accountClient } from './accountClient';

import type { ServiceHandle } from '../src/app';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive'] });
});

afterAll(() => service.stop());

test('the seed creates the demo account once, ready to sign in', async () => {
  const { email, password } = service.config.demo;
  const client = accountClient(service);

  await seed(service);
  const first = await client.access(email, password);
  expect(first.status).toBe(200);
  const user = first.body.user as Record<string, unknown>;
  expect(user.root_folder_id).toBeGreaterThan(0);
  expect(user.bucket).toMatch(/^[0-9a-f]{24}$/);
  // The mnemonic comes back encrypted under the account's plain password, so a valid 24-word
  // phrase proves that seeding used the same password.
  const mnemonic = decryptSalted(String(user.mnemonic), password);
  expect(validateMnemonic(mnemonic, wordlist)).toBe(true);
  expect(mnemonic.split(' ')).toHaveLength(24);

  await seed(service);
  const rows = service.db.prepare('SELECT uuid FROM drive_users').all();
  // Comparing the uuid as well as the row count rules out a seed that deletes the account and
  // creates it again.
  expect(rows).toEqual([{ uuid: user.uuid }]);
  const second = await client.access(email, password);
  expect(second.body.user).toEqual(expect.objectContaining({ mnemonic: user.mnemonic }));
});
