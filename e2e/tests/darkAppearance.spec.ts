/*
 * Measures, in dark appearance, whether outlines and borders stand out from the colours around
 * them. Both tests sign up an account and give it a folder, so that Drive has something to focus
 * and a sheet to open. Colours are read from computed styles inside the page and compared in the
 * test process with contrastOf, 3:1 being the least that passes.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, makeFolder, newAddress, signUp } from './support/app';
import { colours, contrastOf } from './support/colours';

const PASSWORD = 'Dark-pass1';

test.use({ colorScheme: 'dark' });

/** The ring of the focused control and the ground it is drawn on. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const style = getComputedStyle(el);
    let node: Element | null = el.parentElement;
    let ground = 'rgba(0, 0, 0, 0)';
    // An element without a background of its own reports a fully transparent colour, so the walk
    // goes up until a colour shows. With a transparent parent inside a rgb(20, 20, 20)
    // grandparent, the ground is rgb(20, 20, 20).
    while (node && /rgba\(\d+, \d+, \d+, 0\)|transparent/.test(ground)) {
      ground = getComputedStyle(node).backgroundColor;
      node = node.parentElement;
    }
    return {
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      ground,
    };
  });
}

test('in dark appearance the focused control has a ring of 3:1 or more against its ground', async ({
  page,
}) => {
  const email = newAddress('ring');
  await signUp(page, email, PASSWORD);
  await makeFolder(page.request, email, 'Invoices');
  await button(page, 'Drive').click();
  await expect(button(page, 'Options for Invoices')).toBeVisible();

  const seen = new Set<string>();
  for (let n = 0; n < 12; n += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    // Null means that focus is on the body or on no HTML element, so there is no ring to measure.
    if (!ring) continue;
    seen.add(ring.name);
    expect(ring.style, `ring of "${ring.name}"`).toBe('solid');
    expect(ring.width, `ring of "${ring.name}"`).toBeGreaterThanOrEqual(2);
    expect(contrastOf(ring.color, ring.ground), `ring of "${ring.name}"`).toBeGreaterThanOrEqual(3);
  }
  // Skipped presses check nothing; at least four differently named controls must have been
  // measured for the loop to count.
  expect(seen.size).toBeGreaterThan(3);
});

test('a dark sheet has an edge that shows against the sheet and the page behind it', async ({
  page,
}) => {
  const email = newAddress('edge');
  await signUp(page, email, PASSWORD);
  await makeFolder(page.request, email, 'Invoices');
  await button(page, 'Drive').click();
  await button(page, 'Options for Invoices').click();
  const sheet = page.getByRole('dialog', { name: 'Invoices' });
  await expect(sheet).toBeVisible();

  const edge = await sheet.evaluate((dialog) => {
    // The first descendant in document order with a top border of 1px or more is taken as the
    // sheet's panel. A sheet without such a border gives null, which fails below.
    const panel = Array.from(dialog.querySelectorAll<HTMLElement>('*')).find(
      (el) => parseFloat(getComputedStyle(el).borderTopWidth) >= 1,
    );
    if (!panel) return null;
    const style = getComputedStyle(panel);
    return {
      width: parseFloat(style.borderTopWidth),
      color: style.borderTopColor,
      sheet: style.backgroundColor,
    };
  });
  // The page behind the sheet: the ground the drive's listing is drawn on.
  const behind = (await button(page, 'Invoices').evaluate(colours)).background;
  expect(edge).not.toBeNull();
  expect(edge!.width).toBeGreaterThanOrEqual(1);
  expect(contrastOf(edge!.color, edge!.sheet)).toBeGreaterThanOrEqual(3);
  // A fully transparent colour would make the next contrast figure meaningless, so the page's
  // ground has to be a real colour.
  expect(behind).not.toMatch(/rgba\(\d+, \d+, \d+, 0\)/);
  expect(contrastOf(edge!.color, behind)).toBeGreaterThanOrEqual(3);
});
