/*
 * Checks that the preview starts on the sign-in screen, or stops at one message when a
 * configuration value is empty.
 */
import { expect, test } from '@playwright/test';

const preview = () => process.env.E2E_PREVIEW_URL!;

test('with the local service up the preview opens on the sign-in route', async ({ page }) => {
  await page.goto(preview());
  await expect(page.getByLabel('Sign in', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Check your envs')).toHaveCount(0);
});

test('with a configuration value emptied the preview shows only "Check your envs"', async ({
  page,
}) => {
  await page.goto(process.env.E2E_BROKEN_PREVIEW_URL!);
  await expect(page.getByText('Check your envs')).toBeVisible();
  // Compares all visible text, so anything shown beside the message fails.
  const text = (await page.locator('body').innerText()).trim();
  expect(text).toBe('Check your envs');
});
