/*
 * Checks a size-bounded thumbnail cache on a real directory, with fake fetchers in place of the
 * network. Each test gets a directory of its own, builds one or two caches over it, and compares
 * three views: the files on disk, the byte count the cache reports, and how often the fetcher ran.
 * Bounds, shared fetches, failures, restarts and clearing are covered this way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fileSystem } from '../../platform/fileSystem';
import { createThumbnailCache, type ThumbnailFetcher } from '../thumbnailCache';

import type { DriveThumbnail } from '../thumbnails';

let dirs = 0;
let dir: string;

beforeEach(() => {
  dirs += 1;
  dir = path.join(fileSystem.cacheDir(), `thumbnail-cache-${dirs}`);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const thumb = (fileId: string, size = 40): DriveThumbnail => ({
  fileId,
  bucket: 'b',
  type: 'jpg',
  size,
  maxWidth: 512,
  maxHeight: 512,
});

/** Writes `size` bytes, as the direct download writes the decrypted thumbnail. */
function fetcher(): ThumbnailFetcher & jest.Mock {
  // The file gets exactly the listed size, because the cache rejects a fetched file whose size
  // differs from the listing.
  return jest.fn(async (t: DriveThumbnail, toPath: string) => {
    fs.writeFileSync(toPath, Buffer.alloc(t.size, 7));
  });
}

const onDisk = () => fs.readdirSync(dir).sort();

describe('the thumbnail cache', () => {
  test('stays under its bound, evicting the least recently used first', async () => {
    const fetch = fetcher();
    const cache = createThumbnailCache({ dir: () => dir, limit: 100, fetch });
    await cache.get(thumb('a'));
    await cache.get(thumb('b'));
    // "a" is used again, so "b" is now the oldest.
    await cache.get(thumb('a'));
    await cache.get(thumb('c'));
    // Three thumbnails of 40 bytes make 120, over the bound of 100, so one goes and 80 remain. The
    // second request for "a" is a hit, which is why three fetches serve four requests.
    expect(cache.bytes()).toBe(80);
    expect(onDisk()).toEqual(['a.jpg', 'c.jpg']);
    expect(cache.peek('b')).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(3);

    // One larger than the bound still shows, alone.
    await cache.get(thumb('big', 150));
    expect(onDisk()).toEqual(['big.jpg']);
    expect(cache.bytes()).toBe(150);
  });

  test('fetches each thumbnail once, however many rows ask at the same time', async () => {
    const fetch = fetcher();
    const cache = createThumbnailCache({ dir: () => dir, fetch });
    const paths = await Promise.all([1, 2, 3].map(() => cache.get(thumb('same'))));
    expect(new Set(paths).size).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(paths[0]!)).toHaveLength(40);
  });

  // Each row's mock serves a single test, so its call count starts at zero. The second row writes
  // 3 bytes where 40 are listed.
  test.each([
    ['a failed fetch', jest.fn(async () => Promise.reject(new Error('Hash mismatch')))],
    [
      'a size other than the listed one',
      jest.fn(async (_t: DriveThumbnail, to: string) => fs.writeFileSync(to, Buffer.alloc(3))),
    ],
  ])('%s leaves nothing in the cache and is not fetched again at once', async (_label, fetch) => {
    const cache = createThumbnailCache({ dir: () => dir, fetch: fetch as ThumbnailFetcher });
    await expect(cache.get(thumb('bad'))).rejects.toThrow();
    await expect(cache.get(thumb('bad'))).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(onDisk()).toEqual([]);
    expect(cache.bytes()).toBe(0);
  });

  test('a restarted app finds the cached thumbnails and drops half-written ones', async () => {
    const first = createThumbnailCache({ dir: () => dir, fetch: fetcher() });
    await first.get(thumb('kept'));
    fs.writeFileSync(path.join(dir, 'torn.jpg.part'), 'x');

    const fetch = fetcher();
    const again = createThumbnailCache({ dir: () => dir, limit: 100, fetch });
    await again.get(thumb('kept'));
    // The byte count is complete only once the directory has been indexed, so the test waits for
    // that before reading it.
    await again.whenIndexed();
    expect(fetch).not.toHaveBeenCalled();
    expect(onDisk()).toEqual(['kept.jpg']);
    expect(again.bytes()).toBe(40);
  });

  test('clearing deletes every thumbnail, and a fetch running then does not refill it', async () => {
    let release: () => void = () => undefined;
    const slow: ThumbnailFetcher = async (t, to) => {
      await new Promise<void>((go) => (release = go));
      fs.writeFileSync(to, Buffer.alloc(t.size));
    };
    const cache = createThumbnailCache({ dir: () => dir, fetch: slow });
    const running = cache.get(thumb('late'));
    // The pause lets the request reach the fetcher, which replaces `release`. Released earlier,
    // the no-op would run and the fetch would hang.
    await new Promise((go) => setTimeout(go, 20));
    await cache.clear();
    release();
    await expect(running).rejects.toThrow();
    // Clearing may remove the directory itself, and listing a missing one would throw.
    expect(fs.existsSync(dir) ? onDisk() : []).toEqual([]);
    expect(cache.bytes()).toBe(0);
  });
});
