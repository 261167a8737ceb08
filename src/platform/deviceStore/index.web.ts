import type { DeviceStorePort } from './types';

// The browser preview keeps the store in localStorage under a prefix of its own.
const PREFIX = 'zrvl.store.';

function storage(): Storage {
  if (!globalThis.localStorage) throw new Error('Browser storage is not available');
  return globalThis.localStorage;
}

function ownKeys(): string[] {
  const s = storage();
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
  }
  return keys;
}

export const deviceStore: DeviceStorePort = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  removeItem: async (key) => storage().removeItem(PREFIX + key),
  getAllKeys: async () => ownKeys(),
  clear: async () => {
    for (const k of ownKeys()) storage().removeItem(PREFIX + k);
  },
};
