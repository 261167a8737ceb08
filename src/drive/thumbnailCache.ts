import { appConfig } from '../core/config';
import { deviceStorage } from '../core/deviceStorage';
import { AppError } from '../core/errors';
import { downloadFile } from '../network/transferFacade';
import { fileSystem } from '../platform/fileSystem';

import { networkCredentials } from './networkCredentials';

import type { DriveThumbnail } from './thumbnails';

/** What the decrypted thumbnails may take of the caches directory. */
export const THUMBNAIL_CACHE_BYTES = 100 * 1024 * 1024;
/** Thumbnails fetched at once; more would only queue at the network. */
const PARALLEL_FETCHES = 6;
const PART = '.part';
/** A failed thumbnail is not asked for again sooner: a list redraws its rows often. */
const RETRY_AFTER_MS = 5 * 60 * 1000;

export type ThumbnailFetcher = (thumbnail: DriveThumbnail, toPath: string) => Promise<void>;

/** Fetches a thumbnail by the direct path: its hash checked, then decrypted into `toPath`. */
export const fetchThumbnail: ThumbnailFetcher = async (thumbnail, toPath) => {
  const user = await signedInUser();
  if (!user) throw new AppError('No user is signed in');
  await downloadFile(
    thumbnail.bucket,
    thumbnail.fileId,
    networkCredentials(user),
    appConfig.bridgeUrl,
    { toPath },
  );
};

// A folder asks for many thumbnails at once; the stored user is read once for all of them.
let userRead: { at: number; user: ReturnType<typeof deviceStorage.getUser> } | undefined;
const USER_READ_MS = 5000;

function forgetUser() {
  userRead = undefined;
}

function signedInUser() {
  if (!userRead || Date.now() - userRead.at > USER_READ_MS) {
    userRead = { at: Date.now(), user: deviceStorage.getUser() };
  }
  return userRead.user;
}

type Entry = { size: number };

/**
 * Decrypted thumbnails in a directory of the caches, one file per thumbnail named by its
 * content id, least recently used evicted past `limit` bytes. Each is fetched and decrypted
 * once; a thumbnail that failed is not fetched again for a while. Recency is
 * kept in memory; after a restart the files count as used in the order they were written.
 */
