import type { DeviceStorePort } from './types';

/**
 * The browser preview keeps the store in localStorage under a prefix of its own, each value
 * sealed with AES-256-GCM under one key that the browser made non-extractable and keeps in
 * IndexedDB: page scripts can use the key but never read it, and the stored text shows nothing.
 * Values an older version kept in clear are sealed once, on the first use of the store in this
 * browser; from then on a value in clear is refused, since anything may have written it.
 */
const PREFIX = 'zrvl.store.';
const SEALED = 'zrvl-sealed:1:';
const DATABASE = 'zrvl.deviceStore';
const KEYS = 'keys';
const KEY_ID = 'storeKey';
// Kept beside the key once the values in clear were sealed.
const MIGRATED_ID = 'sealedAll';
const NONCE = 12;

/**
 * Functions rather than values, so a part is looked up when it is used and a missing one does not
 * fail the loading of the module.
 */
export type WebStoreParts = {
  storage: () => Storage;
  indexedDB: () => IDBFactory;
  subtle: () => SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => void;
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Browser storage failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DATABASE, 1);
  // IndexedDB allows object stores to be created only during an upgrade, which runs before the
  // open request succeeds.
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
  return request(opening);
}

/** The stored key, or `fresh` stored in one transaction, so that two tabs end up with one key. */
async function keepKey(factory: IDBFactory, fresh: () => Promise<CryptoKey>): Promise<CryptoKey> {
  const db = await openDatabase(factory);
  try {
    const read = db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID);
    const stored = (await request(read)) as CryptoKey | undefined;
    if (stored) return stored;
    const candidate = await fresh();
    // A new transaction, because an IndexedDB transaction commits by itself once it is left idle,
    // as it would be while the key is generated.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let kept = candidate;
    // Looks again, since another tab may have stored a key meanwhile. Read-write transactions on
    // one store run in turn: if tabs A and B both found nothing, A adds its key, and B then finds
    // A's and drops its own candidate.
    const again = keys.get(KEY_ID);
    again.onsuccess = () => {
      const other = again.result as CryptoKey | undefined;
      if (other) kept = other;
      else keys.add(candidate, KEY_ID);
    };
    // Waits for the commit and not just for the add: a value sealed under a key that was never
    // stored could not be opened on the next page load.
    await new Promise<void>((resolve, reject) => {
      const failed = () => reject(tx.error ?? new Error('Browser storage failed'));
      tx.oncomplete = () => resolve();
      tx.onerror = failed;
      tx.onabort = failed;
    });
    return kept;
  } finally {
    db.close();
  }
}

/** One request on the keys store, in a connection of its own. */
async function onKeys<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  call: (keys: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase(factory);
  try {
    return await request(call(db.transaction(KEYS, mode).objectStore(KEYS)));
  } finally {
    db.close();
  }
}

const readMark = async (factory: IDBFactory) =>
  (await onKeys(factory, 'readonly', (keys) => keys.get(MIGRATED_ID))) === true;

const writeMark = (factory: IDBFactory) =>
  onKeys(factory, 'readwrite', (keys) => keys.put(true, MIGRATED_ID));

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In pieces of 8192 bytes, because each byte becomes an argument of the call and engines limit
  // how many one call may take.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export function sealedWebStore(parts: WebStoreParts): DeviceStorePort {
  const storage = () => {
    try {
      return parts.storage();
    } catch {
      throw new Error('Browser storage is not available');
    }
  };
  const subtle = () => {
    try {
      return parts.subtle();
    } catch {
      throw new Error('Browser encryption is not available');
    }
  };
  const ownKeys = () => {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  };

  let keyPromise: Promise<CryptoKey> | undefined;
  const storeKey = () => {
    keyPromise ??= keepKey(parts.indexedDB(), () =>
      subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ).catch((err: unknown) => {
      keyPromise = undefined;
      throw err;
    });
    return keyPromise;
  };

  // The entry's name is the additional data, so values cannot be swapped between keys.
  const name = (key: string) => new TextEncoder().encode(key);

  async function seal(key: string, value: string): Promise<string> {
    const iv = new Uint8Array(NONCE);
    parts.random(iv);
    const sealed = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: name(key) },
      await storeKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(NONCE + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), NONCE);
    return SEALED + toBase64(out);
  }

  async function open(key: string, text: string): Promise<string> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(text.slice(SEALED.length));
    } catch {
      throw new Error('The stored value is damaged');
    }
    if (bytes.length < NONCE + 16) throw new Error('The stored value is damaged');
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, NONCE), additionalData: name(key) },
        await storeKey(),
        bytes.subarray(NONCE),
      );
    } catch {
      throw new Error('The stored value does not open under this browser’s key');
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  // Seals what an older version left in clear, once in this browser's life.
  let migrated: Promise<void> | undefined;
  const ready = () => {
    migrated ??= (async () => {
      if (await readMark(parts.indexedDB())) return;
      for (const key of ownKeys()) {
        const text = storage().getItem(PREFIX + key);
        if (text !== null && !text.startsWith(SEALED)) {
          storage().setItem(PREFIX + key, await seal(key, text));
        }
      }
      await writeMark(parts.indexedDB());
    })().catch((err: unknown) => {
      migrated = undefined;
      throw err;
    });
    return migrated;
  };

  return {
    async getItem(key) {
      await ready();
      const text = storage().getItem(PREFIX + key);
      if (text === null) return null;
      // Left in place, so that the entry keeps reading as damaged rather than as absent.
      if (!text.startsWith(SEALED)) throw new Error('The stored value is not sealed');
      return open(key, text);
    },
    async setItem(key, value) {
      await ready();
      storage().setItem(PREFIX + key, await seal(key, value));
    },
    async removeItem(key) {
      storage().removeItem(PREFIX + key);
    },
    async getAllKeys() {
      await ready();
      return ownKeys();
    },
    async clear(keep = []) {
      for (const k of ownKeys()) if (!keep.includes(k)) storage().removeItem(PREFIX + k);
    },
  };
}

function present<T>(value: T | undefined, what: string): T {
  // Null counts as missing too, though the type names only undefined.
  if (value === undefined || value === null) throw new Error(`${what} is not available`);
  return value;
}

export const deviceStore: DeviceStorePort = sealedWebStore({
  storage: () => present(globalThis.localStorage, 'localStorage'),
  indexedDB: () => present(globalThis.indexedDB, 'IndexedDB'),
  subtle: () => present(globalThis.crypto?.subtle, 'WebCrypto'),
  random: (bytes) => globalThis.crypto.getRandomValues(bytes),
});
