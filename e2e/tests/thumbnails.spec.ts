/*
 * Uploads sample photos and a video recorded in the page, then checks where thumbnails appear and
 * where they do not. The first test follows them from the uploading browser to a second one signed
 * in to the same account, and through a reload of that one. The second test cuts their content off
 * there and expects the bare row. Both count requests to the download link route in the second
 * browser, which ties what is on show to what was fetched.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { button, chooseFiles, newAddress, preview, signIn, signUp } from './support/app';

const PASSWORD = 'Thumbs-pass1';
const SAMPLES = path.resolve(__dirname, '../../public/sample-photos');
const sample = (file: string, name = file) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(path.join(SAMPLES, file)),
});

/** The thumbnail drawn in the entry's own row or cell. */
const thumbnail = (page: Page, name: string) =>
  button(page, name).getByLabel(`Picture of ${name}`, { exact: true }).first();

/** The picture the thumbnail's image draws, as the page decoded it. */
const drawnSize = (page: Page, name: string) =>
  thumbnail(page, name).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);

/** A short video the browser records itself, so the test needs no video file. */
async function recordedVideo(page: Page): Promise<Buffer> {
  // This function runs in the page, out of reach of the test's own variables, and only
  // serialisable values come back; hence the base64 string, turned into a Buffer outside.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const context = canvas.getContext('2d')!;
    // Capture at up to 25 frames a second matches the loop's 40 ms pause (1000 / 25); its 40
    // frames make a clip of about 1.6 seconds.
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    // Set up before `stop()` is called. The recorder hands over its last data before it fires
    // `stop`, so `parts` is whole once this resolves.
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    for (let frame = 0; frame < 40; frame++) {
      // Red climbs from 0 to 234 (39 * 6), so each frame differs from the one before and stays
      // within 255.
      context.fillStyle = `rgb(${frame * 6}, 120, 200)`;
      context.fillRect(0, 0, 640, 360);
      await new Promise((next) => setTimeout(next, 40));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('uploaded pictures and videos show their thumbnails in the list and the grid, on this browser and on another', async ({
  page,
  browser,
}) => {
  const email = newAddress('thumbs');
  await signUp(page, email, PASSWORD);
  await button(page, 'Drive').click();
  const video = await recordedVideo(page);

  await chooseFiles(page, [
    sample('IMG_1000.jpg', 'beach.jpg'),
    sample('IMG_1001.jpg', 'forest.jpg'),
    { name: 'clip.webm', mimeType: 'video/webm', buffer: video },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture here') },
  ]);
  for (const name of ['beach.jpg', 'forest.jpg', 'clip.webm']) {
    await expect(thumbnail(page, name)).toBeVisible();
  }
  await expect(button(page, 'notes.txt')).toBeVisible();
  await expect(thumbnail(page, 'notes.txt')).toHaveCount(0);
  // The natural size is that of the decoded image, not of its box on screen; taking the longer
  // side makes the check hold for either orientation.
  expect(Math.max(...(await drawnSize(page, 'beach.jpg')))).toBe(512);

  await button(page, 'Grid view').click();
  await expect(thumbnail(page, 'forest.jpg')).toBeVisible();
  await expect(thumbnail(page, 'clip.webm')).toBeVisible();

  // Another browser signed in to the account fetches and decrypts them from the network.
  const other = await browser.newContext();
  const second = await other.newPage();
  const fetched: string[] = [];
  // Listening starts before the first navigation, so that no fetch goes uncounted.
  second.on('request', (request) => {
    if (/\/download\/link\//.test(request.url())) fetched.push(request.url());
  });
  await second.goto(preview());
  await signIn(second, email, PASSWORD);
  await button(second, 'Drive').click();
  for (const name of ['beach.jpg', 'forest.jpg', 'clip.webm']) {
    await expect(thumbnail(second, name)).toBeVisible();
  }
  expect(fetched.length).toBeGreaterThanOrEqual(3);

  // Drawn again from the cache: nothing more is fetched.
  const before = fetched.length;
  // A reload keeps this context's storage, so the session is still there and no second sign-in is
  // needed.
  await second.reload();
  await button(second, 'Drive').click();
  await expect(thumbnail(second, 'beach.jpg')).toBeVisible();
  expect(fetched.length).toBe(before);
  await other.close();
});

test('a thumbnail that cannot be fetched leaves the type picture and says nothing', async ({
  page,
  browser,
}) => {
  const email = newAddress('thumbs-fail');
  await signUp(page, email, PASSWORD);
  await button(page, 'Drive').click();
  await chooseFiles(page, [sample('IMG_1002.jpg', 'lake.jpg')]);
  await expect(thumbnail(page, 'lake.jpg')).toBeVisible();

  // Another browser, whose thumbnail content never arrives.
  const other = await browser.newContext();
  const second = await other.newPage();
  let refused = 0;
  await second.route(/\/download\/link\//, (route) => {
    refused += 1;
    return route.abort();
  });
  await second.goto(preview());
  await signIn(second, email, PASSWORD);
  await button(second, 'Drive').click();
  await expect(button(second, 'lake.jpg')).toBeVisible();
  // The refusal is awaited before the absence checks, which could otherwise pass before any fetch
  // had been tried.
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(thumbnail(second, 'lake.jpg')).toHaveCount(0);
  await expect(second.getByRole('alert')).toHaveCount(0);
  await expect(second.getByText(/Hash mismatch|could not/i)).toHaveCount(0);
  await other.close();
});
