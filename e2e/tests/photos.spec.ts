import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { button, newAddress, preview, signIn, signUp, startSyncing } from './support/app';

const PASSWORD = 'Photos-pass1';
const SAMPLES = path.resolve(__dirname, '../../public/sample-photos');

type Sample = { filename: string; takenAt: number; width: number; height: number; size: number };
const samples = JSON.parse(fs.readFileSync(path.join(SAMPLES, 'index.json'), 'utf8')) as Sample[];

// Pictures and videos alike.
const tiles = (page: Page) =>
  page.getByRole('button', { name: /^(IMG_\d+\.jpg|VID_\d+\.mp4, Video(, \d+:\d{2})?)$/ });

/** The bytes the picture on screen is drawn from. */
async function shownBytes(page: Page): Promise<Buffer> {
  const src = await page.getByTestId('photo-preview-image').locator('img').getAttribute('src');
  if (!src) return Buffer.alloc(0);
  // The preview's object URL is revoked when the full-size picture replaces it, so a fetch can
  // land on a URL that is already gone: that reads as "not shown yet" and the poll asks again.
  const bytes = await page.evaluate(async (url) => {
    try {
      return Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    } catch {
      return [];
    }
  }, src);
  return Buffer.from(bytes);
}

test('a library syncs, shows in every view, opens at full size and a photo trashed on one device is gone on the other', async ({
  browser,
  page,
}) => {
  test.setTimeout(300_000);
  const email = newAddress('gallery');
  // The newest picture heads the gallery, so it is on screen without scrolling.
  const newest = samples.reduce((a, b) => (b.takenAt > a.takenAt ? b : a));
  const original = fs.readFileSync(path.join(SAMPLES, newest.filename));

  await signUp(page, email, PASSWORD);
  // The first pictures reach their node a moment late, so the count can be seen going up.
  let slowed = 0;
  await page.route(/\/shards\/[0-9a-f]+\?/, async (route) => {
    if (route.request().method() !== 'GET' && (slowed += 1) <= 4) {
      await new Promise((done) => setTimeout(done, 800));
    }
    await route.continue();
  });
  await startSyncing(page, { total: samples.length });
  await page.unroute(/\/shards\/[0-9a-f]+\?/);

  // The four views, from the bar at the foot of the gallery.
  const years = [...new Set(samples.map((s) => new Date(s.takenAt).getFullYear()))];
  await button(page, 'Years').click();
  for (const year of years) await expect(button(page, String(year))).toBeVisible();
  await button(page, 'Months').click();
  const oldest = samples.reduce((a, b) => (b.takenAt < a.takenAt ? b : a));
  const month = new Date(oldest.takenAt).toLocaleString('en-US', { month: 'long' });
  await expect(button(page, month).first()).toBeVisible();
  await button(page, 'All').click();
  await expect(tiles(page)).toHaveCount(samples.length);
  await button(page, 'Days').click();
  await expect(button(page, newest.filename)).toBeVisible();

  // The preview, then the full-size picture itself.
  await button(page, newest.filename).click();
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await expect.poll(async () => (await shownBytes(page)).equals(original)).toBe(true);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Download').click(),
  ]);
  expect(download.suggestedFilename()).toBe(newest.filename);
  expect(fs.readFileSync(await download.path()).equals(original)).toBe(true);

  // Its information, then back to its options.
  await button(page, 'More options').click();
  // Its rows name the photo, so they read apart from the bar's actions still in the page.
  for (const action of ['Share', 'Download', 'Move to trash']) {
    await expect(button(page, `${action} ${newest.filename}`)).toBeVisible();
    await expect(button(page, action)).toHaveCount(1);
  }
  await button(page, 'Info').click();
  for (const row of [
    `Name: ${newest.filename}`,
    `Dimensions: ${newest.width} x ${newest.height}`,
    'Format: JPG',
  ]) {
    await expect(page.getByLabel(row, { exact: true })).toBeVisible();
  }
  // A sheet that closes slides away while the next comes in on top of it.
  await button(page, 'Close').last().click();
  await expect(button(page, 'Info')).toBeVisible();
  await button(page, 'Close').last().click();
  await expect(button(page, 'Info')).toHaveCount(0);

  // Moved to the trash: back in the gallery without it.
  await button(page, 'Move to trash').click();
  await expect(page.getByRole('heading', { name: 'Move photo/s to trash' })).toBeVisible();
  await button(page, 'Move to trash').last().click();
  await expect(page.getByTestId('photo-preview-image')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  await expect(button(page, newest.filename)).toHaveCount(0);
  await button(page, 'All').click();
  await expect(tiles(page)).toHaveCount(samples.length - 1);

  // Another device with nothing of its own gets everything but the trashed one.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await second.goto(`${preview()}?library=empty`);
    await signIn(second, email, PASSWORD);
    // Fetching the previews takes too little time to catch the count on the way.
    await startSyncing(second);
    await button(second, 'All').click();
    await expect(tiles(second)).toHaveCount(samples.length - 1);
    await expect(button(second, newest.filename)).toHaveCount(0);
  } finally {
    await other.close();
  }
});
