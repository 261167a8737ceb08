/*
 * Signs up, inspects what the app left in the browser's local storage, then reloads to check that
 * the session can still be opened from it.
 */
import { expect, test } from '@playwright/test';

import { button, newAddress, signUp } from './support/app';

const PASSWORD = 'Sealed-pass1';

test('after sign-up the browser storage holds the session sealed, and a reload restores it', async ({
  page,
}) => {
  await signUp(page, newAddress('sealed'), PASSWORD);
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('zrvl.store.'))
      .map((k) => [k, localStorage.getItem(k) ?? ''] as const),
  );
  // Other keys with the prefix are allowed, and the loop below checks their values too.
  expect(stored.map(([k]) => k)).toEqual(
    expect.arrayContaining(['zrvl.store.xToken', 'zrvl.store.xUser']),
  );
  for (const [, value] of stored) {
    // At least one base64 character must follow the prefix, so an empty value fails.
    expect(value).toMatch(/^zrvl-sealed:1:[A-Za-z0-9+/]+=*$/);
  }
  // The user record's mnemonic is a run of lower-case words: none of it is left in clear.
  expect(stored.map(([, v]) => v).join('\n')).not.toMatch(/mnemonic|[a-z]{3,} [a-z]{3,} [a-z]{3,}/);
  await page.reload();
  await expect(button(page, 'Menu')).toBeVisible();
});
