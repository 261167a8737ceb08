/*
 * Runs a complete photo sync in the browser and then reads the backup status screen three times:
 * from the gallery's sync banner, from the menu, and from the menu after a reload. The expected
 * numbers come from the sample library's own index, so the texts follow when samples are added or
 * removed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { button, newAddress, signUp, startSyncing } from './support/app';

const SAMPLES = path.resolve(__dirname, '../../public/sample-photos');
const samples = JSON.parse(fs.readFileSync(path.join(SAMPLES, 'index.json'), 'utf8')) as unknown[];

test('after a sync of the sample library the backup status says every photo is backed up', async ({
  page,
}) => {
  // The sync alone may take 180 s; the remaining 60 s cover the sign-up and the three readings.
  test.setTimeout(240_000);
  await signUp(page, newAddress('backup'), 'Backup-pass1');
  await startSyncing(page, { timeout: 180_000 });

  await button(page, 'Your device is up to date').click();
  await expect(page.getByRole('heading', { name: 'Backup status' })).toBeVisible();
  await expect(page.getByText(`All ${samples.length} photos are backed up`)).toBeVisible();
  for (const row of [
    `Photos on this phone: ${samples.length}`,
    `Backed up: ${samples.length}`,
    'Not backed up yet: 0',
    'Cannot be backed up: 0',
    `Photos in your account: ${samples.length}`,
  ]) {
    // Without exact matching, a label such as "Backed up: 12" would also satisfy a search for
    // "Backed up: 1".
    await expect(page.getByLabel(row, { exact: true })).toBeVisible();
  }
  await expect(page.getByLabel(/^Last complete sync: \d+ \w+ \d{4}, \d\d:\d\d$/)).toBeVisible();

  // Back on the gallery, and the same screen again from the menu.
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  await button(page, 'Menu').click();
  await button(page, 'Backup status').click();
  await expect(page.getByText(`All ${samples.length} photos are backed up`)).toBeVisible();

  // After a new start of the app, opened first from the menu, it reads its own state.
  await page.reload();
  await button(page, 'Menu').click();
  await button(page, 'Backup status').click();
  await expect(page.getByText(`All ${samples.length} photos are backed up`)).toBeVisible();
  await expect(page.getByLabel(`Backed up: ${samples.length}`, { exact: true })).toBeVisible();
  // The reload clears memory, so a status built only from the running session would show this
  // text.
  await expect(page.getByText('Photos backup has not started on this phone')).toHaveCount(0);
});
