import { expect, test, type Locator, type Route } from '@playwright/test';

import { button, makeFolder, newAddress, signUp } from './support/app';

const PASSWORD = 'Overlay-pass1';

/** Whether the element at the centre of `locator`'s box belongs to it, i.e. nothing covers it. */
async function drawnOnTop(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  if (!box) return false;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return locator.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  }, centre);
}

test('a toast shown while a sheet is open is drawn above the sheet', async ({ page, request }) => {
  const email = newAddress('overlay');
  await signUp(page, email, PASSWORD);
  await makeFolder(request, email, 'Invoices');

  await button(page, 'Drive').click();
  await expect(button(page, 'Invoices')).toBeVisible();

  // The deletion is held until the sort sheet is open; its failure then shows an error toast.
  let held: Route | undefined;
  await page.route('**/api/storage/folder/*', async (route) => {
    if (route.request().method() === 'DELETE') held = route;
    else await route.continue();
  });
  await button(page, 'Options for Invoices').click();
  await button(page, 'Delete').click();
  await expect(page.getByText('Delete permanently?')).toBeVisible();
  // The item sheet's own row leaves once that sheet has slid out.
  await expect(button(page, 'Delete')).toHaveCount(1);
  await button(page, 'Delete').click();
  await expect(page.getByText('Delete permanently?')).toHaveCount(0);
  await expect.poll(() => held !== undefined).toBe(true);

  await button(page, 'Sort by Name').click();
  const sortOption = page.getByRole('radio', { name: 'Upload Date', exact: true });
  await expect(sortOption).toBeVisible();
  // Past the slide-in, so the sheet is where it stays.
  await page.waitForTimeout(400);
  await held!.abort('failed');

  const toast = page.getByRole('alert').filter({ hasNotText: 'Item deleted' });
  await expect(toast).toBeVisible();
  await expect(sortOption).toBeVisible();
  expect(await drawnOnTop(toast)).toBe(true);
});
