// The drive screen in the web preview with a big folder (200 folders and 2,000 files) on a CPU
// slowed four times through the DevTools protocol, as a stand-in for a slow phone: the time to the
// first rows, the longest task while scrolling, and the longest key of the folder search. The same
// three figures for a plain page of the same 2,200 rows in the same browser are the baseline.
// Then a folder of pictures with thumbnails (thumbnailsBench) and the photos gallery holding
// 100,000 photos (galleryBench). What the page records is in pageRecording.
//
//   npm run bench:ui   (BENCH_UI_FOLDERS / BENCH_UI_FILES / BENCH_UI_PHOTOS set the sizes;
//   BENCH_UI_ONLY=gallery measures the gallery alone, BENCH_UI_PROFILE=<dir> keeps its CPU
//   profiles there, of a preview built unminified; BENCH_UI_LATENCY_MS adds that latency to
//   every request of the measured gallery page)
import './nodePorts';

import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildPreview } from '../e2e/buildPreview';
import { findChromium } from '../e2e/chromium';
import { DEV_HEADERS } from '../service/src/dev';
import { startTestService } from '../service/src/testing';
import { accessService } from '../src/accounts/accessService';
import { authService } from '../src/accounts/authService';
import { getHeaders } from '../src/core/headers';
import { config } from '../src/platform/config';

import { GALLERY_PHOTOS, measureGallery, type GalleryFigures } from './galleryBench';
import { mustHaveScrolled, recorded, scrollThrough, startRecording } from './pageRecording';
import { printReport, runBenchmark } from './report';
import { PICTURES, plainThumbnails, seedPictures, thumbnailsDrawn } from './thumbnailsBench';

import type { BuildConfig } from '../src/platform/config/types';

/**
 * An unset variable gives the default, while an empty one becomes 0 through `Number('')`. At least
 * 2 folders are needed, because main waits for the rows `Folder 000` and `Folder 001`.
 */
const FOLDERS = Number(process.env.BENCH_UI_FOLDERS ?? 200);
/**
 * Must be above 1000: numbering starts at 0, and the search step waits for the row `file
 * 1000.txt`.
 */
const FILES = Number(process.env.BENCH_UI_FILES ?? 2000);
/**
 * The figure names end in a literal `_4x`, so a change here has to be carried into those names as
 * well.
 */
const SLOWDOWN = 4;
const UPLOADS_AT_ONCE = 8;
/**
 * Six keys, typed one by one. With the default sizes the full text is part of 1,000 names on
 * either side: `file 1000.txt` to `file 1999.txt`, both in the seeded folder and in the plain
 * page's numbering.
 */
const SEARCH = 'file 1';
/**
 * Holds the built preview and the generated pictures. It is emptied at the start of main and
 * removed after a run that succeeds; after a failed run it stays until the next start.
 */
const WORK = path.join(__dirname, '.work', 'ui');
const PASSWORD = 'Bench-ui-pass1';
const GALLERY_ONLY = process.env.BENCH_UI_ONLY === 'gallery';

/**
 * Creates the account through the app's own form and leaves the page signed in. The address must
 * be new to the service, so callers build it from the current time.
 */
async function signUp(page: Page, previewUrl: string, email: string) {
  await page.goto(previewUrl);
  await page.getByRole('link', { name: 'Get started' }).click();
  // Exact matching is needed: by default `Password` would also match the label `Confirm password`,
  // and Playwright refuses to fill when two fields match.
  const field = (name: string) => page.getByLabel(name, { exact: true });
  await field('First name').fill('Bench');
  await field('Last name').fill('Mark');
  await field('Email address').fill(email);
  await field('Password').fill(PASSWORD);
  await field('Confirm password').fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'Accept terms, conditions and privacy policy' }).click();
  await page.getByRole('button', { name: 'Create an account', exact: true }).click();
  // The click returns before the account exists. Waiting for the signed-in menu lets callers sign
  // in with the same address straight afterwards.
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
}

