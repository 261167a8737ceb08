/*
 * Covers what Drive's dialogs do with names, folders and refusals. Each test signs up its own
 * account and works on the live listing behind the dialog, so the outcome is checked both in the
 * dialog and in the drive itself. The last test also narrows the window and changes the language,
 * to see how messages wrap and how dates are written.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { button, chooseFiles, field, makeFolder, newAddress, signUp } from './support/app';

const PASSWORD = 'DriveDialogs-pass1';

async function upload(page: Page, name: string) {
  await chooseFiles(page, [{ name, mimeType: 'text/plain', buffer: Buffer.from('minutes\n') }]);
  await expect(button(page, name)).toBeVisible();
  // The row can be there while the transfer is still running; callers rename or move the file
  // next, so the progress texts must be gone first.
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);
}

/** Whether the text of `locator` is drawn whole: nothing of it is cut or hidden. */
function drawnWhole(locator: Locator) {
  // Content larger than its box means cut text; 1px is allowed because these sizes are rounded.
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

test('renaming a file with its whole name, extension included, does not double the extension', async ({
  page,
}) => {
  await signUp(page, newAddress('rename'), PASSWORD);
  await button(page, 'Drive').click();
  await upload(page, 'notes.txt');

  await button(page, 'Options for notes.txt').click();
  await button(page, 'Rename').click();
  const name = field(page, 'New name');
  // The field offers the name without its extension, so typing "meeting notes.txt" supplies the
  // extension a second time. Appending it blindly would give "meeting notes.txt.txt".
  await expect(name).toHaveValue('notes');
  await name.fill('meeting notes.txt');
  // The item sheet's own Rename may still be on the page while it closes; the dialog's button is
  // the last of the two.
  await button(page, 'Rename').last().click();

  await expect(button(page, 'meeting notes.txt')).toBeVisible();
  await expect(button(page, 'meeting notes.txt.txt')).toHaveCount(0);
});

test('the move dialog names the folder it shows, goes up, keeps the drive still and sorts as it does', async ({
  page,
}) => {
  const email = newAddress('move');
  await signUp(page, email, PASSWORD);
  // Made in this order so the service's own order (by creation) is not the drive's (by name).
  const work = await makeFolder(page.request, email, 'Work');
  await makeFolder(page.request, email, 'Archive');
  // Placed inside Work by the value makeFolder returned for it, which gives the dialog a second
  // level to walk into.
  await makeFolder(page.request, email, 'Drafts', work);
  await button(page, 'Drive').click();
  await upload(page, 'notes.txt');

  await button(page, 'Options for notes.txt').click();
  await button(page, 'Move').click();
  const dialog = page.getByRole('dialog', { name: 'Choose a folder to move this file.' });
  await expect(dialog.getByRole('heading', { name: 'Drive' })).toBeVisible();
  // A function and not a stored list, because expect.poll calls it again until the rows match. The
  // anchored pattern keeps other buttons, such as "Up to Drive", out of the result.
  const folders = () =>
    dialog
      .getByRole('button', { name: /^(Archive|Work|Drafts)$/ })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  await expect.poll(folders).toEqual(['Archive', 'Work']);

  await dialog.getByRole('button', { name: 'Work', exact: true }).click();
  await expect(dialog.getByRole('heading', { name: 'Work' })).toBeVisible();
  await expect.poll(folders).toEqual(['Drafts']);
  // The drive behind stays in the root while the dialog walks.
  await expect(page.getByRole('heading', { name: 'Drive', exact: true }).first()).toBeVisible();
  // The single match is the dialog's heading; a second one would mean that the drive behind had
  // moved into Work too.
  await expect(page.getByRole('heading', { name: 'Work' })).toHaveCount(1);

  await dialog.getByRole('button', { name: 'Up to Drive' }).click();
  await expect(dialog.getByRole('heading', { name: 'Drive' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(dialog.getByText('No folders here')).toBeVisible();
  // The dialog moves the file into the folder it is showing, here the empty Archive, so no row has
  // to be selected first.
  await dialog.getByRole('button', { name: 'Move', exact: true }).click();

  await expect(dialog).toHaveCount(0);
  // Both ends are checked: the file has left the root, and below it appears in Archive. A copy
  // left behind would fail here.
  await expect(button(page, 'notes.txt')).toHaveCount(0);
  await button(page, 'Archive').click();
  await expect(button(page, 'notes.txt')).toBeVisible();
});

test('a refusal reads in the app words, whole, and a list date follows the language', async ({
  page,
}) => {
  const email = newAddress('refusal');
  await signUp(page, email, PASSWORD);
  await makeFolder(page.request, email, 'Invoices');
  // Narrow enough for the refusal to need more than one line, which the height check below depends
  // on.
  await page.setViewportSize({ width: 320, height: 700 });
  await button(page, 'Drive').click();
  await expect(button(page, 'Invoices')).toBeVisible();

  await page.getByRole('button', { name: 'Create', exact: true }).first().click();
  await button(page, 'New folder').click();
  await field(page, 'Enter folder name').fill('Invoices');
  await page.getByRole('button', { name: 'Create', exact: true }).last().click();

  const refusal = 'There is already a folder with this name here. Choose another name.';
  const toast = page.getByRole('alert').filter({ hasText: refusal });
  await expect(toast).toBeVisible();
  // The refusal may appear in the app's wording alone, so this other sentence must be nowhere on
  // the page.
  await expect(page.getByText('A folder with this name already exists here')).toHaveCount(0);
  // The whole sentence, on more than one line at this width.
  const text = toast.getByText(refusal);
  expect(await drawnWhole(text)).toBe(true);
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The threshold lies halfway between one line and two: with a line height of 20px it is 30px, so
  // one line (20px) fails and two (40px) pass. It needs a line height computed in pixels, since
  // "normal" would parse to NaN and fail.
  expect((await text.boundingBox())!.height).toBeGreaterThan(lineHeight * 1.5);

  // A success keeps to one line.
  await button(page, 'Options for Invoices').click();
  await button(page, 'Rename').click();
  await field(page, 'New name').fill('Invoices 2026');
  await button(page, 'Rename').last().click();
  const done = page.getByRole('alert').getByText('Renamed successfully');
  await expect(done).toBeVisible();
  // Measured against the refusal's line height, which assumes that both messages share one text
  // style.
  expect((await done.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);

  await button(page, 'Menu').click();
  await button(page, 'Language').click();
  await page.getByRole('radio', { name: 'Deutsch', exact: true }).click();
  await button(page, 'Drive').click();
  // Built with the German locale in the test process: 5 January 2026 gives "5. Jan. 2026". The row
  // must show that form after the language change, although the folder was listed in English
  // before.
  const today = new Date().toLocaleDateString('de', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  await expect(page.getByText(`Aktualisiert ${today}`).first()).toBeVisible();
});
