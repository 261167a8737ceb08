// The photos gallery of the web preview holding 100,000 photos, on a CPU slowed four times: the
// time from the press on the Photos tab until the first screen of tiles is drawn, and the longest
// task while scrolling it. A sync of that many photos through the browser would take hours, so the
// account first syncs the preview's own sample library as a user would; then, with the app's page
// closed, the browser's photo database gets 100,000 more rows (through the same SQLite worker and
// file the app opens) and the browser's file store a small preview file for each. The app is then
// opened again and reads them the usual way. The baseline is a plain page with a grid of tiles of
// the same pictures (3,000 of them: more than the scroll reaches), left to the browser.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { PHOTOS_DB_NAME } from '../src/photos/constants';
import { PhotoStatus } from '../src/photos/types';

import {
  allDrawn,
  mustHaveScrolled,
  recorded,
  scrollThrough,
  startRecording,
  type Recorded,
} from './pageRecording';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const GALLERY_PHOTOS = Number(process.env.BENCH_UI_PHOTOS ?? 100_000);
const PICTURES = 16;
/** The plain page's tiles: more than the scroll reaches. */
const PLAIN_TILES = 3_000;
const FILES_PER_TRANSACTION = 2_000;
const PREVIEWS_DIR = '/documents/photos/previews';
const VIEWPORT = { width: 390, height: 844 };
const began = Date.now();
/** Seeding takes minutes: say what it is at, on stderr, away from the figures. */
const progress = (what: string) =>
  process.stderr.write(`gallery: ${what} (${Math.round((Date.now() - began) / 1000)} s)\n`);
/** A photo's tile, in the app and on the plain page: a button named by the file's name. */
const TILE = '[role="button"][aria-label$=".jpg"]';
/** A round trip added to every request of the measured page, as a phone's network would. */
const LATENCY_MS = Number(process.env.BENCH_UI_LATENCY_MS ?? 0);
/** Where CPU profiles of the app's first tiles and scroll are written, when set. */
const PROFILES = process.env.BENCH_UI_PROFILE;

/** Runs `work` under the page's CPU profiler and writes the profile as `<name>.cpuprofile`. */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (!PROFILES) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(PROFILES, { recursive: true });
    fs.writeFileSync(path.join(PROFILES, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

/** Tiny JPEGs of different colours, as the previews of the seeded photos. */
async function pictures(): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: PICTURES }, (_, n) =>
      sharp({
        create: {
          width: 64,
          height: 64,
          channels: 3,
          background: { r: (n * 47) % 256, g: (n * 89) % 256, b: (n * 151) % 256 },
        },
      })
        .jpeg({ quality: 70 })
        .toBuffer(),
    ),
  );
}

/** The preview's SQLite worker script, as the build named it. */
function workerScript(previewDir: string): string {
  const dir = path.join(previewDir, '_expo', 'static', 'js', 'web');
  const found = fs.readdirSync(dir).find((name) => /^worker-.*\.js$/.test(name));
  if (!found) throw new Error('The preview has no SQLite worker script');
  return `/_expo/static/js/web/${found}`;
}

