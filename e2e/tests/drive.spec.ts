/*
 * Exercises Drive end to end, once through folders handled in the app and once through a file that
 * reaches the account from outside the browser. For the second, storeFile reads the configuration
 * out of the built bundle and hands it with the file to a separate Node process, so that the
 * client there works with the same settings as the preview. The file is then found in the lists
 * and downloaded, and its bytes are compared with the original.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { button, field, makeFolder, newAddress, preview, signUp } from './support/app';

import type { StoreFileRequest } from './support/storeFile';

/**
 * storeFile signs in with this same value, so the accounts it is used for must be created with it.
 */
const PASSWORD = 'Drive-pass1';

/** A folder made the way a person makes one: "Create", "New folder", its name, "Create". */
async function createFolderInApp(page: Page, name: string) {
  // The tab bar's centre button comes first; the dialog's own "Create" last.
  await page.getByRole('button', { name: 'Create', exact: true }).first().click();
  await button(page, 'New folder').click();
  const input = field(page, 'Enter folder name');
  await expect(input).toBeVisible();
  await input.fill(name);
  await page.getByRole('button', { name: 'Create', exact: true }).last().click();
  await expect(page.getByText('Folder created').first()).toBeVisible();
  // The row is waited for as well as the message, so callers may read or click the listing
  // straight away.
  await expect(button(page, name)).toBeVisible();
}

