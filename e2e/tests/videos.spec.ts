import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { button, newAddress, signUp, startSyncing } from './support/app';

const PASSWORD = 'Videos-pass1';
const SAMPLES = path.resolve(__dirname, '../../public/sample-photos');

type Sample = { filename: string; takenAt: number; duration?: number };
const samples = JSON.parse(fs.readFileSync(path.join(SAMPLES, 'index.json'), 'utf8')) as Sample[];
const videos = samples.filter((sample) => sample.filename.endsWith('.mp4'));

test('a video of the sample library is synced, shown with its play mark and played', async ({
  page,
}) => {
  test.setTimeout(300_000);
  // The newest video: the nearest to the top of the gallery.
  const video = videos.reduce((a, b) => (b.takenAt > a.takenAt ? b : a));
  await signUp(page, newAddress('videos'), PASSWORD);
  await startSyncing(page);

  // Its tile says it is a video, and how long it lasts.
  const seconds = Math.round((video.duration ?? 0) / 1000);
  const tile = button(page, `${video.filename}, Video, 0:${String(seconds).padStart(2, '0')}`);
  for (let tries = 0; tries < 40 && !(await tile.isVisible()); tries++) {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 300);
  }
  await expect(tile).toBeVisible();
  await expect(tile.getByTestId('gallery-item-video')).toBeVisible();
  await expect(tile.getByTestId('gallery-item-length')).toHaveText(
    `0:${String(seconds).padStart(2, '0')}`,
  );
  // Its preview was drawn from a frame of the video: a picture of its size is shown.
  const drawn = tile.locator('img');
  await expect(drawn).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(128);

  await tile.click();
  const player = page.locator('video[aria-label="' + video.filename + '"]');
  await expect(player).toBeVisible({ timeout: 60_000 });
  // It plays the fetched file: time goes on, to its end, for as long as the sample lasts.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
  const length = await player.evaluate((v: HTMLVideoElement) => v.duration);
  expect(length).toBeCloseTo((video.duration ?? 0) / 1000, 0);
});
