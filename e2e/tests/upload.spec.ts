/*
 * Drives uploads from the browser's file chooser to the listed row, and through what can interrupt
 * them: a cancelled choice, a full account, a reload, services that are down, a second tab. Each
 * test signs up its own account, so it starts from an empty drive. Page routes delay or abort the
 * shard requests to hold an upload at a known stage; they have to be in place before the files are
 * chosen, and are removed before a retry is meant to succeed. Two tests also read the page's
 * IndexedDB, to see that no picked copy or journal outlives its upload.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { DEV_HEADERS } from '../../service/src/dev';

import {
  button,
  chooseFiles,
  driveUrl,
  field,
  newAddress,
  preview,
  signUp,
  type ChosenFile,
} from './support/app';

const PASSWORD = 'Upload-pass1';
const MiB = 1024 * 1024;

/** Opens the upload sheet and answers the browser's file chooser, one that takes many, with `files`. */
async function uploadThroughSheet(page: Page, files: ChosenFile[]) {
  // `chooseFiles` has already answered the chooser by the time it returns it; whether it takes
  // many files can still be read afterwards.
  const chooser = await chooseFiles(page, files);
  expect(chooser.isMultiple()).toBe(true);
}

test('files uploaded through the sheet are encrypted, sent, listed, and download as they were', async ({
  page,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  await expect(page.getByText('Your drive is empty')).toBeVisible();

  // 6 * 1048576 + 7 = 6291463 bytes: the odd 7 keeps the size off any whole MiB or cipher block.
  // Random content means the comparison at the end can only hold if these very bytes came back.
  const plans = {
    name: 'plans.bin',
    mimeType: 'application/octet-stream',
    buffer: randomBytes(6 * MiB + 7),
  };
  const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: randomBytes(3 * MiB) };
  // Each shard reaches its node a moment late, so the sending can be seen on a fast machine.
  await page.route(/\/shards\/[0-9a-f]+\?/, async (route) => {
    // Only the sending is held back; GET requests for shards, which downloads make, pass at once.
    if (route.request().method() !== 'GET') await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await uploadThroughSheet(page, [plans, notes]);

  // One file at a time: the second waits while the first is enciphered and sent, which the row
  // tells as one upload.
  await expect(page.getByText(/Uploading \d+%/)).toBeVisible();
  // Of the two files one is being sent, so exactly one row may be waiting; a count of 0 would mean
  // that both run together.
  await expect(page.getByText('Waiting to upload')).toHaveCount(1);
  await expect(page.getByText(/Encrypting/)).toHaveCount(0);
  await expect(button(page, 'plans.bin')).toBeVisible();
  await expect(button(page, 'notes.txt')).toBeVisible();
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);
  await page.unroute(/\/shards\/[0-9a-f]+\?/);

  // The same file picked again takes the next free name.
  await uploadThroughSheet(page, [notes]);
  await expect(button(page, 'notes (1).txt')).toBeVisible();
  await expect(button(page, 'notes.txt')).toBeVisible();

  // A tap opens the viewer, whose Download hands the file to the browser.
  await button(page, 'plans.bin').click();
  // The wait for the event begins before the click. Awaited one after the other, the download
  // could start before anything listens for it. The chooser waits in this file are paired with
  // their clicks for the same reason.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Download').click(),
  ]);
  expect(download.suggestedFilename()).toBe('plans.bin');
  // `path()` resolves only when the download has finished, so the whole file is compared.
  expect(fs.readFileSync(await download.path()).equals(plans.buffer)).toBe(true);
});

test('pictures come from the camera roll and the camera through choosers of images', async ({
  page,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  // The bytes are random and only the name and type say PNG, so these uploads have to succeed
  // without a picture that can be decoded.
  const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: randomBytes(20_000) });

  await button(page, 'Create').click();
  const [library] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Upload from camera roll').click(),
  ]);
  expect(await library.element().getAttribute('accept')).toBe('image/*,video/*');
  await library.setFiles([picture('beach day.png')]);
  await expect(button(page, 'beach day.png')).toBeVisible();
  // The upload closes the sheet once more as it ends; a sheet opened before then would go too.
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);

  await button(page, 'Create').click();
  const [camera] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Take a photo and upload').click(),
  ]);
  // Any value will do, an empty one included: `getAttribute` gives null only when the attribute is
  // absent.
  expect(await camera.element().getAttribute('capture')).not.toBeNull();
  await camera.setFiles([picture('snap.png')]);
  await expect(button(page, 'snap.png')).toBeVisible();
  await expect(button(page, 'beach day.png')).toBeVisible();
});

test('a cancelled chooser uploads nothing and closes the sheet', async ({ page }) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  // An empty list stands for the cancelled choice: the chooser is answered, but with no file.
  await chooseFiles(page, []);

  await expect(button(page, 'Upload files')).toHaveCount(0);
  await expect(page.getByText('Your drive is empty')).toBeVisible();
  await expect(page.getByText(/File upload error/)).toHaveCount(0);
});

