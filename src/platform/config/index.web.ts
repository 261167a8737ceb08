import Constants from 'expo-constants';

import type { BuildConfig, ConfigPort } from './types';

// app.config.js carries the values of config/local.env in `extra.config` at build time.
export const config: ConfigPort = {
  values: () => (Constants.expoConfig?.extra?.config ?? {}) as BuildConfig,
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
};
