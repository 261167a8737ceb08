// Share links, the one-request upload of a shared file and the checkout, as the app makes them,
// against the local service.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startTestService } from '../../../service/src/testing';
import { appConfig } from '../../core/config';
import { getProductionPlans } from '../../core/plans';
import { config } from '../../platform/config';
import { fileSystem } from '../../platform/fileSystem';
import { createCheckout, loadOffers, offersFor } from '../billing';
import { uploadSharedFile } from '../sharedFileUpload';
import { createShareLink } from '../shareLink';
import { loadValues } from '../usage';

import { signedInAccount } from './signedInAccount';

import type { ServiceHandle } from '../../../service/src/app';
import type { CreatedAccount } from '../../../service/src/seed';

let service: ServiceHandle;
let user: CreatedAccount;
let token: string;
/**
 * Numbers the accounts: every test gets a new email, and so starts with an empty folder, no usage
 * and a limit that no other test has changed.
 */
let accounts = 0;

beforeAll(async () => {
  service = await startTestService();
  // Points the app's configuration at the local service, so the app's own calls go to the same
  // place as the direct requests made here.
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

beforeEach(async () => {
  accounts += 1;
  const password = `Share-Passw0rd-${accounts}`;
  // The parentheses are needed: a statement that begins with a brace would be read as a block. The
  // sign-in matters beyond the token, since createShareLink, createCheckout and loadValues are
  // passed none.
  ({ account: user, token } = await signedInAccount(
    service,
    `share-client-${accounts}@example.com`,
    password,
  ));
});

async function setLimit(maxSpaceBytes: number) {
  const response = await fetch(`${service.urls.drive}/dev/storage/accounts/${user.email}/limit`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-zrvl-dev': '1' },
    body: JSON.stringify({ maxSpaceBytes }),
  });
  // Checked here so that a limit that was not set shows up as a failed setup, not as a puzzling
  // upload status later.
  expect(response.status).toBe(200);
}

function localFile(content: Uint8Array): string {
  // The process id and the account number keep test processes and tests from overwriting each
  // other's file.
  const at = path.join(fileSystem.cacheDir(), `shared-${process.pid}-${accounts}.pdf`);
  fs.writeFileSync(at, content);
  return at;
}

async function share(fromPath: string) {
  const progress: number[] = [];
  // An HTTP refusal comes back as a status, not as a rejection, so the tests can compare 201 and
  // 402 directly.
  const status = await uploadSharedFile({
    folderId: user.rootFolderId,
    fileName: 'shared in.pdf',
    fromPath,
    token,
    mnemonic: user.mnemonic,
    onProgress: (fraction) => progress.push(fraction),
  });
  return { status, progress };
}

test('a shared file is stored, then shared by a link that opens as many times as chosen', async () => {
  const content = randomBytes(300_000);
  const { status, progress } = await share(localFile(content));
  expect(status).toBe(201);
  expect(progress.length).toBeGreaterThan(0);
  // Progress is reported in a few steps at most, however many pieces the 300,000 bytes are sent
  // in.
  expect(progress.length).toBeLessThanOrEqual(10);

  const listed = await fetch(`${service.urls.drive}/api/storage/v2/folder/${user.rootFolderId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { files } = (await listed.json()) as { files: { fileId: string; name: string }[] };
  // The service splits the name at the extension, so "shared in.pdf" is listed with the name
  // "shared in".
  const stored = files.find((f) => f.name === 'shared in');
  expect(stored).toBeDefined();

  const link = await createShareLink(stored!.fileId, 2);
  expect(link.startsWith(`${appConfig.driveApiUrl}/`)).toBe(true);
  // The link is the drive address, a slash and the token, so the token is what follows the last
  // slash.
  const shareToken = link.slice(link.lastIndexOf('/') + 1);
  const info = await fetch(`${service.urls.drive}/api/storage/share/${shareToken}`);
  // Reading the share's details does not use up an open: the count is still 2 here.
  expect(await info.json()).toMatchObject({ views: 2 });

  const got = await fetch(`${link}/download`, { method: 'POST' });
  expect(Buffer.from(await got.arrayBuffer()).equals(content)).toBe(true);
  // Spends the second of the two opens, after which the link answers 410 Gone.
  await fetch(`${link}/download`, { method: 'POST' });
  expect((await fetch(link)).status).toBe(410);
});

test('a link is refused outside 1 to 100 opens before anything is asked', async () => {
  // The values 0 and 101 lie just outside the range. The id "any" belongs to no file, so getting
  // the range message shows that this check comes first.
  await expect(createShareLink('any', 0)).rejects.toThrow('A link opens 1 to 100 times');
  await expect(createShareLink('any', 101)).rejects.toThrow('A link opens 1 to 100 times');
});

test('a shared file larger than the space left answers 402 and keeps nothing', async () => {
  await setLimit(1000);
  const { status } = await share(localFile(randomBytes(5000)));
  expect(status).toBe(402);
  // The account is new, so a usage of 0 means that no part of the refused 5000 bytes was counted.
  expect((await loadValues()).usage).toBe(0);
});

test('paying a checkout raises the limit', async () => {
  const [offer] = offersFor(1, loadOffers())!;
  const page = await createCheckout(offer!);
  expect(page).toMatch(new RegExp(`^${appConfig.driveApiUrl}/checkout/`));
  expect((await fetch(page)).status).toBe(200);

  // With a manual redirect fetch returns the 303 itself; by default it would follow it and give
  // the status of the next page.
  const paid = await fetch(`${page}/pay`, { method: 'POST', redirect: 'manual' });
  expect(paid.status).toBe(303);
  const limit = (await loadValues()).limit;
  const bought = Number(getProductionPlans()[0]!.metadata.size_bytes);
  // The limit ends at exactly the plan's size_bytes. This relies on the first offer of
  // offersFor(1) being the first production plan.
  expect(limit).toBe(bought);
});

test("an unknown plan fails the checkout with the service's words", async () => {
  // Only the id differs from a real offer, so nothing else in the request can be the cause of the
  // refusal.
  const offer = { ...offersFor(0, loadOffers())![0]!, id: 'plan_that_is_not_sold' };
  await expect(createCheckout(offer)).rejects.toThrow('Unknown plan');
});

// Quotes, a semicolon and non-ASCII letters all have a meaning or a risk in a multipart header.
// The "%22" is plain text in the name and must not come back as a quote.
test.each(['say "hi".txt', 'ñandú 100%22; x=1.pdf'])(
  'a shared file named %p is stored under that very name',
  async (fileName) => {
    const status = await uploadSharedFile({
      folderId: user.rootFolderId,
      fileName,
      fromPath: localFile(randomBytes(100)),
      token,
      mnemonic: user.mnemonic,
    });
    expect(status).toBe(201);
    const listed = await fetch(`${service.urls.drive}/api/storage/v2/folder/${user.rootFolderId}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { files } = (await listed.json()) as { files: { name: string; type: string }[] };
    // The new account's folder holds only this file. Name and type are joined again, so 'say "hi"'
    // and "txt" must give back the full name.
    expect(files.map((f) => `${f.name}.${f.type}`)).toEqual([fileName]);
  },
);
