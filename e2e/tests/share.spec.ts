/*
 * Takes share links from the modal to a visitor's download, and a storage upgrade from a refused
 * upload to the raised limit. The share tests chain the helpers: uploadFile lists a file,
 * openShareModal waits for a link, copyLink returns it through the clipboard and downloadFrom
 * gives back the bytes it serves. Comparing those with the uploaded buffer proves the whole round
 * trip.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { DEV_HEADERS } from '../../service/src/dev';

import { button, chooseFiles, driveUrl, newAddress, preview, signUp } from './support/app';

const PASSWORD = 'Share-pass1';

/** A file uploaded through the upload sheet into the drive's root, listed once stored. */
async function uploadFile(page: Page, name: string, buffer: Buffer) {
  await button(page, 'Drive').click();
  await chooseFiles(page, [{ name, mimeType: 'application/octet-stream', buffer }]);
  await expect(button(page, name)).toBeVisible();
  // Waits for the progress texts to go, so that the next step does not start during an upload.
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);
}

/** Opens the share modal of a listed file and waits for its first link. */
async function openShareModal(page: Page, name: string) {
  await button(page, `Options for ${name}`).click();
  await button(page, 'Share with link').click();
  await expect(page.getByText('Share link open limit')).toBeVisible();
  // The limit starts at 10, and the tests count their presses from there.
  await expect(page.getByText('10 times')).toBeVisible();
  await expect(button(page, 'Copy share link')).toBeEnabled();
}