export function createThumbnailCache(options: {
  dir: () => string;
  limit?: number;
  fetch?: ThumbnailFetcher;
}) {
  const limit = options.limit ?? THUMBNAIL_CACHE_BYTES;
  const fetcher = options.fetch ?? fetchThumbnail;
  // Oldest first: a Map keeps insertion order, and a use moves the entry to the end.
  let entries = new Map<string, Entry>();
  let total = 0;
  let loaded: Promise<void> | undefined;
  // Whether every file of the directory is in `entries`.
  let indexed = false;
  const pending = new Map<string, Promise<string>>();
  // When each failed thumbnail may be tried again.
  const failed = new Map<string, number>();
  let running = 0;
  const waiting: (() => void)[] = [];
  // Bumped by `clear`, so fetches that were running then do not refill the cache.
  let generation = 0;

  const pathOf = (fileId: string) => `${options.dir()}/${fileId}.jpg`;

  async function load(): Promise<void> {
    const dir = options.dir();
    await fileSystem.mkdir(dir);
    const found: { id: string; size: number; modified: number }[] = [];
    await Promise.all(
      (await fileSystem.list(dir)).map(async (name) => {
        const path = `${dir}/${name}`;
        if (!name.endsWith('.jpg')) {
          // A fetch a closed app left half-written.
          await fileSystem.unlink(path).catch(() => undefined);
          return;
        }
        const stat = await fileSystem.stat(path).catch(() => undefined);
        if (stat && !stat.isDirectory) {
          found.push({ id: name.slice(0, -4), size: stat.size, modified: stat.modified });
        }
      }),
    );
    found.sort((a, b) => a.modified - b.modified);
    for (const { id, size } of found) {
      // Used since the load began: already in its place.
      if (entries.has(id)) continue;
      entries.set(id, { size });
      total += size;
    }
    indexed = true;
    await evict();
  }

  function ready(): Promise<void> {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  }

  function touch(fileId: string, entry: Entry) {
    entries.delete(fileId);
    entries.set(fileId, entry);
  }

  async function evict(keep?: string): Promise<void> {
    for (const [id, entry] of entries) {
      if (total <= limit) break;
      if (id === keep) continue;
      entries.delete(id);
      total -= entry.size;
      await fileSystem.unlink(pathOf(id)).catch(() => undefined);
    }
  }

  async function add(fileId: string, size: number) {
    const before = entries.get(fileId);
    if (before) total -= before.size;
    entries.delete(fileId);
    entries.set(fileId, { size });
    total += size;
    await evict(fileId);
  }

  async function slot<T>(work: () => Promise<T>): Promise<T> {
    while (running >= PARALLEL_FETCHES) await new Promise<void>((go) => waiting.push(go));
    running += 1;
    try {
      return await work();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  }

  async function fetchOnce(thumbnail: DriveThumbnail): Promise<string> {
    const { fileId } = thumbnail;
    const started = generation;
    const part = `${pathOf(fileId)}${PART}`;
    try {
      await slot(() => fetcher(thumbnail, part));
      const { size } = await fileSystem.stat(part);
      // The hash was checked on the encrypted bytes; this catches an entry that lies.
      if (size !== thumbnail.size) throw new AppError('The thumbnail is not the size listed');
      if (started !== generation) throw new AppError('The cache was cleared');
      await fileSystem.move(part, pathOf(fileId));
      await add(fileId, size);
      return pathOf(fileId);
    } catch (error) {
      await fileSystem.unlink(part).catch(() => undefined);
      if (started === generation) failed.set(fileId, Date.now() + RETRY_AFTER_MS);
      throw error;
    }
  }

  return {
    /** The decrypted thumbnail's local path, fetched first when it is not cached. */
    async get(thumbnail: DriveThumbnail): Promise<string> {
      const { fileId } = thumbnail;
      // A cached thumbnail draws without the whole directory being read; that is read (for
      // its size and what to evict) only once something is to be fetched and added.
      if (!indexed && !entries.has(fileId)) {
        const stat = await fileSystem.stat(pathOf(fileId)).catch(() => undefined);
        if (stat && !stat.isDirectory && stat.size === thumbnail.size) {
          if (!entries.has(fileId)) {
            entries.set(fileId, { size: stat.size });
            total += stat.size;
          }
        }
      }
      const early = entries.get(fileId);
      if (early) {
        touch(fileId, early);
        return pathOf(fileId);
      }
      await ready();
      const entry = entries.get(fileId);
      if (entry) {
        touch(fileId, entry);
        return pathOf(fileId);
      }
      if ((failed.get(fileId) ?? 0) > Date.now()) {
        throw new AppError('This thumbnail could not be fetched');
      }
      let inFlight = pending.get(fileId);
      if (!inFlight) {
        inFlight = fetchOnce(thumbnail).finally(() => pending.delete(fileId));
        pending.set(fileId, inFlight);
      }
      return inFlight;
    },

    /** The cached path, when it is known to be cached, without waiting. */
    peek(fileId: string): string | undefined {
      const entry = entries.get(fileId);
      if (!entry) return undefined;
      touch(fileId, entry);
      return pathOf(fileId);
    },

    /** Takes a decrypted thumbnail this device made (the file is moved in). */
    async put(fileId: string, fromPath: string): Promise<void> {
      await ready();
      await fileSystem.move(fromPath, pathOf(fileId));
      const { size } = await fileSystem.stat(pathOf(fileId));
      await add(fileId, size);
    },

    /** Resolves once the files already in the directory are known (and leftovers gone). */
    whenIndexed: (): Promise<void> => ready(),

    /** Changes whenever the cache is cleared. */
    generation: () => generation,

    /** Bytes the cached thumbnails take. */
    bytes: () => total,

    /** Deletes every cached thumbnail (at sign-out: they are the account's pictures). */
    async clear(): Promise<void> {
      generation += 1;
      forgetUser();
      entries = new Map();
      total = 0;
      failed.clear();
      loaded = undefined;
      indexed = false;
      await fileSystem.unlink(options.dir()).catch(() => undefined);
    },
  };
}

export type ThumbnailCache = ReturnType<typeof createThumbnailCache>;

export const thumbnailCache = createThumbnailCache({
  dir: () => `${fileSystem.cacheDir()}/thumbnails`,
});
