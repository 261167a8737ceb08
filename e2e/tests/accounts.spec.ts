/*
 * Drives the account screens of the web preview through sign-up, sign-out and sign-in, including
 * wrong, empty and two-factor input. The URLs come from environment variables that the global
 * setup fills before the tests start. Tests that need an account register a new address first and
 * sign out again, which leaves the sign-in form open for the next step.
 */
import { expect, test, type Page } from '@playwright/test';

import { totpCode } from '../../service/src/drive/totp';

const preview = () => process.env.E2E_PREVIEW_URL!;
const driveUrl = () => process.env.E2E_DRIVE_URL!;

const PASSWORD = 'Browser-pass1';
/**
 * Keeps addresses distinct within a worker even when two are made in the same millisecond.
 */
let counter = 0;
const newAddress = () => `walker.${Date.now().toString(36)}.${(counter += 1)}@example.test`;

const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signUp(page: Page, email: string) {
  await page.goto(preview());
  await page.getByRole('link', { name: 'Get started' }).click();
  await field(page, 'First name').fill('Ana');
  await field(page, 'Last name').fill('Walker');
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm password').fill(PASSWORD);
  // Every text field is filled here, so only the unticked terms box can still hold the button
  // back.
  await expect(button(page, 'Create an account')).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Accept terms, conditions and privacy policy' }).click();
  await button(page, 'Create an account').click();
  await expect(button(page, 'Menu')).toBeVisible();
}

/**
 * Ends on the sign-in form, which typeCredentials relies on because it does not navigate.
 */
async function signOut(page: Page) {
  await button(page, 'Menu').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await button(page, 'Sign out').click();
  await expect(button(page, 'Sign in')).toBeVisible();
}

async function typeCredentials(page: Page, email: string, password: string) {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
}

/** A six-digit code that none of the steps the service accepts around now would give. */
function wrongCode(secret: string): string {
  // Covers the previous, current and next 30-second steps, plus one more in case time passes
  // before the service checks the code. These are at most four different codes against five
  // candidates, so one candidate is always left to return.
  const near = [-30_000, 0, 30_000, 60_000].map((shift) => totpCode(secret, Date.now() + shift));
  return ['000000', '111111', '222222', '333333', '444444'].find((c) => !near.includes(c))!;
}

/** Reads the alert of that title, checks its text and presses its button. */
async function dismissAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps it from covering what the test presses next.
  await expect(dialog).toHaveCount(0);
}

test('sign up, land on the tabs, sign out from the menu and sign in again', async ({ page }) => {
  const email = newAddress();
  await signUp(page, email);
  await signOut(page);

  await typeCredentials(page, email, PASSWORD);
  await button(page, 'Sign in').click();

  await expect(button(page, 'Menu')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a wrong password shows both alerts and keeps the fields', async ({ page }) => {
  const email = newAddress();
  await signUp(page, email);
  await signOut(page);

  await typeCredentials(page, email, 'Wrong-pass9');
  await button(page, 'Sign in').click();

  // Both alerts must be open together before either is dismissed; they carry the same text and are
  // told apart by title.
  await expect(page.getByRole('alertdialog')).toHaveCount(2);
  await dismissAlert(page, 'Could not log in', 'Wrong login credentials');
  await dismissAlert(page, 'Login error', 'Wrong login credentials');
  await expect(field(page, 'Email address')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue('Wrong-pass9');
  await expect(button(page, 'Sign in')).toBeVisible();
});

test('pressing Sign in with empty fields says what to enter', async ({ page }) => {
  await page.goto(preview());
  await button(page, 'Sign in').click();
  await dismissAlert(page, 'Could not log in', 'Enter your e-mail address');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an account with two-factor on needs its code', async ({ page, request }) => {
  const email = newAddress();
  await signUp(page, email);
  await signOut(page);
  // Two-factor is switched on after signing out, so the next sign-in is the first to need a code.
  // The secret in the answer lets the test work out both wrong and right codes.
  const answer = await request.post(`${driveUrl()}/dev/accounts/${encodeURIComponent(email)}/tfa`, {
    headers: { 'x-zrvl-dev': '1' },
    data: {},
  });
  expect(answer.status()).toBe(200);
  const { secret } = (await answer.json()) as { secret: string };

  await typeCredentials(page, email, PASSWORD);
  await button(page, 'Sign in').click();
  const code = field(page, 'Two-factor code');
  await expect(code).toBeVisible();
  // The code field has to replace the credentials form, not appear beside it.
  await expect(field(page, 'Email address')).toHaveCount(0);

  await code.fill(wrongCode(secret));
  await button(page, 'Sign in').click();
  await dismissAlert(page, 'Could not log in', 'Wrong two-factor code');
  await dismissAlert(page, 'Login error', 'Wrong two-factor code');

  // The right code goes into the same field without retyping the credentials, which shows that a
  // wrong code does not send the user back to the start. It is worked out only now, so that it is
  // still current when sent.
  await code.fill(totpCode(secret));
  await button(page, 'Sign in').click();
  await expect(button(page, 'Menu')).toBeVisible();
});
