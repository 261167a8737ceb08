import { expect, type APIRequestContext, type FileChooser, type Page } from '@playwright/test';

import { DEV_HEADERS } from '../../../service/src/dev';

/** The preview and the drive service of this run, as the global set-up started them. */
export const preview = () => process.env.E2E_PREVIEW_URL!;
export const driveUrl = () => process.env.E2E_DRIVE_URL!;

export const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

let counter = 0;
/** A fresh address per call, so that tests never meet each other's accounts. */
export const newAddress = (who: string) =>
  `${who}.${Date.now().toString(36)}.${(counter += 1)}@example.test`;

/** A folder made through the service's development route, as if made on another device. */
export async function makeFolder(
  request: APIRequestContext,
  email: string,
  name: string,
  parentId?: number,
): Promise<number> {
  const answer = await request.post(
    `${driveUrl()}/dev/storage/accounts/${encodeURIComponent(email)}/folders`,
    { headers: DEV_HEADERS, data: parentId === undefined ? { name } : { name, parentId } },
  );
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Creates an account through the sign-up screen, as a person would, and waits for the tabs. */
export async function signUp(page: Page, email: string, password: string) {
  await page.goto(preview());
  await page.getByRole('link', { name: 'Get started' }).click();
  await field(page, 'First name').fill('Dana');
  await field(page, 'Last name').fill('Reyes');
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm password').fill(password);
  await page.getByRole('checkbox', { name: 'Accept terms, conditions and privacy policy' }).click();
  await button(page, 'Create an account').click();
  await expect(button(page, 'Menu')).toBeVisible();
}

/** Signs in from the sign-in screen on show, and waits for the tabs. */
export async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
  await expect(button(page, 'Menu')).toBeVisible();
}

/**
 * Opens Photos on a profile that has not allowed it yet, allows it and waits up to `timeout` for
 * the sync; with `total`, the count of that many tasks is seen going on first.
 */
export async function startSyncing(
  page: Page,
  { total, timeout = 120_000 }: { total?: number; timeout?: number } = {},
) {
  await button(page, 'Photos').click();
  await expect(
    page.getByRole('heading', { name: 'Sync all your photos with all your devices' }),
  ).toBeVisible();
  await button(page, 'Start syncing my photos').click();
  if (total !== undefined) {
    await expect(page.getByText(new RegExp(`^Syncing \\d+ of ${total}$`))).toBeVisible();
  }
  await expect(page.getByText('Your device is up to date')).toBeVisible({ timeout });
}

/** A file as the browser's file chooser is answered with. */
export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** Opens the upload sheet and answers the browser's file chooser with `files`; yields the chooser. */
export async function chooseFiles(page: Page, files: ChosenFile[]): Promise<FileChooser> {
  await button(page, 'Create').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Upload files').click(),
  ]);
  await chooser.setFiles(files);
  return chooser;
}
