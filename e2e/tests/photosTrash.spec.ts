/*
 * Follows three photos through the trash after a sync: one is restored, one is deleted for good
 * and one is left for emptying. trashFirstPhoto returns the name of the photo it removed, and the
 * later steps find each photo by that name. The calls must run one after another, because each
 * takes whichever photo is first at that moment.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, newAddress, signUp, startSyncing } from './support/app';

const tiles = (page: Page) => page.getByRole('button', { name: /^IMG_\d+\.jpg$/ });

/** Opens a photo of the gallery and moves it to the trash; yields its name. */
async function trashFirstPhoto(page: Page): Promise<string> {
  const tile = tiles(page).first();
  // The name is kept as text because a locator is resolved afresh at each use: once this photo is
  // gone, first() would point at the next one.
  const name = String(await tile.getAttribute('aria-label'));
  await tile.click();
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await button(page, 'Move to trash').click();
  await expect(page.getByRole('heading', { name: 'Move photo/s to trash' })).toBeVisible();
  // The button that opened the question has the same name as the one that confirms it; last()
  // takes the later one in the page.
  await button(page, 'Move to trash').last().click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  // Waiting for the tile to go ensures that the next call picks a different photo.
  await expect(button(page, name)).toHaveCount(0);
  return name;
}

test('the trash, reached from the gallery, shows the trashed photos with their previews; they are restored, deleted for good and emptied', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signUp(page, newAddress('trash'), 'Trash-pass1');
  await startSyncing(page, { timeout: 180_000 });
  await button(page, 'All').click();

  const first = await trashFirstPhoto(page);
  const second = await trashFirstPhoto(page);
  const third = await trashFirstPhoto(page);

  // The backup status counts them apart from the backed-up ones.
  await button(page, 'Menu').click();
  await button(page, 'Backup status').click();
  // Without exact, "In the trash: 30" would match as well.
  await expect(page.getByLabel('In the trash: 3', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Backed up: \d+$/)).toBeVisible();
  await button(page, 'Back').click();
  await button(page, 'Photos').click();

  await button(page, 'Trash').click();
  await expect(page.getByRole('heading', { name: 'Trash' })).toBeVisible();
  // An image that failed to load also reports complete, so naturalWidth above 0 is what shows that
  // it was decoded. A failed lookup counts as false and is tried again.
  for (const name of [first, second, third]) {
    await expect(button(page, `Restore ${name}`)).toBeVisible();
    // Its preview is drawn.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name, exact: true })
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      )
      .toBe(true);
  }

  await button(page, `Restore ${first}`).click();
  await expect(button(page, `Restore ${first}`)).toHaveCount(0);

  await button(page, `Delete permanently ${second}`).click();
  await expect(page.getByRole('heading', { name: 'Delete permanently?' })).toBeVisible();
  await button(page, 'Delete permanently').last().click();
  await expect(button(page, `Restore ${second}`)).toHaveCount(0);

  // The third photo is still here, so there is something to empty.
  await button(page, 'Empty trash').click();
  await expect(page.getByRole('heading', { name: 'Empty the trash?' })).toBeVisible();
  await expect(
    page.getByText('The photos in the trash will be deleted for good. This cannot be undone.'),
  ).toBeVisible();
  await button(page, 'Empty trash').last().click();
  await expect(page.getByText('The trash is empty')).toBeVisible();

  // The restored photo is back in the gallery.
  await button(page, 'Back').click();
  await expect(button(page, first)).toBeVisible();
  // Read only after the restored photo is visible, so the absence comes from a gallery that has
  // been drawn.
  await expect(button(page, second)).toHaveCount(0);
});