/** 100,000 rows in the browser's photo database and a preview file for each, with no app open. */
async function seed(context: BrowserContext, previewUrl: string, previewDir: string) {
  const page = await context.newPage();
  // A page of the preview's origin that does not start the app, so that nothing else holds the
  // database's file.
  await page.goto(`${previewUrl}/sample-photos/index.json`);
  // The bench's compiler names the helpers of the page function through one of its own.
  await page.evaluate('globalThis.__name = (f) => f');
  const inserted = await page.evaluate(
    async ({ script, name, count, status, dir }) => {
      const worker = new Worker(script);
      let id = 0;
      const call = (type: string, data: unknown) =>
        new Promise<unknown>((resolve, reject) => {
          const mine = (id += 1);
          const listen = (event: MessageEvent) => {
            if (event.data?.id !== mine) return;
            worker.removeEventListener('message', listen);
            if (event.data.error) reject(new Error(String(event.data.error)));
            else resolve(event.data.result);
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ type, id: mine, data, isSync: false });
        });
      await call('open', { nativeDatabaseId: 1, databasePath: `./${name}`, options: {} });
      // Taken every 50 minutes back from the start of 2020: older than the sample library.
      await call('exec', {
        nativeDatabaseId: 1,
        source: `BEGIN;
          WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
          INSERT INTO photos (id, name, type, size, width, height, status, file_id, preview_id,
            device_id, user_id, taken_at, status_changed_at, created_at, updated_at, preview_path, hash)
          SELECT printf('bench%019d', i), printf('BENCH_%06d', i), 'jpg', 2000000 + i, 4032, 3024,
            '${status}', printf('fbench%019d', i), printf('pbench%019d', i),
            (SELECT device_id FROM photos LIMIT 1), (SELECT user_id FROM photos LIMIT 1),
            1577836800000 - i * 3000000, 1577836800000, 1577836800000, 1577836800000,
            printf('${dir}/bench%019d', i), printf('%064d', i)
          FROM n;
          COMMIT;`,
      });
      const prepared = { nativeDatabaseId: 1, nativeStatementId: 1, source: '' };
      await call('prepare', {
        ...prepared,
        source: "SELECT COUNT(*) FROM photos WHERE id LIKE 'bench%'",
      });
      const { firstRowValues } = (await call('run', {
        ...prepared,
        bindParams: {},
        bindBlobParams: {},
        shouldPassAsArray: true,
      })) as { firstRowValues: unknown[] };
      await call('finalize', prepared);
      await call('close', { nativeDatabaseId: 1 });
      worker.terminate();
      return Number(firstRowValues[0]);
    },
    {
      script: workerScript(previewDir),
      name: PHOTOS_DB_NAME,
      count: GALLERY_PHOTOS,
      status: PhotoStatus.Exists,
      dir: PREVIEWS_DIR,
    },
  );
  if (inserted !== GALLERY_PHOTOS) throw new Error(`The database took ${inserted} photos`);
  progress(`${inserted} rows in the photo database`);

  // The browser's file store (one record per file, its bytes as block 0).
  const bytes = (await pictures()).map((picture) => Array.from(picture));
  for (let from = 0; from < GALLERY_PHOTOS; from += FILES_PER_TRANSACTION) {
    await page.evaluate(
      async ({ from, to, bytes, dir }) => {
        const blocks = bytes.map((b) => new Uint8Array(b));
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('zrvl-files', 1);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const tx = db.transaction(['entries', 'blocks'], 'readwrite');
        for (let i = from; i < to; i += 1) {
          const file = `${dir}/bench${String(i).padStart(19, '0')}`;
          const block = blocks[i % blocks.length]!;
          tx.objectStore('entries').put({
            path: file,
            isDirectory: false,
            size: block.length,
            modified: Date.now(),
          });
          tx.objectStore('blocks').put(block, [file, 0]);
        }
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      {
        from,
        to: Math.min(GALLERY_PHOTOS, from + FILES_PER_TRANSACTION),
        bytes,
        dir: PREVIEWS_DIR,
      },
    );
  }
  progress(`${GALLERY_PHOTOS} preview files in the file store`);
  await page.close();
}

