/*
 * Two browser tests, each on a freshly signed-up account, upload files to Drive and then open them
 * in the viewer. The first steps through three pictures and zooms one of them. The second shows a
 * text file and a binary one, and compares what the browser downloads with the bytes uploaded. The
 * helpers find elements by accessible name, so the tests depend on labels such as "Picture
 * b-forest.jpg" rather than on markup.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { button, chooseFiles, newAddress, signUp, type ChosenFile } from './support/app';

const PASSWORD = 'Viewer-pass1';
const SAMPLES = path.resolve(__dirname, '../../public/sample-photos');
const sample = (file: string, name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(path.join(SAMPLES, file)),
});

/**
 * The order matters: once every file has its button the transfer has begun, so the later count of
 * zero means the work ended, not that it had yet to start.
 */
async function upload(page: Page, files: ChosenFile[]) {
  await chooseFiles(page, files);
  for (const file of files) await expect(button(page, file.name)).toBeVisible();
  await expect(page.getByText(/Encrypting|Uploading/)).toHaveCount(0);
}

const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
/**
 * The first match is taken because Playwright's strict mode rejects a locator that finds several
 * elements; with no match the count is still 0.
 */
const picture = (page: Page, name: string) =>
  page.getByLabel(`Picture ${name}`, { exact: true }).first();

/** The scale the shown picture is drawn at. */
const drawnScale = (page: Page, name: string) =>
  picture(page, name).evaluate((node) => {
    const element = node.querySelector('img') ?? node;
    const transform = getComputedStyle(element.parentElement ?? element).transform;
    const own = getComputedStyle(element).transform;
    // The first number of a 2D matrix is the horizontal scale when nothing is rotated:
    // "matrix(1.5, 0, 0, 1.5, 0, 0)" gives 1.5, and "none" gives 1.
    const matrix = (own !== 'none' ? own : transform).match(/matrix\(([^,]+)/);
    return matrix ? Number(matrix[1]) : 1;
  });

test('pictures open in the viewer and turn with the arrow keys; Escape closes it', async ({
  page,
}) => {
  await signUp(page, newAddress('viewer'), PASSWORD);
  await button(page, 'Drive').click();
  const pictures = [
    sample('IMG_1000.jpg', 'a-beach.jpg'),
    sample('IMG_1001.jpg', 'b-forest.jpg'),
    sample('IMG_1002.jpg', 'c-lake.jpg'),
  ];
  await upload(page, pictures);

  await button(page, 'b-forest.jpg').click();
  await expect(picture(page, 'b-forest.jpg')).toBeVisible();
  await expect(page.getByText('2 / 3')).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await expect(picture(page, 'c-lake.jpg')).toBeVisible();
  await expect(page.getByText('3 / 3')).toBeVisible();
  // The last file has no next one.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('3 / 3')).toBeVisible();
  // Two steps back from 3 / 3 reach the first file only if the extra ArrowRight above changed
  // nothing.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(picture(page, 'a-beach.jpg')).toBeVisible();
  await expect(button(page, 'Previous file')).toBeDisabled();
  await button(page, 'Next file').click();
  await expect(picture(page, 'b-forest.jpg')).toBeVisible();

  // Keys and the wheel zoom the picture.
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await expect.poll(() => drawnScale(page, 'b-forest.jpg')).toBeGreaterThan(1.5);
  await page.keyboard.press('0');
  await expect.poll(() => drawnScale(page, 'b-forest.jpg')).toBe(1);
  await picture(page, 'b-forest.jpg').hover();
  // Wheel events go to where the mouse is, hence the hover first; a negative delta scrolls up,
  // which must enlarge.
  await page.mouse.wheel(0, -300);
  await expect.poll(() => drawnScale(page, 'b-forest.jpg')).toBeGreaterThan(1);

  await page.keyboard.press('Escape');
  await expect(button(page, 'a-beach.jpg')).toBeVisible();
  await expect(picture(page, 'b-forest.jpg')).toHaveCount(0);
});

test('text shows in the viewer; Open with… and Download hand the file to the browser', async ({
  page,
}) => {
  await signUp(page, newAddress('viewer-text'), PASSWORD);
  await button(page, 'Drive').click();
  const notes = {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Grüße aus dem Tresor\nline two\n'),
  };
  // Four bytes give the size "4 B" expected below; 250 never occurs in valid UTF-8, so passing
  // through text would alter the content.
  const data = {
    name: 'data.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from([1, 2, 3, 250]),
  };
  await upload(page, [notes, data]);

  await button(page, 'notes.txt').click();
  await expect(page.getByText('Grüße aus dem Tresor', { exact: false })).toBeVisible();
  // The wait is started before the click, so a download that begins at once is not missed.
  const [opened] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Open with…').click(),
  ]);
  expect(opened.suggestedFilename()).toBe('notes.txt');
  expect(fs.readFileSync(await opened.path()).equals(notes.buffer)).toBe(true);
  await button(page, 'Close').click();

  // A file the viewer cannot show: its picture, name and size, and the ways out.
  await button(page, 'data.bin').click();
  await expect(page.getByText('This file cannot be shown here')).toBeVisible();
  await expect(page.getByText('4 B', { exact: true })).toBeVisible();
  const [downloaded] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Download').click(),
  ]);
  expect(fs.readFileSync(await downloaded.path()).equals(data.buffer)).toBe(true);
  await expect(page.getByText('data.bin is saved on this device')).toBeVisible();
  await expect(title(page)).toHaveText('data.bin');
});
