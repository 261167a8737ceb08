import { getAnalyticsData } from '../core/analytics';
import { deviceStorage } from '../core/deviceStorage';
import { DevicePlatform } from '../core/types';
import { analytics } from '../platform/analytics';

/** Forgets the session on the phone. The service is not told; the token is simply dropped. */
async function signout(): Promise<void> {
  try {
    const user = await getAnalyticsData();
    analytics
      .track('user-signout', {
        userId: user?.uuid,
        email: user?.email,
        platform: DevicePlatform.Mobile,
      })
      .catch(() => undefined);
    await deviceStorage.clearStorage();
  } catch (err) {
    console.error('Error during signout: ', err instanceof Error ? err.message : String(err));
  }
}

export const authService = { signout };
