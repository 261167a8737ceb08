/*
 * Signs up a fresh account in the web preview, turns on one of the two backup switches and
 * reloads, so that the later checks read what the app has kept and not what the open screen still
 * held. The status screen is passed on the way back to the settings, which covers the link between
 * the two screens.
 */
import { expect, test } from '@playwright/test';

import { button, newAddress, signUp } from './support/app';

test('the Backup settings are kept, and the backup status says the browser runs no background backup', async ({
  page,
}) => {
  await signUp(page, newAddress('backup-settings'), 'Backup-pass1');
  await button(page, 'Menu').click();
  await button(page, 'Backup').click();
  await expect(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
  const background = page.getByRole('switch', { name: 'Back up in the background' });
  const mobileData = page.getByRole('switch', { name: 'Use mobile data' });
  // The click below is a toggle, so it shows a change to on only from an unchecked start.
  await expect(background).toBeChecked();
  await expect(mobileData).not.toBeChecked();
  await mobileData.click();
  await expect(mobileData).toBeChecked();

  await page.reload();
  await button(page, 'Menu').click();
  await button(page, 'Backup status').click();
  await expect(page.getByRole('heading', { name: 'Background backup' })).toBeVisible();
  await expect(page.getByLabel('Last background run: Never', { exact: true })).toBeVisible();
  await expect(
    page.getByText('The phone does not let this app run in the background'),
  ).toBeVisible();
  await button(page, 'Backup settings').click();
  await expect(page.getByRole('switch', { name: 'Use mobile data' })).toBeChecked();
});