test('an upload past a lowered limit opens the out-of-storage sheet and keeps nothing', async ({
  page,
  request,
}) => {
  const email = newAddress('uploader');
  await signUp(page, email, PASSWORD);
  // The limit is set on the account just signed up, whose address is escaped to fit in the path
  // ("@" becomes "%40"). At 1024 bytes it is far below the 65536 bytes of the file sent next.
  const answer = await request.put(
    `${driveUrl()}/dev/storage/accounts/${encodeURIComponent(email)}/limit`,
    { headers: DEV_HEADERS, data: { maxSpaceBytes: 1024 } },
  );
  expect(answer.status()).toBe(200);
  await button(page, 'Drive').click();

  await uploadThroughSheet(page, [
    { name: 'big.bin', mimeType: 'application/octet-stream', buffer: randomBytes(64 * 1024) },
  ]);

  await expect(page.getByText('Ran out of storage')).toBeVisible();
  await expect(
    page.getByText('File upload error: You have reached your storage limit'),
  ).toBeVisible();
  // After a reload the refused file is offered again, saying why; discarded, nothing is left.
  await page.reload();
  // The dialog is found by its accessible name, which carries the file's name, so the notice of
  // another file would not match.
  const refused = page.getByRole('alertdialog', { name: 'Upload interrupted: big.bin' });
  await expect(refused).toContainText('Not uploaded: You have reached your storage limit');
  await refused.getByRole('button', { name: 'Discard' }).click();
  await button(page, 'Drive').click();
  await expect(page.getByText('Your drive is empty')).toBeVisible();
});

/** The paths the preview's file store holds (its IndexedDB), directories included. */
function storedPaths(page: Page): Promise<string[]> {
  // The promise is made in the page and `evaluate` waits for it; a failed open or read rejects it
  // and so fails the test. Sorting gives the paths a stable order.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, the database opens at the version it already has, so this does
        // not trigger an upgrade.
        const open = indexedDB.open('zrvl-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
        };
      }),
  );
}

/**
 * Each alternative is tied to the start of the path and ends in a prefix: "/caches/picked-1"
 * counts as a leftover, while the directory "/caches" does not.
 */
const uploadLeftovers = (paths: string[]) =>
  paths.filter((p) => /^\/caches\/picked-|^\/tmp\/upload-|^\/caches\/upload-journal/.test(p));

test('a dotfile uploads under its whole name, and browser storage keeps no copy of what was picked', async ({
  page,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();

  await uploadThroughSheet(page, [
    { name: '.env', mimeType: 'text/plain', buffer: Buffer.from('API_URL=http://127.0.0.1\n') },
    { name: 'data.bin', mimeType: 'application/octet-stream', buffer: randomBytes(3 * MiB) },
  ]);

  await expect(button(page, '.env')).toBeVisible();
  await expect(button(page, 'data.bin')).toBeVisible();
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);
  await expect(page.getByText(/File upload error/)).toHaveCount(0);
  // Polled, because the clean-up may end a little after the progress text has gone.
  await expect.poll(async () => uploadLeftovers(await storedPaths(page))).toEqual([]);
  // All of ".env" is its name: renaming starts from the whole of it.
  await button(page, 'Options for .env').click();
  await button(page, 'Rename').click();
  await expect(field(page, 'New name')).toHaveValue('.env');
});

