/*
 * Covers the choices kept on the device: language, colour scheme and app lock. Browser settings
 * are set for a whole describe block, while the other tests make their choices in the app's own
 * menus. Colours are read from the drawn elements and judged by expectLightOnDark, and reloads
 * show what outlasts the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, field, newAddress, preview, signUp } from './support/app';
import { colours, contrastOf, luminance } from './support/colours';

const PASSWORD = 'Settings-pass1';
const PASSCODE = '482915';

async function typePasscode(page: Page, code: string) {
  // Each click is awaited, so the digits arrive in order; "000000" presses one button six times.
  for (const digit of code) await button(page, digit).click();
}

test.describe('on a browser set to German', () => {
  // The locale holds for this block only; the tests outside it look for English texts.
  test.use({ locale: 'de-DE' });

  test('the sign-in screen is in German', async ({ page }) => {
    await page.goto(preview());
    await expect(button(page, 'Anmelden')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Passwort vergessen?' })).toBeVisible();
    await expect(page.getByText('Noch kein Konto?')).toBeVisible();
    await expect(field(page, 'E-Mail-Adresse')).toBeVisible();
    await expect(field(page, 'Passwort')).toBeVisible();
    await expect(page.getByText('Sign in', { exact: true })).toHaveCount(0);
  });
});

test('a passcode set in the menu locks the app after a reload, and unlocks it', async ({
  page,
}) => {
  await signUp(page, newAddress('lock'), PASSWORD);
  await button(page, 'Menu').click();
  await button(page, 'App lock').click();
  await button(page, 'Turn on app lock').click();
  await expect(page.getByRole('heading', { name: 'Choose a 6-digit passcode' })).toBeVisible();
  await typePasscode(page, PASSCODE);
  await expect(page.getByRole('heading', { name: 'Enter the passcode again' })).toBeVisible();
  await typePasscode(page, PASSCODE);
  // These options appear once the passcode has been accepted; the reload waits for them so that it
  // does not cut the setup short.
  await expect(page.getByRole('radio', { name: 'Immediately' })).toBeChecked();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Enter your passcode' })).toBeVisible();
  // Nothing of the account is drawn beneath the lock.
  await expect(button(page, 'Menu')).toHaveCount(0);
  await expect(page.getByText('Dana Reyes')).toHaveCount(0);

  await typePasscode(page, '000000');
  await expect(page.getByText('Wrong passcode')).toBeVisible();
  // No Backspace is needed after the wrong code: the pad has to start again from empty for these
  // six digits to unlock it.
  await typePasscode(page, PASSCODE);
  await expect(page.getByRole('heading', { name: 'Enter your passcode' })).toHaveCount(0);
  await expect(button(page, 'Menu')).toBeVisible();
});

/**
 * Contrast alone does not tell direction, as dark text on a light ground can also reach 4.5. The
 * first check therefore demands a dark ground and the second a text lighter than it.
 */
function expectLightOnDark({ color, background }: { color: string; background: string }) {
  const [textLight, groundLight] = [luminance(color), luminance(background)];
  expect(groundLight).toBeLessThan(0.05);
  expect(textLight).toBeGreaterThan(groundLight);
  expect(contrastOf(color, background)).toBeGreaterThanOrEqual(4.5);
}

test.describe('on a browser set to the dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the sign-in screen and its alert are drawn light on dark with readable contrast', async ({
    page,
  }) => {
    await page.goto(preview());
    const text = page.getByText("Don't have account?");
    await expect(text).toBeVisible();
    // Playwright sends the function's source to the page and calls it with the element, so colours
    // must not rely on anything outside its own body.
    expectLightOnDark(await text.evaluate(colours));

    // Pressed with both fields empty, which brings up the alert without needing an account.
    await button(page, 'Sign in').click();
    const alert = page.getByRole('alertdialog', { name: 'Could not log in' });
    expectLightOnDark(await alert.getByText('Enter your e-mail address').evaluate(colours));
  });
});

test('the appearance and language chosen on this phone outlast a sign-out; the lock does not', async ({
  page,
}) => {
  await signUp(page, newAddress('choices'), PASSWORD);
  await button(page, 'Menu').click();
  await button(page, 'App lock').click();
  await button(page, 'Turn on app lock').click();
  await typePasscode(page, PASSCODE);
  await typePasscode(page, PASSCODE);
  await expect(page.getByRole('radio', { name: 'Immediately' })).toBeChecked();
  await button(page, 'Back').click();
  await button(page, 'Appearance').click();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await button(page, 'Language').click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  // The language changes at once, so from here on the buttons must be looked up by their German
  // names.
  await button(page, 'Abmelden').click();

  const text = page.getByText('Noch kein Konto?');
  await expect(text).toBeVisible();
  expectLightOnDark(await text.evaluate(colours));

  // Kept on the phone, not only in the page: a reload starts in them, and without the lock.
  await page.reload();
  await expect(button(page, 'Anmelden')).toBeVisible();
  expectLightOnDark(await page.getByText('Noch kein Konto?').evaluate(colours));
  // The lock heading is looked for in both languages: the app is now in German, so the English
  // check alone would pass even with the lock still on.
  await expect(page.getByRole('heading', { name: 'Enter your passcode' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Gib deinen Code ein' })).toHaveCount(0);
});
