/*
 * Runs the phones' store on in-memory mocks: tests write through `deviceStore`, then read or alter
 * the raw entries in AsyncStorage, where each key carries the prefix `zrvl.`. Nothing resets the
 * storage between tests, so their order matters. The first expects an empty store, and the third
 * clears what the first two left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '../index.native';

// Jest's Babel plugin lifts these calls above the imports, so the store loads with the mocks in
// place.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The Map is made once, when the factory runs, so a secret stored in one test is still there in
// the next.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (name: string) => secrets.get(name) ?? null,
    setItemAsync: async (name: string, value: string) => void secrets.set(name, value),
  };
});
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .webcrypto.getRandomValues(array),
}));

const secret = 'alpha bravo charlie ñandú 🔑';

test('values round-trip but are never kept in clear', async () => {
  await deviceStore.setItem('xUser', JSON.stringify({ mnemonic: secret }));
  const raw = (await AsyncStorage.getItem('zrvl.xUser')) ?? '';
  // The pattern also fails on an empty string, so a missing entry cannot pass as a sealed one.
  expect(raw).toMatch(/^[0-9a-f]+$/);
  expect(raw).not.toContain('alpha');
  expect(JSON.parse((await deviceStore.getItem('xUser')) ?? '')).toEqual({ mnemonic: secret });
  expect(await deviceStore.getAllKeys()).toEqual(['xUser']);
});

test('a value moved under another key or altered does not open', async () => {
  await deviceStore.setItem('xToken', 'token-one');
  const sealed = (await AsyncStorage.getItem('zrvl.xToken')) ?? '';
  await AsyncStorage.setItem('zrvl.photosToken', sealed);
  await expect(deviceStore.getItem('photosToken')).rejects.toThrow();
  // The new character is still a hex digit and the length is unchanged, so the text stays
  // well-formed hex and only its content differs.
  const flipped = sealed[30] === '0' ? '1' : '0';
  await AsyncStorage.setItem('zrvl.xToken', sealed.slice(0, 30) + flipped + sealed.slice(31));
  await expect(deviceStore.getItem('xToken')).rejects.toThrow();
});

test('clear removes the app entries and leaves other storage alone', async () => {
  await AsyncStorage.setItem('other.library', 'kept');
  await deviceStore.setItem('lastUpdateCheck', '1');
  await deviceStore.clear();
  expect(await deviceStore.getAllKeys()).toEqual([]);
  expect(await AsyncStorage.getItem('other.library')).toBe('kept');
});

test('clear leaves the entries it is told to keep, still readable', async () => {
  await deviceStore.setItem('xToken', 't');
  await deviceStore.setItem('appearance', 'dark');
  await deviceStore.setItem('language', 'de');
  // Names to keep are given without the storage prefix, as in `getItem`.
  await deviceStore.clear(['appearance', 'language']);
  expect((await deviceStore.getAllKeys()).sort()).toEqual(['appearance', 'language']);
  expect(await deviceStore.getItem('appearance')).toBe('dark');
  expect(await AsyncStorage.getItem('zrvl.xToken')).toBeNull();
});