/** The plain page: tiles of the same pictures in a grid, drawn and scrolled by the browser. */
async function plainGallery(browser: Browser, slowdown: number) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.evaluate('globalThis.__name = (f) => f');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const sources = (await pictures()).map((b) => `data:image/jpeg;base64,${b.toString('base64')}`);
  const fill = (from: number, to: number) =>
    page.evaluate(
      ({ sources, from, to }) => {
        let grid = document.getElementById('grid');
        if (!grid) {
          grid = document.createElement('div');
          grid.id = 'grid';
          grid.style.cssText =
            'height:100vh;overflow:auto;display:grid;grid-template-columns:repeat(3,1fr);gap:2px';
          document.body.appendChild(grid);
        }
        for (let i = from; i < to; i += 1) {
          const tile = document.createElement('div');
          tile.setAttribute('role', 'button');
          tile.setAttribute('aria-label', `P_${i}.jpg`);
          tile.style.cssText =
            'aspect-ratio:1;content-visibility:auto;contain-intrinsic-size:128px';
          const img = document.createElement('img');
          img.loading = 'lazy';
          img.style.cssText = 'width:100%;height:100%;object-fit:cover';
          img.src = sources[i % sources.length]!;
          tile.appendChild(img);
          grid.appendChild(tile);
        }
      },
      { sources, from, to },
    );
  // First tiles: a screen's worth drawn from memory.
  const started = Date.now();
  await fill(0, 30);
  await allDrawn(page, TILE);
  const firstTiles = Date.now() - started;
  progress(`plain page's first tiles after ${firstTiles} ms`);
  // More than sixty turns of the wheel reach, at full speed (not measured), then scrolled slowed
  // again. A plain page of all 100,000 tiles does not get there: filling it took minutes.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await fill(30, PLAIN_TILES);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await startRecording(page);
  await scrollThrough(page, 200, 400);
  const scroll = mustHaveScrolled('the plain gallery', await recorded(page));
  await page.close();
  return { firstTiles, scroll };
}

export type GalleryFigures = {
  firstTiles: number;
  scroll: Recorded;
  /** From the last turn of the wheel until every tile on screen is drawn. */
  tilesAfterScroll: number;
  plainFirstTiles: number;
  plainScroll: Recorded;
};

/**
 * Signs up with `signUp`, syncs the sample library, seeds the gallery and measures it.
 * `signUp` leaves the page signed in.
 */
export async function measureGallery(
  browser: Browser,
  previewUrl: string,
  previewDir: string,
  slowdown: number,
  signUp: (page: Page) => Promise<void>,
): Promise<GalleryFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const first = await context.newPage();
    await signUp(first);
    await first.getByRole('button', { name: 'Photos', exact: true }).click();
    await first.getByRole('button', { name: 'Start syncing my photos', exact: true }).click();
    await first.getByText('Your device is up to date').waitFor({ timeout: 300_000 });
    progress('sample library synced');
    await first.close();

    await seed(context, previewUrl, previewDir);

    const page = await context.newPage();
    await page.goto(previewUrl);
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (LATENCY_MS > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const started = Date.now();
    await profiled(cdp, 'gallery-first-tiles', async () => {
      await page.getByRole('button', { name: 'Photos', exact: true }).click();
      await allDrawn(page, TILE);
    });
    const firstTiles = Date.now() - started;
    progress(`first tiles after ${firstTiles} ms`);
    await page.waitForTimeout(1500);

    await startRecording(page);
    const tile = page.locator(TILE).first();
    const box = await tile.boundingBox();
    // How long the screen shows grey tiles once the wheel stops: the list fills only the rows near
    // the screen, and a fast scroll outruns it.
    let tilesAfterScroll = 0;
    await profiled(cdp, 'gallery-scroll', async () => {
      await scrollThrough(page, (box?.x ?? 100) + 40, (box?.y ?? 300) + 200);
      const stopped = Date.now();
      await allDrawn(page, TILE);
      tilesAfterScroll = Date.now() - stopped;
    });
    const scroll = mustHaveScrolled('the gallery', await recorded(page));
    progress(
      `scrolled ${scroll.scrolled} px, longest task ${scroll.longestTask} ms, ` +
        `tiles drawn ${tilesAfterScroll} ms after the wheel stopped`,
    );
    // Still the seeded gallery, scrolled into the seeded photos.
    await page
      .getByRole('button', { name: /^BENCH_\d+\.jpg$/ })
      .first()
      .waitFor();

    const plain = await plainGallery(browser, slowdown);
    return {
      firstTiles,
      scroll,
      tilesAfterScroll,
      plainFirstTiles: plain.firstTiles,
      plainScroll: plain.scroll,
    };
  } finally {
    await context.close();
  }
}