test('an upload cut short by a reload is offered again at the next start, and lists once', async ({
  page,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  // The shard never reaches its node before the page goes.
  const shards = /\/shards\/[0-9a-f]+\?/;
  // Sends are held for 20 seconds, long enough for the reload to come first, and then aborted. The
  // page may have dropped the request by then, so a failing abort is ignored.
  await page.route(shards, async (route) => {
    if (route.request().method() === 'GET') return route.continue();
    await new Promise((done) => setTimeout(done, 20_000));
    await route.abort().catch(() => undefined);
  });
  await uploadThroughSheet(page, [
    { name: 'movie.bin', mimeType: 'application/octet-stream', buffer: randomBytes(2 * MiB) },
  ]);
  // Past 0 %, the picked copy is whole and being enciphered.
  await expect(page.getByText(/Uploading [1-9]\d*%/)).toBeVisible();

  // The route goes before the reload, so that the shards of the second attempt reach their node.
  await page.unroute(shards);
  await page.reload();

  const notice = page.getByRole('alertdialog', { name: 'Upload interrupted: movie.bin' });
  await expect(notice).toBeVisible();
  // Only "Discard" drops an upload unsent: Escape leaves the choice open.
  await page.keyboard.press('Escape');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Try again' }).click();
  await button(page, 'Drive').click();
  await expect(button(page, 'movie.bin')).toBeVisible();
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);
  // This second reload shows that the finished upload is listed from the service and is not
  // offered again.
  await page.reload();
  await button(page, 'Drive').click();
  await expect(button(page, 'movie.bin')).toBeVisible();
  // The pattern would also match "movie (1).bin", so a count of 1 rules out a second copy made by
  // the retry.
  await expect(page.getByRole('button', { name: /^movie/ })).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

/** Every request but the preview's own is refused, as when the services have stopped. */
const notPreview = (url: URL) => !url.href.startsWith(preview());
/**
 * `notPreview` is a named function because `unroute` needs the same reference to take this route
 * away again.
 */
const servicesDown = (page: Page) =>
  page.route(notPreview, (route) => route.abort('connectionrefused'));

test('an upload started with the service down keeps a row that says why, to try again or discard', async ({
  page,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  await expect(page.getByText('Your drive is empty')).toBeVisible();
  // The services go only once the empty drive is on show, since signing up and listing need them.
  await servicesDown(page);

  await uploadThroughSheet(page, [
    { name: 'kept.bin', mimeType: 'application/octet-stream', buffer: randomBytes(40_000) },
    { name: 'dropped.bin', mimeType: 'application/octet-stream', buffer: randomBytes(20_000) },
  ]);

  await expect(page.getByText(/^Not uploaded: Could not connect to the server/)).toHaveCount(2);
  // A cell of the grid offers the same.
  await button(page, 'Grid view').click();
  await expect(button(page, 'Discard: dropped.bin')).toBeVisible();
  await button(page, 'List view').click();
  // The services come back before "Try again", so that this attempt can succeed; discarding the
  // other row is checked after it.
  await page.unroute(notPreview);
  await button(page, 'Try again: kept.bin').click();
  await expect(button(page, 'kept.bin')).toBeVisible();
  await expect(button(page, 'Try again: kept.bin')).toHaveCount(0);
  await button(page, 'Discard: dropped.bin').click();
  await expect(page.getByText(/^Not uploaded/)).toHaveCount(0);
  // Both ways out, sent and discarded, have to leave the file store without copies or journal
  // entries.
  await expect.poll(async () => uploadLeftovers(await storedPaths(page))).toEqual([]);

  await page.reload();
  await button(page, 'Drive').click();
  await expect(button(page, 'kept.bin')).toBeVisible();
  await expect(button(page, 'dropped.bin')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a reload before a picked file was copied still offers it, and it is chosen again', async ({
  page,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  // The first file's shard never arrives, so the second is never copied before the reload.
  const shards = /\/shards\/[0-9a-f]+\?/;
  await page.route(shards, async (route) => {
    if (route.request().method() === 'GET') return route.continue();
    await new Promise((done) => setTimeout(done, 20_000));
    await route.abort().catch(() => undefined);
  });
  // Kept in a variable because the same name and bytes are chosen twice: now, and again after the
  // reload.
  const later = {
    name: 'later.bin',
    mimeType: 'application/octet-stream',
    buffer: randomBytes(9000),
  };
  await uploadThroughSheet(page, [
    { name: 'first.bin', mimeType: 'application/octet-stream', buffer: randomBytes(2 * MiB) },
    later,
  ]);
  // The first one's copy is whole once it is being enciphered.
  await expect(page.getByText(/Uploading [1-9]\d*%/)).toBeVisible();
  await expect(page.getByText('Waiting to upload')).toHaveCount(1);

  await page.unroute(shards);
  await page.reload();

  const notice = page.getByRole('alertdialog', { name: 'Upload interrupted: later.bin' });
  await expect(notice).toContainText('Choose it again');
  // No copy of this file outlived the reload, so its "Try again" opens a chooser. The first file
  // was copied whole, and its own "Try again" further down needs no choice.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    notice.getByRole('button', { name: 'Try again' }).click(),
  ]);
  await chooser.setFiles([later]);
  await page
    .getByRole('alertdialog', { name: 'Upload interrupted: first.bin' })
    .getByRole('button', { name: 'Try again' })
    .click();
  await button(page, 'Drive').click();
  await expect(button(page, 'later.bin')).toBeVisible();
  await expect(button(page, 'first.bin')).toBeVisible();
  await expect(page.getByText(/Uploading|Waiting/)).toHaveCount(0);
});

test('a second tab neither offers the upload the first one runs nor sweeps its files', async ({
  page,
  context,
}) => {
  await signUp(page, newAddress('uploader'), PASSWORD);
  await button(page, 'Drive').click();
  // The shard reaches its node late, so the upload still runs while the second tab starts.
  const shards = /\/shards\/[0-9a-f]+\?/;
  await page.route(shards, async (route) => {
    if (route.request().method() !== 'GET') await new Promise((done) => setTimeout(done, 6000));
    await route.continue();
  });
  await uploadThroughSheet(page, [
    { name: 'running.bin', mimeType: 'application/octet-stream', buffer: randomBytes(2 * MiB) },
  ]);
  await expect(page.getByText(/Uploading \d+%/)).toBeVisible();

  // A page of the same context shares storage and session with the first, so this tab is signed in
  // already and sees the same file store and journal.
  const other = await context.newPage();
  await other.goto(preview());
  await button(other, 'Drive').click();
  await expect(other.getByText('Your drive is empty')).toBeVisible();

  // The longer timeout leaves room for the 6 seconds each shard request is held. That the upload
  // completes shows the second tab's start did not remove the files it was reading.
  await expect(button(page, 'running.bin')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Not uploaded/)).toHaveCount(0);
  await expect(other.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
