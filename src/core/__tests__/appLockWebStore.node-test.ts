/*
 * Runs the real app lock over the sealed web store, with an in-memory map in place of the page's
 * storage and a fake IndexedDB. A lock is set properly, its entry is then overwritten from outside
 * the store, and a reload must end up locked rather than accept the replacement.
 */
import { crypto } from '../../platform/crypto';
import { utf8Encode } from '../../platform/crypto/utf8';
import { appLock } from '../appLock';

// The app lock over the preview's sealed store, where anything that can write the page's storage
// could put an entry in clear: a lock of its own making must not count.

const mockStorage = new Map<string, string>();

// Jest hoists this call above the imports, so the factory loads its modules itself and may name
// outer variables only when they start with "mock". The map is touched only when a storage method
// runs, by which time it exists.
jest.mock('../../platform/deviceStore', () => {
  const { sealedWebStore } = jest.requireActual<
    typeof import('../../platform/deviceStore/index.web')
  >('../../platform/deviceStore/index.web');
  const { IDBFactory } = jest.requireActual<typeof import('fake-indexeddb')>('fake-indexeddb');
  const { webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const indexedDB = new IDBFactory();
  const local = {
    get length() {
      return mockStorage.size;
    },
    key: (i: number) => [...mockStorage.keys()][i] ?? null,
    getItem: (k: string) => mockStorage.get(k) ?? null,
    setItem: (k: string, v: string) => void mockStorage.set(k, v),
    removeItem: (k: string) => void mockStorage.delete(k),
    clear: () => mockStorage.clear(),
  } as Storage;
  return {
    deviceStore: sealedWebStore({
      storage: () => local,
      indexedDB: () => indexedDB,
      subtle: () => webcrypto.subtle as SubtleCrypto,
      random: (bytes) => webcrypto.getRandomValues(bytes),
    }),
  };
});

test('an entry written in clear after the store was sealed starts the app locked, and opens to nothing', async () => {
  await appLock.enable('135790', { biometric: false });
  const salt = crypto.randomBytes(16);
  // A well-formed lock for 000000, so the refusal below cannot be blamed on a bad hash or a
  // missing field.
  const planted = {
    salt: crypto.toHex(salt),
    hash: crypto.toHex(crypto.pbkdf2(utf8Encode('000000'), salt, 1, 32, 'sha256')),
    iterations: 1,
  };
  mockStorage.set('zrvl.store.appLock', JSON.stringify(planted));

  await appLock.load();

  expect(appLock.get()).toMatchObject({ enabled: true, locked: true });
  expect(await appLock.unlock('000000')).toBe('wrong');
  expect(appLock.get().locked).toBe(true);
});
