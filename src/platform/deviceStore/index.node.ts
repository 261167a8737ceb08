import type { DeviceStorePort } from './types';

// In memory: tests start from an empty store and may make any operation fail with jest.spyOn.
const items = new Map<string, string>();

export const deviceStore: DeviceStorePort = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
  getAllKeys: async () => [...items.keys()],
  clear: async (keep = []) => {
    for (const key of [...items.keys()]) if (!keep.includes(key)) items.delete(key);
  },
};
