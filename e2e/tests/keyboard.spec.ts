/*
 * Checks that the app can be used from the keyboard, and that the folder grid follows the window's
 * width. The focus tests press real keys and ask focused() after each press where the focus
 * landed. Folders are seeded after sign-up and before Drive is opened.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, makeFolder, newAddress, signUp } from './support/app';

const PASSWORD = 'Keyboard-pass1';

async function seedFolders(page: Page, email: string, names: string[]) {
  for (const name of names) {
    await makeFolder(page.request, email, name);
  }
}

/** The focused element: its name, and whether a person could see and click it where it is. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the active element is the body, which is reported as null, so callers
    // must allow for a press that lands on no control.
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const box = el.getBoundingClientRect();
    // Both calls work in viewport coordinates: a box at x 20, y 40, 100 wide and 30 high is probed
    // at (70, 55). A point outside the viewport yields null, so a control scrolled out of sight
    // counts as not on top.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
      inDialog: el.closest('[role="dialog"]') !== null,
      onTop: hit !== null && (el === hit || el.contains(hit)),
    };
  });
}

test('Tab walks only through what is on screen, never into a tab that is not shown', async ({
  page,
}) => {
  const email = newAddress('keys');
  await signUp(page, email, PASSWORD);
  await seedFolders(page, email, ['Invoices']);
  // Every tab drawn once, so the hidden ones hold controls of their own.
  await button(page, 'Drive').click();
  await expect(button(page, 'Invoices')).toBeVisible();
  await button(page, 'Photos').click();
  await button(page, 'Menu').click();
  await button(page, 'Drive').click();
  await expect(button(page, 'Options for Invoices')).toBeVisible();

  const seen = new Set<string>();
  for (let n = 0; n < 40; n += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // The focus can leave the page's controls as the walk wraps round; such a press is skipped,
    // not failed.
    if (!now) continue;
    expect(now, `Tab ${n + 1} reached "${now.name}"`).toMatchObject({ onTop: true });
    seen.add(now.name);
  }
  // The walk went round the shown screen and the tab bar.
  expect(seen).toContain('Options for Invoices');
  // Since empty presses are skipped, the loop alone would pass if Tab reached nothing; these names
  // prove that it reached real controls.
  expect(seen).toContain('Home');
});

test('a sheet takes the focus, keeps it, closes on Escape and gives it back', async ({ page }) => {
  const email = newAddress('sheet');
  await signUp(page, email, PASSWORD);
  await seedFolders(page, email, ['Invoices']);
  await button(page, 'Drive').click();
  const options = button(page, 'Options for Invoices');
  // Opening by keyboard from a focused button gives the sheet a known element to hand the focus
  // back to.
  await options.focus();
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Invoices' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // The focus may move in shortly after the sheet is visible, so this polls; the loop below then
  // checks at once after each press.
  await expect.poll(async () => (await focused(page))?.inDialog).toBe(true);
  for (let n = 0; n < 12; n += 1) {
    // Presses 3, 6, 9 and 12 go backwards, so the walk is tried in both directions.
    await page.keyboard.press(n % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect((await focused(page))?.inDialog, `Tab ${n + 1} left the sheet`).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(options).toBeFocused();
});

test('the grid survives the window going from wide to narrow', async ({ page }) => {
  const email = newAddress('grid');
  await signUp(page, email, PASSWORD);
  await seedFolders(page, email, ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot']);
  await button(page, 'Drive').click();
  await expect(button(page, 'Foxtrot')).toBeVisible();
  await button(page, 'Grid view').click();

  await page.setViewportSize({ width: 1000, height: 844 });
  // Six columns: Alpha and Foxtrot share a line.
  await expect
    .poll(async () => {
      // The layout settles some time after the resize, and a box is null while its element is not
      // visible, so both cases count as "not yet" and are polled again.
      const [alpha, foxtrot] = await Promise.all([
        button(page, 'Alpha').boundingBox(),
        button(page, 'Foxtrot').boundingBox(),
      ]);
      return !!alpha && !!foxtrot && alpha.y === foxtrot.y;
    })
    .toBe(true);
  await page.setViewportSize({ width: 300, height: 844 });

  // Two columns now: Charlie starts the second line, and nothing went blank.
  await expect(button(page, 'Charlie')).toBeVisible();
  await expect
    .poll(async () => {
      const [alpha, charlie] = await Promise.all([
        button(page, 'Alpha').boundingBox(),
        button(page, 'Charlie').boundingBox(),
      ]);
      // In two columns Alpha and Bravo fill the first line, so Charlie must sit lower at Alpha's
      // x; less than 2 pixels of difference is allowed for rounding.
      return !!alpha && !!charlie && charlie.y > alpha.y && Math.abs(charlie.x - alpha.x) < 2;
    })
    .toBe(true);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await button(page, 'List view').click();
  await expect(button(page, 'Options for Foxtrot')).toBeVisible();
});
