/*
 * Keeps files and directories in two IndexedDB stores, one for entries and one for byte blocks.
 * Public methods normalise the path, then do their work inside a transaction helper that commits
 * everything or rolls back. The tree helpers find descendants by key range, since a directory's
 * record doesn't list its children. Writers gather bytes in memory and store them block by block,
 * updating the recorded size along with each block. The database is opened once and shared by all
 * calls.
 */
import { crypto } from '../crypto';

import { notFound, plainPath, writerClosed } from './shared';

import type { FileStat, FileWriter } from './types';

// A file system in the browser's IndexedDB. Every entry (file or directory) is a record keyed by
// its path; a file's bytes are blocks of BLOCK_SIZE keyed by [path, block number], so that big
// files are written, read by range and hashed without ever being held whole.

const DB_NAME = 'zrvl-files';
const ENTRIES = 'entries';
const BLOCKS = 'blocks';
export const BLOCK_SIZE = 1024 * 1024;

/** The app's directories; created at first use. */
export const ROOT_DIRS = {
  documents: '/documents',
  caches: '/caches',
  temporary: '/tmp',
  downloads: '/downloads',
} as const;

/**
 * For a file, size is the count of bytes stored so far and decides how many blocks readers look
 * for; for a directory it is 0. Modified is in milliseconds.
 */
type Entry = { path: string; isDirectory: boolean; size: number; modified: number };

/**
 * Holds the promise, not the database, so that calls arriving during the first opening share it.
 */
let opened: Promise<IDBDatabase> | undefined;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('File storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('File storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('File storage transaction aborted'));
  });
}

function database(): Promise<IDBDatabase> {
  opened ??= (async () => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this name at version 1 yet. Blocks get no key
    // path, so each put must pass its key.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES, { keyPath: 'path' });
      request.result.createObjectStore(BLOCKS);
    };
    const db = await promised(request);
    const tx = db.transaction(ENTRIES, 'readwrite');
    const entries = tx.objectStore(ENTRIES);
    // The root has a record too, because the parent check for a path like /documents looks it up.
    // Existing records are left as they are.
    for (const path of ['/', ...Object.values(ROOT_DIRS)]) {
      const existing = await promised(entries.get(path));
      if (!existing) entries.put(dirEntry(path));
    }
    await done(tx);
    return db;
  })();
  // A failed opening is forgotten, so the next call tries again; callers already waiting still get
  // the error.
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

/**
 * Runs `work` in one transaction over both stores and waits for it to commit. Inside, await only
 * requests of this transaction, or it ends early.
 */
