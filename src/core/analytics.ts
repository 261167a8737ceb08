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

/** A screen call named after the bottom route of the root stack, with the focused route's params. */
export function trackStackScreen(state: AnyNavigationState, params?: object): void {
  const name = state.routes[0]?.name;
  if (!name) return;
  analytics.screen(name, { ...(params ?? {}) }).catch(() => undefined);
}