/** Copies the modal's link and reads it back from the clipboard. */
async function copyLink(page: Page, context: BrowserContext): Promise<string> {
  // Reading the clipboard from a script needs permission, granted here for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview() });
  await button(page, 'Copy share link').click();
  // The clipboard is read only after this message; any earlier and it could still hold its former
  // content.
  await expect(page.getByText('Link copied')).toBeVisible();
  await expect(page.getByText('Share link open limit')).toHaveCount(0);
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Opens the link as a visitor would and presses the page's Download button. */
async function downloadFrom(context: BrowserContext, link: string, name: string): Promise<Buffer> {
  const visitor = await context.newPage();
  await visitor.goto(link);
  await expect(visitor.getByRole('heading', { name })).toBeVisible();
  // The listener is set up before the click, since a download that starts at once would be missed
  // by a later wait.
  const [download] = await Promise.all([
    visitor.waitForEvent('download'),
    visitor.getByRole('button', { name: `Download ${name}` }).click(),
  ]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const bytes = fs.readFileSync(await download.path());
  await visitor.close();
  return bytes;
}

test('a link of 13 opens downloads the original bytes, and Shared counts the opens left', async ({
  page,
  context,
}) => {
  await signUp(page, newAddress('sharer'), PASSWORD);
  // That is 716,803 bytes, not a whole number of KiB. Random content makes lost or swapped parts
  // show up in the comparison.
  const bytes = randomBytes(700 * 1024 + 3);
  await uploadFile(page, 'atlas.bin', bytes);

  await openShareModal(page, 'atlas.bin');
  // Three presses take the limit from 10 to 13.
  for (let press = 0; press < 3; press += 1) await button(page, 'One open more').click();
  await expect(page.getByText('13 times')).toBeVisible();
  // A changed limit calls for a new link. Seeing the button go from generating back to copying
  // shows that the link copied next belongs to 13 opens and not to the first 10.
  await expect(button(page, 'Generating share link')).toBeDisabled();
  await expect(button(page, 'Copy share link')).toBeEnabled();
  const link = await copyLink(page, context);
  // Exactly one path segment may follow the service's address.
  expect(link).toMatch(new RegExp(`^${driveUrl()}/[^/]+$`));

  expect((await downloadFrom(context, link, 'atlas.bin')).equals(bytes)).toBe(true);

  // The newest share of the file is the one listed, with one open spent.
  await button(page, 'Home').click();
  await page.getByRole('tab', { name: 'Shared' }).click();
  // 13 opens less the one download above leaves 12.
  await expect(page.getByText('Left 12 times to share')).toBeVisible();

  // Without a share sheet in the browser, Share shows the new link to copy.
  await button(page, 'Drive').click();
  await openShareModal(page, 'atlas.bin');
  await button(page, 'Share').click();
  const sheet = page.getByRole('dialog', { name: 'Zorvanel Drive file sharing' });
  await expect(sheet).toBeVisible();
  await expect(page.getByText('Share link open limit')).toHaveCount(0);
  const shared = await sheet.getByRole('textbox').inputValue();
  expect(shared).toMatch(new RegExp(`^${driveUrl()}/[^/]+$`));
  // Opening the modal again makes a separate share, so its link must differ from the first.
  expect(shared).not.toBe(link);
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(sheet).toHaveCount(0);
  // The clipboard held the first link until now, so a match shows that this Copy button wrote to
  // it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);
});

test('a link of one open expires after one download', async ({ page, context }) => {
  await signUp(page, newAddress('sharer'), PASSWORD);
  const bytes = randomBytes(20 * 1024);
  await uploadFile(page, 'once.bin', bytes);

  await openShareModal(page, 'once.bin');
  // Nine presses take 10 down to 1, the lowest limit: the button is then disabled, so 0 cannot be
  // chosen.
  for (let press = 0; press < 9; press += 1) await button(page, 'One open less').click();
  await expect(page.getByText('1 times')).toBeVisible();
  await expect(button(page, 'One open less')).toBeDisabled();
  await expect(button(page, 'Copy share link')).toBeEnabled();
  const link = await copyLink(page, context);

  expect((await downloadFrom(context, link, 'once.bin')).equals(bytes)).toBe(true);
  // downloadFrom closed its page, so the link is visited anew, with its single open already spent.
  const again = await context.newPage();
  await again.goto(link);
  await expect(again.getByText('This link has expired')).toBeVisible();
});

test('billing opens on Annually, and a paid checkout raises the limit on the storage screen', async ({
  page,
  context,
  request,
}) => {
  const email = newAddress('sharer');
  await signUp(page, email, PASSWORD);
  // Lowers this account's limit to 1,024 bytes, so the 65,536-byte file below cannot fit. The
  // address is encoded because it forms one segment of the path.
  const lowered = await request.put(
    `${driveUrl()}/dev/storage/accounts/${encodeURIComponent(email)}/limit`,
    { headers: DEV_HEADERS, data: { maxSpaceBytes: 1024 } },
  );
  // Fails here if the limit was not changed, rather than later at a missing "Ran out of storage"
  // heading.
  expect(lowered.status()).toBe(200);

  await button(page, 'Drive').click();
  await chooseFiles(page, [
    { name: 'big.bin', mimeType: 'application/octet-stream', buffer: randomBytes(64 * 1024) },
  ]);
  await expect(page.getByRole('heading', { name: 'Ran out of storage' })).toBeVisible();
  await button(page, 'Upgrade now').click();

  await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Annually' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Twelve months at €3.49 make €41.88.
  await expect(page.getByText('€41.88 billed annually')).toBeVisible();

  // The checkout opens as a new page of the context, so the wait for it has to begin before the
  // click.
  const [checkout] = await Promise.all([
    context.waitForEvent('page'),
    button(page, '200GB €3.49 / month').click(),
  ]);
  // The page event can arrive before the new page has loaded, so its address is read after this
  // wait.
  await checkout.waitForLoadState();
  expect(checkout.url()).toMatch(new RegExp(`^${driveUrl()}/checkout/`));
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('You can return to the app')).toBeVisible();
  await checkout.close();

  // The app reads the limit again when it starts, and offers the refused file again.
  await page.reload();
  const refused = page.getByRole('alertdialog', { name: 'Upload interrupted: big.bin' });
  await expect(refused).toContainText('Not uploaded: You have reached your storage limit');
  // The offer is an alert over the app and has to be answered before the menu is used. Discarding
  // the file also keeps the used space at 0 B.
  await refused.getByRole('button', { name: 'Discard' }).click();
  await button(page, 'Menu').click();
  await button(page, 'Storage').click();
  await expect(page.getByText('Used 0 B of 200GB')).toBeVisible();
  await expect(page.getByText('Enjoy 200GB forever')).toBeVisible();
});