async function transaction<T>(
  mode: IDBTransactionMode,
  work: (entries: IDBObjectStore, blocks: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await database();
  const tx = db.transaction([ENTRIES, BLOCKS], mode);
  // The listeners are attached before the work starts, so a transaction that ends early is still
  // noticed.
  const finished = done(tx);
  let result: T;
  try {
    result = await work(tx.objectStore(ENTRIES), tx.objectStore(BLOCKS));
  } catch (err) {
    // Aborting undoes the writes already requested. It throws if the transaction has ended, and
    // the rejection of finished is swallowed so that the caller gets the original error.
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await finished.catch(() => undefined);
    throw err;
  }
  // The result is handed out only after the commit, since a request that succeeded can still be
  // rolled back.
  await finished;
  return result;
}

function dirEntry(path: string): Entry {
  return { path, isDirectory: true, size: 0, modified: Date.now() };
}

/** The normal form of a path: absolute, no "file://", no empty or trailing segments. */
export function normal(pathOrUri: string): string {
  // Empty segments vanish, so /documents//a/ becomes /documents/a, and an empty path becomes the
  // root. Records are found by exact key, so every path must take this form before a lookup.
  const parts = plainPath(pathOrUri).split('/').filter(Boolean);
  if (parts.some((p) => p === '.' || p === '..')) {
    throw new Error(`Path must not hold "." or "..": ${pathOrUri}`);
  }
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  // /documents/a gives /documents, while /documents, whose only slash is at 0, gives the root.
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function childRange(dir: string): IDBKeyRange {
  // The slash at the end of the prefix keeps siblings out: the range for /documents/a covers
  // /documents/a/b but not /documents/ab.
  const prefix = dir === '/' ? '/' : `${dir}/`;
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

function blockRange(path: string): IDBKeyRange {
  // Array keys compare item by item, so this spans the blocks of one path alone, in block order.
  return IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
}

async function getEntry(entries: IDBObjectStore, path: string): Promise<Entry | undefined> {
  return (await promised(entries.get(path))) as Entry | undefined;
}

async function requireEntry(entries: IDBObjectStore, path: string): Promise<Entry> {
  const found = await getEntry(entries, path);
  if (!found) throw notFound(path);
  return found;
}

/**
 * Writers and copies don't create missing directories. The error names the parent, not the path
 * that was asked for.
 */
async function requireParentDir(entries: IDBObjectStore, path: string): Promise<void> {
  const parent = await getEntry(entries, parentOf(path));
  if (!parent) throw notFound(parentOf(path));
  if (!parent.isDirectory) throw new Error(`Not a directory: ${parentOf(path)}`);
}

/** The entry and, for a directory, everything under it. */
async function subtree(entries: IDBObjectStore, root: Entry): Promise<Entry[]> {
  if (!root.isDirectory) return [root];
  const below = (await promised(entries.getAll(childRange(root.path)))) as Entry[];
  return [root, ...below];
}

/**
 * A missing path is no error here, which lets copyTree clear a target that may not exist. The
 * deletes need no await: the transaction runs requests in order and commits after them.
 */
async function removeTree(entries: IDBObjectStore, blocks: IDBObjectStore, path: string) {
  const found = await getEntry(entries, path);
  if (!found) return;
  for (const item of await subtree(entries, found)) {
    entries.delete(item.path);
    if (!item.isDirectory) blocks.delete(blockRange(item.path));
  }
}

async function copyBlocks(blocks: IDBObjectStore, from: string, to: string): Promise<void> {
  const cursor = blocks.openCursor(blockRange(from));
  for (;;) {
    // The same request fires again after each continue, so new handlers are set on it every round;
    // a null result marks the end. One block is held at a time.
    const at = await promised(cursor);
    if (!at) return;
    const [, index] = at.key as [string, number];
    blocks.put(at.value, [to, index]);
    at.continue();
  }
}

async function copyTree(
  entries: IDBObjectStore,
  blocks: IDBObjectStore,
  from: string,
  to: string,
  removeSource: boolean,
): Promise<void> {
  const source = await requireEntry(entries, from);
  // This must come before the target is cleared, or copying a path onto itself would delete it.
  if (to === from) return;
  if (source.isDirectory && to.startsWith(`${from}/`)) {
    throw new Error(`Cannot put a directory inside itself: ${to}`);
  }
  await requireParentDir(entries, to);
  // The target is replaced, not merged: old entries and blocks go first, so none are left beside
  // the new ones.
  await removeTree(entries, blocks, to);
  for (const item of await subtree(entries, source)) {
    // Moving /documents/a to /documents/moved turns /documents/a/b/note.txt into
    // /documents/moved/b/note.txt. For the source itself the slice is empty and the target is used
    // as it is.
    const target = to + item.path.slice(from.length);
    entries.put({ ...item, path: target });
    if (!item.isDirectory) await copyBlocks(blocks, item.path, target);
  }
  // The removal shares the copy's transaction, so a failed move leaves the source in place.
  if (removeSource) await removeTree(entries, blocks, from);
}

export const browserStore = {
  async exists(path: string): Promise<boolean> {
    return transaction('readonly', async (entries) => !!(await getEntry(entries, normal(path))));
  },

  async stat(pathOrUri: string): Promise<FileStat> {
    const path = normal(pathOrUri);
    const found = await transaction('readonly', (entries) => requireEntry(entries, path));
    return { path, size: found.size, isDirectory: found.isDirectory, modified: found.modified };
  },

  copy: (from: string, to: string) =>
    transaction('readwrite', (e, b) => copyTree(e, b, normal(from), normal(to), false)),

  move: (from: string, to: string) =>
    transaction('readwrite', (e, b) => copyTree(e, b, normal(from), normal(to), true)),

  async unlink(pathOrUri: string): Promise<void> {
    const path = normal(pathOrUri);
    if (path === '/') throw new Error('Cannot delete the root directory');
    await transaction('readwrite', async (entries, blocks) => {
      // removeTree ignores a missing path, so the error for one has to come from here.
      await requireEntry(entries, path);
      await removeTree(entries, blocks, path);
    });
  },

  async mkdir(pathOrUri: string): Promise<void> {
    const path = normal(pathOrUri);
    await transaction('readwrite', async (entries) => {
      const chain: string[] = [];
      // Builds the chain from the outside in: /documents/a/b gives /documents, /documents/a,
      // /documents/a/b. Existing directories are kept, and a file in the way rolls back those just
      // created.
      for (let p = path; p !== '/'; p = parentOf(p)) chain.unshift(p);
      for (const p of chain) {
        const found = await getEntry(entries, p);
        if (found && !found.isDirectory) throw new Error(`Not a directory: ${p}`);
        if (!found) entries.put(dirEntry(p));
      }
    });
  },

  async list(pathOrUri: string): Promise<string[]> {
    const path = normal(pathOrUri);
    return transaction('readonly', async (entries) => {
      const dir = await requireEntry(entries, path);
      if (!dir.isDirectory) throw new Error(`Not a directory: ${path}`);
      const keys = (await promised(entries.getAllKeys(childRange(path)))) as string[];
      const offset = path === '/' ? 1 : path.length + 1;
      // The range returns the whole subtree, so deeper entries are dropped by the slash left in
      // them: under /documents the offset is 11, and /documents/a/top.txt becomes a/top.txt, which
      // is no direct child.
      return keys.map((key) => key.slice(offset)).filter((name) => !name.includes('/'));
    });
  },

  async readRange(pathOrUri: string, length: number, position: number): Promise<Uint8Array> {
    const path = normal(pathOrUri);
    return transaction('readonly', async (entries, blocks) => {
      const file = await requireEntry(entries, path);
      if (file.isDirectory) throw new Error(`Is a directory: ${path}`);
      // A range that passes the end is shortened, and one that starts at or after it gives an
      // empty array.
      const end = Math.min(file.size, position + length);
      if (end <= position) return new Uint8Array(0);
      const out = new Uint8Array(end - position);
      // For 100 bytes from 40 before the first block's end, block 0 gives its last 40 bytes to
      // offset 0 of the output, and block 1 gives its bytes 0 to 60 to offset 40.
      for (let n = Math.floor(position / BLOCK_SIZE); n * BLOCK_SIZE < end; n++) {
        const block = (await promised(blocks.get([path, n]))) as Uint8Array | undefined;
        if (!block) throw new Error(`File storage is missing a part of ${path}`);
        const start = n * BLOCK_SIZE;
        const from = Math.max(position, start) - start;
        const to = Math.min(end, start + block.length) - start;
        out.set(block.subarray(from, to), start + from - position);
      }
      return out;
    });
  },

  /** Calls `each` with the file's blocks in order, one at a time. */
  async eachBlock(pathOrUri: string, each: (block: Uint8Array) => void): Promise<void> {
    const path = normal(pathOrUri);
    // The size is read once, then each block in a transaction of its own, so the pass is no
    // snapshot of a file that is being rewritten. An empty file makes no calls.
    const size = (await this.stat(path)).size;
    for (let n = 0; n * BLOCK_SIZE < size; n++) {
      const block = await transaction(
        'readonly',
        async (_e, blocks) => (await promised(blocks.get([path, n]))) as Uint8Array | undefined,
      );
      if (!block) throw new Error(`File storage is missing a part of ${path}`);
      each(block);
    }
  },

  /** The file as a Blob (the browser may keep its parts on disk), for uploads and saving. */
  async readBlob(pathOrUri: string, type = 'application/octet-stream'): Promise<Blob> {
    const parts: BlobPart[] = [];
    await this.eachBlock(pathOrUri, (block) => parts.push(new Blob([block as BlobPart])));
    return new Blob(parts, { type });
  },

  async openWriter(pathOrUri: string): Promise<FileWriter> {
    const path = normal(pathOrUri);
    // Opening already empties the file: the old blocks go and the size becomes 0 before anything
    // is written.
    await transaction('readwrite', async (entries, blocks) => {
      await requireParentDir(entries, path);
      const found = await getEntry(entries, path);
      if (found?.isDirectory) throw new Error(`Is a directory: ${path}`);
      blocks.delete(blockRange(path));
      entries.put({ path, isDirectory: false, size: 0, modified: Date.now() });
    });

    // Pending holds the block being filled, with filled bytes in it; block is its number and size
    // counts every byte taken in.
    let pending = new Uint8Array(BLOCK_SIZE);
    let filled = 0;
    let block = 0;
    let size = 0;
    let closed = false;
    // Writes run one after another even when a caller does not wait for each.
    let queue: Promise<void> = Promise.resolve();

    const flush = (final: boolean) => {
      if (filled === 0 && !final) return Promise.resolve();
      // Data, number and total are captured before the transaction, because the lines below move
      // the writer on to a fresh block.
      const data = pending.slice(0, filled);
      const number = block;
      const total = size;
      if (filled === BLOCK_SIZE) {
        block += 1;
        filled = 0;
        pending = new Uint8Array(BLOCK_SIZE);
      }
      // The block and the new size commit together, so the recorded size doesn't cover bytes that
      // are not stored. A final flush with nothing pending still writes the entry.
      return transaction('readwrite', async (entries, blocks) => {
        if (data.length > 0) blocks.put(data, [path, number]);
        entries.put({ path, isDirectory: false, size: total, modified: Date.now() });
      });
    };

    const append = async (bytes: Uint8Array) => {
      for (let at = 0; at < bytes.length;) {
        // With 1,048,000 bytes filled, a 1,000-byte piece is split: 576 complete the block and
        // trigger a flush, and 424 start the next one.
        const take = Math.min(BLOCK_SIZE - filled, bytes.length - at);
        pending.set(bytes.subarray(at, at + take), filled);
        filled += take;
        size += take;
        at += take;
        if (filled === BLOCK_SIZE) await flush(false);
      }
    };

    const enqueue = (work: () => Promise<void>) => {
      if (closed) return Promise.reject(writerClosed());
      // After a failed write the chain stays rejected, so later writes are skipped and they and
      // close report that same error.
      queue = queue.then(work);
      return queue;
    };

    return {
      write: async (base64) => {
        // Decoding happens before queueing, so bad text rejects this call only and leaves the
        // chain intact.
        const bytes = crypto.fromBase64(base64);
        return enqueue(() => append(bytes));
      },
      // The bytes are copied when their turn comes, so the caller must not change the array until
      // the promise resolves.
      writeBytes: (bytes) => enqueue(() => append(bytes)),
      async close() {
        if (closed) return queue;
        const last = queue.then(() => flush(true));
        // Set at once, without waiting for the flush, so writes made after close are refused while
        // earlier ones still finish. A second close returns the same promise.
        closed = true;
        queue = last;
        return last;
      },
    };
  },
};
