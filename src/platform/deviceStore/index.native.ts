/*
 * Writing seals the entry's name and value together and puts the result in AsyncStorage as hex
 * text under a prefixed name; reading reverses this and checks the sealed name before giving the
 * value back. Both paths wait on one shared key promise, filled on first use. Listing, removing
 * and clearing work on the prefixed names alone and need no key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { crypto } from '../crypto';
import { utf8Decode, utf8Encode } from '../crypto/utf8';

import type { DeviceStorePort } from './types';

/**
 * Values live in the app's async storage, each sealed with AES-256-GCM under one random key that
 * the platform's secure store (Keychain / Keystore) keeps; the key never leaves this module.
 */
const PREFIX = 'zrvl.';
const KEY_NAME = 'zrvl.deviceStoreKey';
// The crypto port takes 16-byte GCM IVs.
const NONCE = 16;
const TAG = 16;

let keyPromise: Promise<Uint8Array> | undefined;

function storeKey(): Promise<Uint8Array> {
  // The promise is cached rather than the key, so concurrent first calls share one lookup and
  // cannot each store a different key.
  keyPromise ??= (async () => {
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    if (stored) return crypto.fromHex(stored);
    const fresh = crypto.randomBytes(32);
    // Awaited before the key is handed out, so nothing gets sealed under a key that failed to be
    // saved.
    await SecureStore.setItemAsync(KEY_NAME, crypto.toHex(fresh), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    return fresh;
  })().catch((err: unknown) => {
    // A rejected promise left here would fail every later call; clearing it lets the next one try
    // again.
    keyPromise = undefined;
    throw err;
  });
  return keyPromise;
}

// The entry's name is sealed in front of its value, so values cannot be swapped between keys.
function entry(key: string, value: string): Uint8Array {
  const name = utf8Encode(key);
  const text = utf8Encode(value);
  // The extra byte stays zero and divides name from text: key "ab" with value "xyz" takes 2 + 1 +
  // 3 = 6 bytes.
  const plain = new Uint8Array(name.length + 1 + text.length);
  plain.set(name);
  plain.set(text, name.length + 1);
  return plain;
}

async function seal(key: string, value: string): Promise<string> {
  const nonce = crypto.randomBytes(NONCE);
  const { ciphertext, tag } = crypto.aes256GcmEncrypt(await storeKey(), nonce, entry(key, value));
  return crypto.toHex(nonce) + crypto.toHex(ciphertext) + crypto.toHex(tag);
}

async function open(key: string, text: string): Promise<string> {
  const bytes = crypto.fromHex(text);
  if (bytes.length < NONCE + TAG) throw new Error('The stored value is damaged');
  const plain = crypto.aes256GcmDecrypt(
    await storeKey(),
    bytes.subarray(0, NONCE),
    bytes.subarray(NONCE, bytes.length - TAG),
    bytes.subarray(bytes.length - TAG),
  );
  const name = utf8Encode(key);
  // The zero must sit right after the name, so an entry sealed for "ab" does not open as "a".
  const named = plain[name.length] === 0 && name.every((byte, i) => plain[i] === byte);
  if (!named) throw new Error('The stored value belongs to another key');
  return utf8Decode(plain.subarray(name.length + 1));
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
  async clear(keep = []) {
    const keys = await AsyncStorage.getAllKeys();
    // Callers pass names without the prefix, while the stored keys carry it.
    const kept = new Set(keep.map((k) => PREFIX + k));
    await AsyncStorage.multiRemove(keys.filter((k) => k.startsWith(PREFIX) && !kept.has(k)));
  },
};
