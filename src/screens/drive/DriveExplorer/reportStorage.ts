import { authActions } from '../../../accounts/authSlice';
import { getAnalyticsData } from '../../../core/analytics';
import { DevicePlatform } from '../../../core/types';
import { loadValues } from '../../../drive/usage';
import { analytics } from '../../../platform/analytics';

import type { ScreenDispatch } from '../../storeHooks';

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The figures as the user's storage and analytics get them. */
export function storageFigures(usage: number, limit: number) {
  return {
    usage: Math.trunc(oneDecimal(usage)),
    limit: Math.trunc(oneDecimal(limit)),
    // A fraction cut to its whole part, so it reads 0 until the drive is nearly full.
    percentage: Math.trunc(oneDecimal(usage / limit)),
  };
}

/** Stores the user's usage and limit and tells analytics; any failure is silent. */
export async function reportStorage(dispatch: ScreenDispatch): Promise<void> {
  try {
    const user = await getAnalyticsData();
    const values = await loadValues();
    const figures = storageFigures(values.usage, values.limit);
    dispatch(authActions.setUserStorage(figures));
    if (!user) return;
    await analytics.identify(user.uuid, {
      userId: user.uuid,
      email: user.email,
      platform: DevicePlatform.Mobile,
      storage_used: figures.usage,
      storage_limit: figures.limit,
      storage_usage: figures.percentage,
    });
  } catch {
    // Only analytics hears of the figures.
  }
}
