/**
 * The app's private key-value store, kept across launches. On a phone its values are encrypted
 * at rest with a key held in the platform's secure storage.
 */
export type DeviceStorePort = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /** Removes every key of the app but those in `keep`. */
  clear(keep?: readonly string[]): Promise<void>;
};
