import { gcm } from '@noble/ciphers/aes.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { DeviceStorePort } from './types';

/**
 * Values live in the app's async storage, each sealed with AES-256-GCM under one random key that
 * the platform's secure store (Keychain / Keystore) keeps; the key never leaves this module.
 */
const PREFIX = 'zrvl.';
const KEY_NAME = 'zrvl.deviceStoreKey';

let keyPromise: Promise<Uint8Array> | undefined;

function storeKey(): Promise<Uint8Array> {
  keyPromise ??= (async () => {
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    if (stored) return fromHex(stored);
    const fresh = getRandomBytes(32);
    await SecureStore.setItemAsync(KEY_NAME, toHex(fresh), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    return fresh;
  })().catch((err: unknown) => {
    keyPromise = undefined;
    throw err;
  });
  return keyPromise;
}

async function seal(key: string, value: string): Promise<string> {
  const nonce = getRandomBytes(12);
  // The entry's name is bound to its value, so values cannot be swapped between keys.
  const sealed = gcm(await storeKey(), nonce, new TextEncoder().encode(key)).encrypt(
    new TextEncoder().encode(value),
  );
  return toHex(nonce) + toHex(sealed);
}

async function open(key: string, text: string): Promise<string> {
  const bytes = fromHex(text);
  const plain = gcm(await storeKey(), bytes.subarray(0, 12), new TextEncoder().encode(key)).decrypt(
    bytes.subarray(12),
  );
  return new TextDecoder().decode(plain);
}

export const deviceStore: DeviceStorePort = {
  async getItem(key) {
    const text = await AsyncStorage.getItem(PREFIX + key);
    return text === null ? null : open(key, text);
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(PREFIX + key, await seal(key, value));
  },
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  async getAllKeys() {
    const keys = await AsyncStorage.getAllKeys();
    return keys.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
  async clear() {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((k) => k.startsWith(PREFIX)));
  },
};

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
