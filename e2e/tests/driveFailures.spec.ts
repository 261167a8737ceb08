/*
 * Plays out failures around the folder list: a folder deleted twice from two tabs, a return from
 * the settings sheet, and a service that refuses connections. Each test signs up a new address and
 * makes its folder through the request fixture before it opens Drive. deleteFolder stops at the
 * confirming press and leaves the outcome to its caller, as it is used for deletions that succeed
 * and for ones that are refused.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, driveUrl, makeFolder, newAddress, preview, signUp } from './support/app';

const PASSWORD = 'Failing-pass1';
const NO_CONNECTION = 'Could not connect to the server. Check your connection and try again.';

/**
 * Every request to the drive service is refused, as when the service has stopped; each refusal
 * comes after a short wait, as a phone's connection attempt takes a moment to fail.
 */
async function serviceDown(page: Page) {
  await page.route(`${driveUrl()}/**`, async (route) => {
    // The 700 ms keep the request pending, so the "Opening folder" bar stays up long enough to be
    // seen; with an instant refusal it could be gone before the check looks.
    await new Promise((done) => setTimeout(done, 700));
    await route.abort('connectionrefused');
  });
}

async function deleteFolder(page: Page, name: string) {
  await button(page, `Options for ${name}`).click();
  await button(page, 'Delete').click();
  await expect(page.getByRole('heading', { name: 'Delete permanently?' })).toBeVisible();
  // The options row and the confirming button share the name "Delete". A click on a locator that
  // matches two elements fails, so this waits until only one is left.
  await expect(button(page, 'Delete')).toHaveCount(1);
  await button(page, 'Delete').click();
}

test('a folder deleted in one tab and then in another shows the refusal, not "Item deleted"', async ({
  page,
  context,
  request,
}) => {
  const email = newAddress('twotabs');
  await signUp(page, email, PASSWORD);
  await makeFolder(request, email, 'Old');
  await button(page, 'Drive').click();
  await expect(button(page, 'Old')).toBeVisible();

  const other = await context.newPage();
  await other.goto(preview());
  await button(other, 'Drive').click();
  await expect(button(other, 'Old')).toBeVisible();

  await deleteFolder(page, 'Old');
  await expect(page.getByText('Item deleted')).toBeVisible();

  // This tab listed the folder before it was deleted, so its row can still be pressed.
  await deleteFolder(other, 'Old');
  await expect(other.getByText('This folder is no longer there.')).toBeVisible();
  // An absence check passes at once on a page where nothing has happened yet, so it comes after
  // the refusal is seen.
  await expect(other.getByText('Item deleted')).toHaveCount(0);
});

test('Storage from the settings sheet goes back to the folder it was opened from', async ({
  page,
  request,
}) => {
  const email = newAddress('storageback');
  await signUp(page, email, PASSWORD);
  await makeFolder(request, email, 'Papers');
  await button(page, 'Drive').click();
  await button(page, 'Papers').click();
  await expect(page.getByRole('heading', { name: 'Papers' })).toBeVisible();

  await button(page, 'Settings').click();
  await button(page, 'Storage').click();
  await expect(page.getByRole('heading', { name: 'Storage' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await expect(page.getByRole('heading', { name: 'Papers' })).toBeVisible();
  await expect(button(page, 'Drive')).toBeVisible();
});

test('with the service down, a folder tap says so and the next tap opens it; a deletion keeps its row', async ({
  page,
  request,
}) => {
  const email = newAddress('offline');
  await signUp(page, email, PASSWORD);
  await makeFolder(request, email, 'Travel');
  await button(page, 'Drive').click();
  await expect(button(page, 'Travel')).toBeVisible();

  await serviceDown(page);
  await button(page, 'Travel').click();
  await expect(page.getByRole('progressbar', { name: 'Opening folder' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: NO_CONNECTION })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Opening folder' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Drive' })).toBeVisible();

  await deleteFolder(page, 'Travel');
  // The alert from the folder tap may still be showing, and two matches would fail the check;
  // last() narrows it to one.
  await expect(page.getByRole('alert').filter({ hasText: NO_CONNECTION }).last()).toBeVisible();
  await expect(button(page, 'Travel')).toBeVisible();
  await expect(page.getByText('Item deleted')).toHaveCount(0);

  // The pattern must stay identical to the one in serviceDown, or the refusing route stays in
  // place.
  await page.unroute(`${driveUrl()}/**`);
  await button(page, 'Travel').click();
  await expect(page.getByRole('heading', { name: 'Travel' })).toBeVisible();
  await expect(page.getByText('Item deleted')).toHaveCount(0);
});
