import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfoPort } from './types';

export const deviceInfo: DeviceInfoPort = {
  getLanguage: () => (getLocales()[0]?.languageCode ?? 'en').toLowerCase(),
  async getUniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? 'unknown';
  },
  getDeviceName: async () => Device.deviceName ?? Device.modelName ?? 'unknown',
  // Neither platform hands apps the MAC address any more; both answer this fixed value.
  getMacAddress: async () => '02:00:00:00:00:00',
};
