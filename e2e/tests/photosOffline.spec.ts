import { expect, test, type Page } from '@playwright/test';

import { button, newAddress, signUp, startSyncing } from './support/app';

const tiles = (page: Page) => page.getByRole('button', { name: /^IMG_\d+\.jpg$/ });

/** Every request of the page is refused, its own server's included, as with the service stopped. */
async function refuseEverything(page: Page) {
  await page.route('**', (route) => route.abort('connectionrefused'));
}

/** The drive's lists may tell of the failure first, in alerts over the page. */
async function dismissAlerts(page: Page) {
  const alert = page.getByRole('alertdialog');
  await page.waitForTimeout(1_000);
  while ((await alert.count()) > 0) {
    await alert.getByRole('button', { name: 'OK' }).first().click();
    await page.waitForTimeout(300);
  }
}

test('with the service stopped under the page the Photos tab shows the gallery the phone has, and syncs on a later visit once it is back', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signUp(page, newAddress('offline'), 'Offline-pass1');
  await startSyncing(page, { timeout: 180_000 });
  await button(page, 'All').click();
  const newest = String(await tiles(page).first().getAttribute('aria-label'));

  // A new start of the app, then the service goes before the Photos tab is opened.
  await page.reload();
  await expect(button(page, 'Menu')).toBeVisible();
  // Some time after the start, with everything of the page loaded.
  await page.waitForLoadState('networkidle');
  await refuseEverything(page);
  await dismissAlerts(page);
  await button(page, 'Photos').click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Pending synchronization')).toBeVisible();
  await button(page, 'All').click();
  await expect(button(page, newest)).toBeVisible();

  // The service is back: the next visit of the tab syncs, without a reload.
  await page.unroute('**');
  await button(page, 'Home').click();
  await button(page, 'Photos').click();
  await expect(page.getByText('Your device is up to date')).toBeVisible({ timeout: 60_000 });
  await expect(button(page, newest)).toBeVisible();
});
