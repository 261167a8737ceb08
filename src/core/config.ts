/*
 * Looks up the app's configuration by name through one object of getters, each asking the platform
 * layer again on every read, so nothing is cached here. A missing key does not throw but reads as
 * empty text, so loadEnvVars is what turns a gap in the required values into an error.
 */
import { config } from '../platform/config';

/** The configuration values, read when asked so that a test can change them. */
export const appConfig = {
  get cryptoSecret() {
    return value('CRYPTO_SECRET');
  },
  get cryptoSecret2() {
    return value('CRYPTO_SECRET2');
  },
  get fixedIv() {
    return value('FIXED_IV');
  },
  get fixedSalt() {
    return value('FIXED_SALT');
  },
  get driveApiUrl() {
    return value('DRIVE_API_URL');
  },
  get bridgeUrl() {
    return value('BRIDGE_URL');
  },
  get photosApiUrl() {
    return value('PHOTOS_API_URL');
  },
  get photosNetworkUrl() {
    return value('PHOTOS_NETWORK_URL');
  },
  get captchaSiteKey() {
    return value('CAPTCHA_SITE_KEY');
  },
  get analyticsWriteKey() {
    return value('ANALYTICS_WRITE_KEY');
  },
  get analyticsDebugWriteKey() {
    return value('ANALYTICS_DEBUG_WRITE_KEY');
  },
  get downloadProxyUrl() {
    return value('DOWNLOAD_PROXY_URL');
  },
  get helpUrl() {
    return value('HELP_URL');
  },
  get websiteUrl() {
    return value('WEBSITE_URL');
  },
  get analyticsUrl() {
    return value('ANALYTICS_URL');
  },
  get appVersion() {
    return config.appVersion();
  },
};

/**
 * The empty text is falsy, which is what the check in loadEnvVars relies on.
 */
function value(key: string): string {
  return config.values()[key] ?? '';
}

/** The eleven values the app cannot start without, in the order they are checked. */
export const REQUIRED_CONFIG = [
  'cryptoSecret',
  'cryptoSecret2',
  'fixedIv',
  'fixedSalt',
  'driveApiUrl',
  'bridgeUrl',
  'photosApiUrl',
  'photosNetworkUrl',
  'captchaSiteKey',
  'analyticsWriteKey',
  'analyticsDebugWriteKey',
] as const;

/**
 * Stops at the first empty value and rejects the promise without naming the key. The download
 * proxy, help, website and analytics addresses and the app version are not checked, so they may be
 * empty.
 */
export async function loadEnvVars(): Promise<true> {
  for (const name of REQUIRED_CONFIG) {
    if (!appConfig[name]) throw new Error('Check your envs');
  }
  return true;
}