/** 200 folders through the dev fixtures, 2,000 small files through the service's upload route. */
async function seedFolder(driveUrl: string, clientConfig: BuildConfig, email: string) {
  // One request at a time, with numbers padded to three digits, so that n = 7 becomes `Folder 007`
  // and names sort in number order up to 999.
  for (let n = 0; n < FOLDERS; n += 1) {
    const res = await fetch(
      `${driveUrl}/dev/storage/accounts/${encodeURIComponent(email)}/folders`,
      {
        method: 'POST',
        headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Folder ${String(n).padStart(3, '0')}` }),
      },
    );
    if (res.status !== 201) throw new Error(`Folder fixture refused: ${res.status}`);
  }

  // The app's own modules run here in Node, so they get the service's configuration before the
  // first sign-in call uses them.
  config.override(clientConfig);
  const { sKey } = await authService.apiLogin(email);
  const { token, user } = await accessService.signin(email, PASSWORD, sKey, '');
  if (!user.mnemonic) throw new Error('The account has no mnemonic');
  // The content type is dropped because fetch must set it for a `FormData` body: only fetch knows
  // the multipart boundary it generated. With a JSON type left in, the service could not split the
  // form.
  const { 'content-type': _json, ...headers } = await getHeaders(token, user.mnemonic);
  const url = `${driveUrl}/api/storage/folder/${user.root_folder_id}/upload`;
  // Shared by all the workers. Each reads and raises it with no await in between, so no number is
  // taken twice: eight workers start with 0 to 7, and whichever finishes first takes 8.
  let next = 0;
  const worker = async () => {
    while (next < FILES) {
      const n = next;
      next += 1;
      const form = new FormData();
      form.append(
        'xfile',
        new Blob([`content of file ${n}\n`]),
        `file ${String(n).padStart(4, '0')}.txt`,
      );
      const res = await fetch(url, { method: 'POST', headers, body: form });
      if (res.status !== 201) throw new Error(`Upload refused: ${res.status} ${await res.text()}`);
    }
  };
  // The first refused upload rejects the whole seeding, so nothing is measured on a partly filled
  // folder.
  await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, worker));
}

/** What the browser itself does with the same rows: plain elements, filtered by plain code. */
const BASELINE_PAGE = (count: number) => `<!doctype html><html><body style="margin:0">
<input id="q" aria-label="Search" style="height:40px;width:100%">
<div id="list" style="height:700px;overflow:auto"></div>
<script>
const names = Array.from({ length: ${count} }, (_, n) => n < ${FOLDERS} ? 'Folder ' + n : 'file ' + n + '.txt');
function draw(filter) {
  const list = document.getElementById('list');
  list.textContent = '';
  for (const name of names) {
    if (filter && !name.toLowerCase().includes(filter)) continue;
    const row = document.createElement('div');
    row.style.cssText = 'height:64px;display:flex;align-items:center;border-bottom:1px solid #eee';
    row.innerHTML = '<span style="width:40px;height:40px;background:#ccd;margin:0 16px"></span><span></span>';
    row.lastChild.textContent = name;
    list.appendChild(row);
  }
}
draw('');
document.getElementById('q').addEventListener('input', (e) => draw(e.target.value.toLowerCase()));
</script></body></html>`;

/** The time until the thumbnails on screen are drawn, cold and warm, and the plain page's. */
async function openPictures(browser: Browser, previewUrl: string, clientEnv: BuildConfig) {
  // `browser.newPage` opens a context of its own, which goes away with the page. Nothing that
  // sign-up stored in the browser reaches the measured page.
  const seeding = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const email = `bench.pictures.${Date.now().toString(36)}@example.test`;
  await signUp(seeding, previewUrl, email);
  await seeding.close();
  const thumbnails = await seedPictures(clientEnv, email, PASSWORD, WORK);

  // A new context shares no storage or cache with the seeding page. That makes the first opening a
  // cold one, and is why this page has to sign in again.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(previewUrl);
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // The clock starts before the press, so the figure covers the click, the loading of the list and
  // the drawing of the thumbnails on screen.
  const timeDrive = async () => {
    const started = Date.now();
    await page.getByRole('button', { name: 'Drive', exact: true }).click();
    await thumbnailsDrawn(page);
    return Date.now() - started;
  };
  // The order matters: this first opening is what fills the cache that the warm one reads.
  const cold = await timeDrive();
  // Reloading discards what the page held in memory but keeps the context's stored data, including
  // the sign-in, so only the menu is awaited. The CPU throttling stays on, as its session remains
  // attached to the page.
  await page.reload();
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
  const warm = await timeDrive();
  // Closed before the plain page is timed, so that the app's page does not compete with it for the
  // CPU.
  await context.close();
  const plain = await plainThumbnails(browser, thumbnails, SLOWDOWN);
  return { cold, warm, plain };
}

/**
 * Used by the full run and by the gallery-only run, so both print the same labels.
 */
function galleryRows(gallery: GalleryFigures): [string, string][] {
  return [
    [
      `gallery of ${GALLERY_PHOTOS} photos, first tiles (app / plain page)`,
      `${gallery.firstTiles} / ${gallery.plainFirstTiles} ms`,
    ],
    [
      'gallery, longest task scrolling (app / plain page)',
      `${gallery.scroll.longestTask} / ${gallery.plainScroll.longestTask} ms`,
    ],
    [
      'gallery, tasks over 50 ms / longest animation frame scrolling (app)',
      `${gallery.scroll.longTasks} / ${gallery.scroll.longestFrame} ms`,
    ],
    ['gallery, tiles drawn after the wheel stopped (app)', `${gallery.tilesAfterScroll} ms`],
  ];
}

/**
 * The keys become `name=value` lines with two decimals, for example 812 as
 * `gallery_first_tiles_ms_4x=812.00`. Whatever reads the figures finds them by these names. The
 * count of long tasks appears only in the table.
 */
function galleryFigures(gallery: GalleryFigures): Record<string, number> {
  return {
    gallery_first_tiles_ms_4x: gallery.firstTiles,
    gallery_scroll_longest_task_ms_4x: gallery.scroll.longestTask,
    gallery_scroll_longest_frame_ms_4x: gallery.scroll.longestFrame,
    gallery_tiles_after_scroll_ms_4x: gallery.tilesAfterScroll,
    baseline_gallery_first_tiles_ms_4x: gallery.plainFirstTiles,
    baseline_gallery_scroll_longest_task_ms_4x: gallery.plainScroll.longestTask,
  };
}

async function main(): Promise<void> {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const previewDir = path.join(WORK, 'web');
  // The service starts before the preview is built, since the build needs its `clientEnv`. It is
  // given only the folder's path here, and the build fills that folder afterwards.
  const service = await startTestService({ previewDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // A profile is read by the code's own names.
    await buildPreview(previewDir, service.clientEnv, { minify: !process.env.BENCH_UI_PROFILE });
    // Wrapped in a function because both kinds of run use it, the full one only at its end. The
    // sign-up is passed as a callback, so the address is made when the gallery's page asks for it.
    const measureThePhotos = () =>
      measureGallery(browser, service.urls.preview, previewDir, SLOWDOWN, (p) =>
        signUp(p, service.urls.preview, `bench.gallery.${Date.now().toString(36)}@example.test`),
      );
    // Returning from inside the try still runs the finally block, so the browser and the service
    // are shut down on this path too.
    if (GALLERY_ONLY) {
      const gallery = await measureThePhotos();
      printReport(galleryRows(gallery), galleryFigures(gallery));
      return;
    }
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const email = `bench.${Date.now().toString(36)}@example.test`;
    await signUp(page, service.urls.preview, email);
    // The folder is filled before the Drive tab is pressed, so the first opening meets all the
    // entries.
    await seedFolder(service.urls.drive, service.clientEnv, email);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // First rows: from the press on the tab to the first folder on screen.
    const started = Date.now();
    await page.getByRole('button', { name: 'Drive', exact: true }).click();
    await page.getByRole('button', { name: 'Folder 000', exact: true }).waitFor();
    const firstRows = Date.now() - started;
    // Waited for after the figure is taken, because this row's position is needed below. The pause
    // that follows keeps work left over from opening the folder out of the scrolling figures.
    await page.getByRole('button', { name: 'Folder 001', exact: true }).waitFor();
    await page.waitForTimeout(1500);

    await startRecording(page);
    // The box is null when the row is not visible. The fallback then gives 100 + 50 and 300 + 100,
    // which is the same point, 150 / 400, that is used on the plain page.
    const box = await page.getByRole('button', { name: 'Folder 001', exact: true }).boundingBox();
    await scrollThrough(page, (box?.x ?? 100) + 50, (box?.y ?? 300) + 100);
    const scroll = mustHaveScrolled('the app', await recorded(page));

    const search = page.getByPlaceholder('Search in this folder');
    // The scrolling before this may have moved the search field out of view.
    await search.scrollIntoViewIfNeeded();
    await search.click();
    // Recording starts anew after the click, so neither the scrolling nor the focusing of the
    // field counts towards the search keys.
    await startRecording(page);
    // The 250 ms between keys give the page time to handle one before the next arrives. The wait
    // below then holds back the reading until a matching row is on screen.
    await search.pressSequentially(SEARCH, { delay: 250 });
    await page.getByRole('button', { name: 'file 1000.txt', exact: true }).waitFor();
    const keys = await recorded(page);

    // The baseline, throttled alike.
    const plain = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const plainCdp = await plain.context().newCDPSession(plain);
    // The plain page draws all its rows while the content is set, before the throttling and the
    // recording begin. Only its scrolling and searching are measured.
    await plain.setContent(BASELINE_PAGE(FOLDERS + FILES));
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await startRecording(plain);
    await scrollThrough(plain, 150, 400);
    const plainScroll = mustHaveScrolled('the plain page', await recorded(plain));
    await plain.getByLabel('Search').click();
    await startRecording(plain);
    await plain.getByLabel('Search').pressSequentially(SEARCH, { delay: 250 });
    // No row is awaited here, unlike for the app: `draw` rebuilds the list inside the input event
    // itself, so a handled key has its rows in place.
    const plainKeys = await recorded(plain);

    // A folder of pictures, opened by a browser that never drew their thumbnails, then again.
    const pictures = await openPictures(browser, service.urls.preview, service.clientEnv);

    // The photos gallery holding 100,000 photos.
    const gallery = await measureThePhotos();

    // The first argument is the table for people, with app and plain page side by side; the second
    // holds the same measurements as bare numbers. First rows have no plain counterpart.
    printReport(
      [
        ['folder', `${FOLDERS} folders + ${FILES} files, CPU slowed ${SLOWDOWN}x`],
        ['first rows (app)', `${firstRows} ms`],
        [
          'longest task scrolling (app / plain page)',
          `${scroll.longestTask} / ${plainScroll.longestTask} ms`,
        ],
        [
          'longest animation frame scrolling (app / plain page)',
          `${scroll.longestFrame} / ${plainScroll.longestFrame} ms`,
        ],
        [
          'tasks over 50 ms scrolling (app / plain page)',
          `${scroll.longTasks} / ${plainScroll.longTasks}`,
        ],
        ['scrolled (app / plain page)', `${scroll.scrolled} / ${plainScroll.scrolled} px`],
        [
          'longest search key (app / plain page)',
          `${keys.longestKey} / ${plainKeys.longestKey} ms`,
        ],
        [
          `${PICTURES} thumbnails drawn, cache cold / warm / plain page`,
          `${pictures.cold} / ${pictures.warm} / ${pictures.plain} ms`,
        ],
        ...galleryRows(gallery),
      ],
      {
        first_rows_ms_4x: firstRows,
        scroll_longest_task_ms_4x: scroll.longestTask,
        search_key_ms_4x: keys.longestKey,
        baseline_scroll_longest_task_ms_4x: plainScroll.longestTask,
        scroll_longest_frame_ms_4x: scroll.longestFrame,
        baseline_scroll_longest_frame_ms_4x: plainScroll.longestFrame,
        baseline_search_key_ms_4x: plainKeys.longestKey,
        folder_thumbnails_ms_4x: pictures.cold,
        folder_thumbnails_warm_ms_4x: pictures.warm,
        baseline_folder_thumbnails_ms_4x: pictures.plain,
        ...galleryFigures(gallery),
      },
    );
  } finally {
    // Runs after success, failure and the early return alike. The browser goes first, so no open
    // page is left calling a stopped service.
    await browser.close();
    await service.stop();
  }
}

// The list of helper processes is empty because the service runs in this process and main stops
// it. A failure sets exit code 1, which `run.ts` counts as a failed benchmark.
runBenchmark(main, [], WORK);
