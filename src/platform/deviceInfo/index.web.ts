import type { DeviceInfoPort } from './types';

const ID_KEY = 'zrvl.deviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const deviceInfo: DeviceInfoPort = {
  getLanguage: () => (globalThis.navigator?.language ?? 'en').slice(0, 2).toLowerCase(),
  async getUniqueId() {
    const stored = globalThis.localStorage?.getItem(ID_KEY);
    if (stored) return stored;
    const id = randomId();
    globalThis.localStorage?.setItem(ID_KEY, id);
    return id;
  },
  getDeviceName: async () => 'Web preview',
  getMacAddress: async () => '02:00:00:00:00:00',
};
