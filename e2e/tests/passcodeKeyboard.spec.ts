/*
 * Tests the lock screen with a hardware keyboard, first the digit pad and then the alert that
 * opens above it. Both tests turn the lock on from the menu and reload the page, which brings up
 * the lock screen. From there keys go to the page as a whole, with no text field to aim at.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, newAddress, signUp } from './support/app';

const PASSWORD = 'Passcode-pass1';
const PASSCODE = '482915';

/**
 * The pad's progress is read from its label, so entered(page, 2) looks for "2 of 6 digits
 * entered".
 */
const entered = (page: Page, count: number) => page.getByLabel(`${count} of 6 digits entered`);

test('the passcode pad takes a hardware keyboard: digits, Backspace and Enter', async ({
  page,
}) => {
  await signUp(page, newAddress('keys-lock'), PASSWORD);
  await button(page, 'Menu').click();
  await button(page, 'App lock').click();
  await button(page, 'Turn on app lock').click();
  await expect(page.getByRole('heading', { name: 'Choose a 6-digit passcode' })).toBeVisible();
  // The sixth digit completes the entry by itself; the next heading appears without Enter.
  await page.keyboard.type(PASSCODE);
  await expect(page.getByRole('heading', { name: 'Enter the passcode again' })).toBeVisible();
  await page.keyboard.type(PASSCODE);
  await expect(page.getByRole('radio', { name: 'Immediately' })).toBeChecked();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Enter your passcode' })).toBeVisible();
  // Two digits stay short of six, so nothing is submitted and each Backspace can be seen to take
  // one off: 2, 1, 0.
  await page.keyboard.type('73');
  await expect(entered(page, 2)).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(entered(page, 1)).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(entered(page, 0)).toBeVisible();

  // The entry has to be empty here. With a 7 left over, the sixth digit would complete 700000 and
  // the last 0 would fall into the next attempt.
  await page.keyboard.type('000000');
  await expect(page.getByText('Wrong passcode')).toBeVisible();
  // Enter after the code, as a person used to keyboards types it: the code goes in once.
  await page.keyboard.type(PASSCODE);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Enter your passcode' })).toHaveCount(0);
  await expect(button(page, 'Menu')).toBeVisible();
});

test('the "Forgot passcode?" alert keeps Tab inside, closes on Escape and gives focus back', async ({
  page,
}) => {
  await signUp(page, newAddress('alert-lock'), PASSWORD);
  await button(page, 'Menu').click();
  await button(page, 'App lock').click();
  await button(page, 'Turn on app lock').click();
  await page.keyboard.type(PASSCODE);
  await expect(page.getByRole('heading', { name: 'Enter the passcode again' })).toBeVisible();
  await page.keyboard.type(PASSCODE);
  await expect(page.getByRole('radio', { name: 'Immediately' })).toBeChecked();
  await page.reload();

  const forgot = button(page, 'Forgot passcode?');
  // The focus is set on the button first, so that there is a definite place for it to return to
  // when the alert closes.
  await forgot.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Forgot your passcode?' });
  await expect(alert).toBeVisible();
  const inAlert = () =>
    page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
  await expect.poll(inAlert).toBe(true);
  for (let n = 0; n < 6; n += 1) {
    // Presses 3 and 6 go backwards, so leaving by either end of the alert would be noticed.
    await page.keyboard.press(n % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await inAlert(), `Tab ${n + 1} left the alert`).toBe(true);
  }
  // Digits typed meanwhile belong to the alert, not to the pad beneath it.
  await page.keyboard.type('12');
  await expect(page.getByLabel('0 of 6 digits entered')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  // Escape is the alert's "Cancel": still locked, still signed in, focus back where it was.
  await expect(page.getByRole('heading', { name: 'Enter your passcode' })).toBeVisible();
  // The focus is compared last, once the alert has left the page.
  await expect(forgot).toBeFocused();
});
