/*
 * Drives the browser store in Node over an in-memory localStorage, fake-indexeddb and Node's
 * WebCrypto. Each test calls `browser()` for storage of its own, so no test depends on another.
 * Each `load()` gives a new store over that same storage, so whatever a later load can read must
 * have come from the storage and not from memory. Tests also write to the storage directly, to set
 * up entries in clear, moved or altered.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { sealedWebStore } from '../index.web';

// The preview's store over a browser's parts: localStorage, IndexedDB and WebCrypto.

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * An index past the end gives null, as the Storage interface requires. Removing an entry moves
   * the later ones down by one.
   */
  key = (i: number) => [...this.items.keys()][i] ?? null;
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, String(v));
  removeItem = (k: string) => void this.items.delete(k);
  clear = () => this.items.clear();
  /**
   * Joins the values only, so the checks for clear text say nothing about the key names.
   */
  raw = () => [...this.items.values()].join('\n');
}

function browser() {
  const storage = new MemoryStorage();
  const indexedDB = new IDBFactory();
  // A page load: a fresh store over the same browser storage.
  const load = () =>
    sealedWebStore({
      storage: () => storage,
      indexedDB: () => indexedDB,
      subtle: () => webcrypto.subtle as SubtleCrypto,
      random: (bytes) => webcrypto.getRandomValues(bytes),
    });
  return { storage, indexedDB, load };
}

const mnemonic = 'alpha bravo charlie ñandú 🔑';
const user = JSON.stringify({ email: 'a@b.c', mnemonic });

test('values round-trip across page loads but are never kept in clear', async () => {
  const { storage, load } = browser();
  await load().setItem('xUser', user);
  await load().setItem('xToken', 'token-123');
  // The last word is the JSON property name, so the structure of the value must be hidden as well
  // as its content.
  expect(storage.raw()).not.toMatch(/alpha|token-123|mnemonic/);
  const page = load();
  expect(await page.getItem('xUser')).toBe(user);
  expect(await page.getItem('xToken')).toBe('token-123');
  expect((await page.getAllKeys()).sort()).toEqual(['xToken', 'xUser']);
  expect(await page.getItem('photosToken')).toBeNull();
});

test('the key in IndexedDB cannot be read out', async () => {
  const { indexedDB, load } = browser();
  await load().setItem('xToken', 'token-123');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, this opens the database as it stands. The `setItem` above has to come
    // first: otherwise the open would create an empty database, and the transaction on `keys`
    // would throw.
    const req = indexedDB.open('zrvl.deviceStore');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').get('storeKey');
    req.onsuccess = () => resolve(req.result as CryptoKey);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // IndexedDB holds a CryptoKey object rather than raw bytes; being non-extractable, it can be
  // used by page code but not exported.
  expect(key.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
});

test('values an older version kept in clear are read, and all sealed on first use', async () => {
  const { storage, load } = browser();
  // Written straight to the storage before any store is loaded, so the first use finds these
  // entries in clear.
  storage.setItem('zrvl.store.xUser', user);
  storage.setItem('zrvl.store.xToken', 'token-123');
  storage.setItem('other.setting', 'kept as it is');
  const page = load();
  expect(await page.getItem('xToken')).toBe('token-123');
  // Only `xToken` was asked for, yet `xUser` must be sealed by now too: the first use converts all
  // the app's entries, not just the one read.
  expect(storage.raw()).not.toMatch(/alpha|token-123/);
  expect(storage.getItem('other.setting')).toBe('kept as it is');
  expect(await load().getItem('xUser')).toBe(user);
});

test('a value moved under another key, altered, or under a lost key does not open', async () => {
  const { storage, load } = browser();
  await load().setItem('xToken', 'token-one');
  const sealed = storage.getItem('zrvl.store.xToken')!;
  storage.setItem('zrvl.store.photosToken', sealed);
  await expect(load().getItem('photosToken')).rejects.toThrow('does not open');
  const at = sealed.length - 5;
  // Picks whichever letter differs from the present one, so exactly one character changes and the
  // length stays the same.
  const flipped = sealed[at] === 'A' ? 'B' : 'A';
  storage.setItem('zrvl.store.xToken', sealed.slice(0, at) + flipped + sealed.slice(at + 1));
  await expect(load().getItem('xToken')).rejects.toThrow('does not open');
  storage.setItem('zrvl.store.xToken', sealed);
  // A second browser has its own IndexedDB, so it gets the intact sealed text without the key that
  // sealed it.
  const elsewhere = browser();
  elsewhere.storage.setItem('zrvl.store.xToken', sealed);
  await expect(elsewhere.load().getItem('xToken')).rejects.toThrow('does not open');
});

test('clear removes the app entries and leaves other storage alone', async () => {
  const { storage, load } = browser();
  storage.setItem('other.library', 'kept');
  const page = load();
  await page.setItem('lastUpdateCheck', '1');
  await page.clear();
  expect(await page.getAllKeys()).toEqual([]);
  expect(storage.getItem('other.library')).toBe('kept');
});

test('clear leaves the entries it is told to keep, still readable', async () => {
  const { load } = browser();
  const page = load();
  await page.setItem('xToken', 't');
  await page.setItem('appearance', 'dark');
  await page.clear(['appearance']);
  expect(await page.getAllKeys()).toEqual(['appearance']);
  // Read through a fresh load, so the key must have outlived `clear` along with the entry.
  expect(await load().getItem('appearance')).toBe('dark');
});

test('once the store was used, a value in clear is refused, in that page and every later one', async () => {
  const { storage, load } = browser();
  const page = load();
  await page.setItem('xToken', 'token-123');
  storage.setItem('zrvl.store.appLock', '{"planted":true}');
  await expect(page.getItem('appLock')).rejects.toThrow('not sealed');
  // A new load has no memory of the earlier use, so the refusal has to rest on what the browser's
  // storage holds.
  await expect(load().getItem('appLock')).rejects.toThrow('not sealed');
  // Refused, not taken over: it stays as it was written.
  expect(storage.getItem('zrvl.store.appLock')).toBe('{"planted":true}');
  // One refused entry does not block the others.
  expect(await load().getItem('xToken')).toBe('token-123');
});

test('a first use with nothing in clear also closes the way for later values in clear', async () => {
  const { storage, load } = browser();
  // Reading an absent key answers null but still counts as the first use, so the value written
  // next is refused instead of being taken over.
  expect(await load().getItem('xToken')).toBeNull();
  storage.setItem('zrvl.store.xToken', 'planted');
  await expect(load().getItem('xToken')).rejects.toThrow('not sealed');
});
