/*
 * Opens the rename, delete, move and new folder dialogs in each of the six languages and at three
 * window widths, and looks for button labels that are cut off. Every language gets a test with an
 * account of its own, holding one folder and one file. Set-up runs in English; after the switch,
 * controls are found through the chosen language's catalogue, so a text left untranslated on
 * screen makes a lookup fail.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { de } from '../../src/core/strings/de';
import { en_US, type Catalogue } from '../../src/core/strings/en_US';
import { es } from '../../src/core/strings/es';
import { fr } from '../../src/core/strings/fr';
import { it as italian } from '../../src/core/strings/it';
import { pt_BR } from '../../src/core/strings/pt_BR';

import { button, chooseFiles, makeFolder, newAddress, signUp } from './support/app';

const PASSWORD = 'Dialogs-pass1';
const WIDTHS = [320, 390, 1024];

// Each language by the name the language picker shows.
const LANGUAGES: { code: string; name: string; catalogue: Catalogue }[] = [
  { code: 'en', name: 'English', catalogue: en_US },
  { code: 'es', name: 'Español', catalogue: es },
  { code: 'de', name: 'Deutsch', catalogue: de },
  { code: 'fr', name: 'Français', catalogue: fr },
  { code: 'it', name: 'Italiano', catalogue: italian },
  { code: 'pt', name: 'Português (Brasil)', catalogue: pt_BR },
];

/**
 * Fills numbered placeholders: "Sort by {0}" with "Name" gives "Sort by Name". A placeholder with
 * no matching value stays as it is, so the lookup using that text would find nothing instead of
 * matching something shorter.
 */
const formatString = (text: string, ...values: string[]) =>
  text.replace(/\{(\d+)\}/g, (whole, n: string) => values[Number(n)] ?? whole);

/** Picks the app's language in the menu, as a person would. */
async function chooseLanguage(page: Page, from: Catalogue, name: string) {
  // Labels are looked up in `from`, the catalogue of the language still showing, because the
  // switch happens only at the last click.
  await button(page, from.tabs.menu).click();
  await button(page, from.components.app_menu.settings.language).click();
  await page.getByRole('radio', { name, exact: true }).click();
}

/**
 * The buttons of the open dialog whose label does not fit: its text is cut (wider or taller than
 * the box it is drawn in) or runs outside the button.
 */
function cutButtons(dialog: Locator) {
  return dialog.evaluate((root) => {
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[role="button"]'))) {
      const box = el.getBoundingClientRect();
      // Buttons that are not drawn or carry no text, such as icon buttons, have no label to cut.
      if (box.width === 0 || !el.textContent?.trim()) continue;
      // The button and its descendants are each measured, since the clipping may happen on an
      // inner text element while the button itself reports no overflow.
      for (const text of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))]) {
        if (!text.textContent?.trim()) continue;
        const inner = text.getBoundingClientRect();
        // Scroll and client sizes are rounded to whole pixels, so a difference of 1px is
        // tolerated: 101 in a box of 100 passes, 102 counts as cut.
        const overflows =
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
        const outside =
          inner.left < box.left - 1 ||
          inner.right > box.right + 1 ||
          inner.top < box.top - 1 ||
          inner.bottom > box.bottom + 1;
        if (overflows || outside) {
          cut.push(`${el.textContent.trim()} (${Math.round(box.width)}px)`);
          // One bad element is enough; stopping here lists each button once.
          break;
        }
      }
    }
    return cut;
  });
}

/**
 * Takes the last modal dialog in the document when several are present. A count of zero on this
 * locator therefore means that no modal dialog is left at all.
 */
const openDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last();

for (const { code, name, catalogue } of LANGUAGES) {
  test(`in ${name} the sort options are translated and every dialog button shows its whole label at every width`, async ({
    page,
  }) => {
    // The fixed pauses alone add up to 4.2 s (three widths, four dialogs, 350 ms each), on top of
    // the sign-up, the upload and the page's own transitions.
    test.setTimeout(150_000);
    const email = newAddress(`buttons-${code}`);
    await signUp(page, email, PASSWORD);
    await makeFolder(page.request, email, 'Invoices');
    await button(page, 'Drive').click();
    await chooseFiles(page, [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
    ]);
    await expect(button(page, 'notes.txt')).toBeVisible();
    await chooseLanguage(page, en_US, name);
    const t = catalogue;
    await button(page, t.tabs.drive).click();
    const options = button(page, formatString(t.a11y.optionsFor, 'Invoices'));
    await expect(options).toBeVisible();

    const check = async (what: string) => {
      const dialog = openDialog(page);
      await expect(dialog).toBeVisible();
      // Past the slide-in.
      await page.waitForTimeout(350);
      // Comparing with an empty list makes a failure print the cut labels with their widths, next
      // to the dialog's name and the window width.
      expect(await cutButtons(dialog), `${what} at ${page.viewportSize()?.width}px`).toEqual([]);
    };

    // The sort sheet's options are in the language too.
    await button(page, formatString(t.a11y.sortBy, t.screens.drive.sort.Name_Asc)).click();
    // The button just clicked carries the current order in its label, so finding it relies on
    // Drive starting out sorted by name, ascending.
    const filter = t.components.app_menu.filter;
    for (const option of [filter.date, filter.size, filter.name, filter.type]) {
      await expect(page.getByRole('radio', { name: option, exact: true })).toBeVisible();
    }
    await page.keyboard.press('Escape');
    // The closing dialog has to be gone before the next step, or the next check could measure it
    // in place of the new one.
    await expect(openDialog(page)).toHaveCount(0);

    for (const width of WIDTHS) {
      // The page is resized without a reload, so the language, the account and the listing carry
      // over from one width to the next.
      await page.setViewportSize({ width, height: 800 });

      await options.click();
      await button(page, t.generic.rename).click();
      await expect(page.getByLabel(t.components.inputs.newName, { exact: true })).toBeVisible();
      await check('rename');
      await page.keyboard.press('Escape');
      await expect(openDialog(page)).toHaveCount(0);

      await options.click();
      await button(page, t.components.file_and_folder_options.delete).click();
      await expect(page.getByText(t.modals.delete_modal.title)).toBeVisible();
      await check('delete');
      await page.keyboard.press('Escape');
      await expect(openDialog(page)).toHaveCount(0);

      await button(page, formatString(t.a11y.optionsFor, 'notes.txt')).click();
      await button(page, t.components.buttons.move).click();
      await expect(page.getByText(t.modals.move_modal.title)).toBeVisible();
      await check('move');
      await page.keyboard.press('Escape');
      await expect(openDialog(page)).toHaveCount(0);

      await button(page, t.tabs.create).click();
      await button(page, t.components.buttons.newFolder).click();
      const field = page.getByLabel(t.screens.create_folder.input, { exact: true });
      // The new folder's starting name is in the language too.
      await expect(field).toHaveValue(t.drive_dialogs.untitledFolder);
      await check('new folder');
      await page.keyboard.press('Escape');
      await expect(openDialog(page)).toHaveCount(0);
    }
  });
}