/** The configuration the preview was built with, as its bundle carries it. */
async function previewConfig(request: APIRequestContext): Promise<Record<string, string>> {
  const html = await (await request.get(preview())).text();
  // The bundle's address is taken from the page's first script tag with a .js source; it may be
  // relative, so it is resolved against the preview's address below.
  const script = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('The preview page names no script');
  const bundle = await (await request.get(new URL(script, preview()).href)).text();
  // The configuration sits in the bundle as JSON inside a string literal, its quotes escaped:
  // \"config\":{\"HELP_URL\":\"x\"} is found and becomes {"HELP_URL":"x"}. The match ends at the
  // first closing brace, so it holds for a flat object whose values contain no brace.
  const found = /\\"config\\":(\{[^}]*\})/.exec(bundle)?.[1];
  if (!found) throw new Error('The preview bundle carries no configuration');
  return JSON.parse(found.replace(/\\"/g, '"')) as Record<string, string>;
}

/** Stores `bytes` as `name`.`type` in the account's root folder through the app's own client. */
async function storeFile(
  request: APIRequestContext,
  email: string,
  name: string,
  type: string,
  bytes: Buffer,
): Promise<void> {
  // A folder of its own per call keeps parallel tests from overwriting each other's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zrvl-e2e-'));
  try {
    const file = path.join(dir, `${name}.${type}`);
    fs.writeFileSync(file, bytes);
    const job: StoreFileRequest = {
      config: await previewConfig(request),
      email,
      password: PASSWORD,
      path: file,
      name,
      type,
    };
    const script = path.join(__dirname, 'support', 'storeFile.ts');
    // Awaiting the child inside the try block matters: the finally clause deletes the file, which
    // must not happen while the child may still be reading it.
    await new Promise<void>((resolve, reject) => {
      const child = spawn('npx', ['tsx', script], { stdio: ['pipe', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      child.on('error', reject);
      // A child ended by a signal reports a null code, which counts as a failure too. What it
      // printed on either stream goes into the error.
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`Storing the file failed:\n${output}`)),
      );
      // Writes the job and closes the stream, so a reader waiting for the end of its input can go
      // on.
      child.stdin.end(JSON.stringify(job));
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The names of the listed entries, in the order drawn. */
async function listedNames(page: Page, names: string[]): Promise<string[]> {
  // Reads the page once, without retrying, so callers first wait for the rows they expect.
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  // Labels must match in full: from "Alpha", "Options for Alpha" and "Projects", asking for Alpha
  // and Projects leaves those two in page order.
  return labels.filter((label) => names.includes(label));
}

async function openItemSheet(page: Page, name: string) {
  await button(page, `Options for ${name}`).click();
  // The sheet counts as open once its Rename entry shows; callers click its entries right after.
  await expect(button(page, 'Rename')).toBeVisible();
}

test('folders open and close, and are renamed, sorted, shown as a grid, searched and deleted for good', async ({
  page,
  request,
}) => {
  const email = newAddress('driver');
  await signUp(page, email, PASSWORD);
  // A folder from another device shows up too.
  await makeFolder(request, email, 'Alpha');

  await button(page, 'Drive').click();
  await expect(button(page, 'Alpha')).toBeVisible();
  await createFolderInApp(page, 'Projects');
  expect(await listedNames(page, ['Alpha', 'Projects'])).toEqual(['Alpha', 'Projects']);

  await button(page, 'Projects').click();
  await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
  await createFolderInApp(page, 'Drafts');
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Drive' })).toBeVisible();
  // Drafts was made inside Projects, so seeing it in the root would mean that it was created in
  // the wrong folder or that the listing was not replaced.
  await expect(button(page, 'Drafts')).toHaveCount(0);

  await openItemSheet(page, 'Projects');
  await button(page, 'Rename').click();
  const name = field(page, 'New name');
  await expect(name).toHaveValue('Projects');
  // The item sheet slides away under the dialog.
  await expect(button(page, 'Rename')).toHaveCount(1);
  await name.fill('Work');
  // Playwright refuses to click a locator that matches several elements, which is why the sheet's
  // own Rename has to be gone by now.
  await button(page, 'Rename').click();
  await expect(page.getByText('Renamed successfully')).toBeVisible();
  await expect(button(page, 'Work')).toBeVisible();
  await expect(button(page, 'Projects')).toHaveCount(0);

  // By name Alpha leads; by upload date the newer folder does.
  expect(await listedNames(page, ['Alpha', 'Work'])).toEqual(['Alpha', 'Work']);
  await button(page, 'Sort by Name').click();
  await page.getByRole('radio', { name: 'Upload Date' }).click();
  await expect(button(page, 'Sort by Upload date')).toBeVisible();
  expect(await listedNames(page, ['Alpha', 'Work'])).toEqual(['Work', 'Alpha']);

  await button(page, 'Grid view').click();
  await expect(button(page, 'List view')).toBeVisible();
  await expect(button(page, 'Work')).toBeVisible();
  // The grid draws no options button, so the switch back to the list is needed before
  // openItemSheet can work again.
  await expect(button(page, 'Options for Work')).toHaveCount(0);
  await button(page, 'List view').click();

  // Capitals and a partial name together: "ALP" has to find Alpha whatever the case, and hide
  // Work.
  await field(page, 'Search in this folder').fill('ALP');
  await expect(button(page, 'Alpha')).toBeVisible();
  await expect(button(page, 'Work')).toHaveCount(0);
  await field(page, 'Search in this folder').fill('');
  await expect(button(page, 'Work')).toBeVisible();

  await openItemSheet(page, 'Alpha');
  await button(page, 'Delete').click();
  await expect(page.getByRole('heading', { name: 'Delete permanently?' })).toBeVisible();
  await expect(button(page, 'Delete')).toHaveCount(1);
  await button(page, 'Delete').click();
  await expect(page.getByText('Item deleted')).toBeVisible();
  await expect(button(page, 'Alpha')).toHaveCount(0);

  // A fresh start loads the listing from the service again, so the rename and the deletion are
  // shown to be stored and not just applied on screen.
  await page.reload();
  await button(page, 'Drive').click();
  await expect(button(page, 'Work')).toBeVisible();
  await expect(button(page, 'Alpha')).toHaveCount(0);
});

test('a file stored by the network client shows in Drive and Recents and downloads byte for byte', async ({
  page,
  request,
}) => {
  const email = newAddress('driver');
  await signUp(page, email, PASSWORD);
  // 204,813 bytes, which is no multiple of 16 or 1024, so a tail that is dropped or padded on the
  // way changes the result.
  const bytes = randomBytes(200 * 1024 + 13);
  await storeFile(request, email, 'field notes', 'bin', bytes);

  // The home screen loaded its lists before the file existed; coming back to a list loads it again.
  await expect(page.getByText('No recents files')).toBeVisible();
  await page.getByRole('tab', { name: 'Shared' }).click();
  await expect(page.getByText('No shared items')).toBeVisible();
  await page.getByRole('tab', { name: 'Recents' }).click();
  await expect(button(page, 'field notes.bin')).toBeVisible();

  await button(page, 'Drive').click();
  const row = button(page, 'field notes.bin');
  await expect(row).toBeVisible();
  // A tap opens the viewer, whose Download hands the file to the browser.
  await row.click();
  // Waiting starts before the click; a download that began earlier than the listener would be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Download').click(),
  ]);
  expect(download.suggestedFilename()).toBe('field notes.bin');
  // path() resolves once the download has finished, so the file read here is complete.
  const received = fs.readFileSync(await download.path());
  expect(received.equals(bytes)).toBe(true);
});
