/*
 * Answers device facts from browser globals and fixed text; the id is made once and then read back
 * from localStorage.
 */
import { crypto } from '../crypto';

import type { DeviceInfoPort } from './types';

const ID_KEY = 'zrvl.deviceId';

export const deviceInfo: DeviceInfoPort = {
  getLanguage: () => (globalThis.navigator?.language ?? 'en').slice(0, 2).toLowerCase(),
  async getUniqueId() {
    const stored = globalThis.localStorage?.getItem(ID_KEY);
    if (stored) return stored;
    // Sixteen bytes give 32 hex digits; without localStorage nothing is kept, so each call makes
    // another id.
    const id = crypto.toHex(crypto.randomBytes(16));
    globalThis.localStorage?.setItem(ID_KEY, id);
    return id;
  },
  getDeviceName: async () => 'Web preview',
  getMacAddress: async () => '02:00:00:00:00:00',
};
