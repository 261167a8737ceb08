import { analytics } from '../platform/analytics';

import { appConfig } from './config';
import { deviceStorage } from './deviceStorage';

import type { AnalyticsPlugin } from '../platform/analytics/types';
import type { UserRecord } from './types';
import type { NavigationState, PartialState } from '@react-navigation/native';

export { analytics };

/** Stamps every call with the app and version that sent it, beside its traits or properties. */
const appContextPlugin: AnalyticsPlugin = {
  name: 'app-context',
  process: (call) => ({
    ...call,
    context: { ...call.context, app: { name: 'drive-mobile', version: appConfig.appVersion } },
  }),
};

export async function analyticsSetup(): Promise<void> {
  const writeKey = appConfig.analyticsWriteKey;
  if (!writeKey) console.warn('No WRITEKEY Key provided');
  try {
    if (!analytics.ready) {
      await analytics.setup(writeKey, {
        endpoint: appConfig.analyticsUrl,
        recordScreenViews: true,
        trackAppLifecycleEvents: true,
        using: [appContextPlugin],
      });
    }
  } catch {
    // Analytics never stops the app.
  }
}

export async function getAnalyticsData(): Promise<UserRecord | undefined> {
  return deviceStorage.getUser();
}

export async function getAnalyticsUuid(): Promise<string> {
  const user = await getAnalyticsData();
  if (!user) throw new Error('No user stored');
  return user.uuid;
}

type AnyNavigationState = NavigationState | PartialState<NavigationState>;

// Route parameters can carry whole records (a photo with its content hash, ids and paths); a
// screen call takes only plain values, and none whose name says it is a secret.
const SECRET_NAME = /hash|token|key|pass|mnemonic|secret/i;

/** The parameters of a route that a screen call may carry. */
export function screenProperties(params?: object): Record<string, string | number | boolean> {
  const properties: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (SECRET_NAME.test(name)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      properties[name] = value;
    }
  }
  return properties;
}

/** A screen call named after the bottom route of the root stack, with the focused route's params. */
export function trackStackScreen(state: AnyNavigationState, params?: object): void {
  const name = state.routes[0]?.name;
  if (!name) return;
  analytics.screen(name, screenProperties(params)).catch(() => undefined);
}
