/*
 * Checks that an account made by `createAccount` can open its own bucket on the storage network
 * with the login handed to it, and is refused with another password.
 */
import { createHash } from 'node:crypto';

import { createAccount } from '../src/drive/createAccount';
import { startTestService } from '../src/testing';

import type { ServiceHandle } from '../src/app';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive', 'bridge'] });
});

afterAll(() => service.stop());

/**
 * The password travels as its hex SHA-256 digest, so callers pass the plain text, here the
 * `userId`.
 */
const basic = (user: string, pass: string) =>
  `Basic ${Buffer.from(`${user}:${createHash('sha256').update(pass).digest('hex')}`).toString('base64')}`;

test("an initialised account's bridge login opens its bucket on the storage network", async () => {
  const account = createAccount(service, {
    email: 'net@zorvanel.test',
    password: 'Pass-word-1234',
  });
  const get = (authorization: string) =>
    fetch(`${service.urls.bridge}/buckets/${account.bucket}`, { headers: { authorization } });

  const ok = await get(basic(account.bridgeUser, account.userId));
  expect(ok.status).toBe(200);
  expect(await ok.json()).toMatchObject({ id: account.bucket });
  expect((await get(basic(account.bridgeUser, 'not-the-pass'))).status).toBe(401);
});
