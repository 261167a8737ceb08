/*
 * Answers fixed device facts, apart from the language, which one module-wide variable holds until
 * `setLanguage` replaces it for later calls.
 */
import type { DeviceInfoPort } from './types';

// Tests set the language with `setLanguage`.
let language = 'en';

export const deviceInfo: DeviceInfoPort & { setLanguage(code: string): void } = {
  getLanguage: () => language,
  setLanguage(code: string) {
    language = code;
  },
  getUniqueId: async () => 'node-test-device',
  getDeviceName: async () => 'Node',
  getMacAddress: async () => '02:00:00:00:00:00',
};
