import { getAnalyticsUuid } from '../core/analytics';
import { AppError } from '../core/errors';
import { DevicePlatform } from '../core/types';
import { analytics } from '../platform/analytics';

import { isRecord, plainRequest, readJson } from './driveRequests';
import { formatSize } from './formatSize';

export const CANNOT_LOAD_LIMIT = 'Cannot load limit';
export const CANNOT_LOAD_USAGE = 'Cannot load usage';

export type UsageAndLimit = { usage: number; limit: number };

/** A number member of a 200 answer; anything else fails with the given message. */
async function readFigure(path: string, member: string, failure: string): Promise<number> {
  const response = await plainRequest('GET', path);
  if (response.status !== 200) throw new AppError(failure, response.status);
  const answer = await readJson(response);
  const figure = isRecord(answer) ? answer[member] : undefined;
  if (typeof figure !== 'number' || !Number.isFinite(figure)) throw new AppError(failure);
  return figure;
}

/** The account's usage and limit in bytes, both or neither; tells analytics the plan. */
export async function loadValues(): Promise<UsageAndLimit> {
  const limit = await readFigure('/api/limit', 'maxSpaceBytes', CANNOT_LOAD_LIMIT);
  const usage = await readFigure('/api/usage', 'total', CANNOT_LOAD_USAGE);
  try {
    const userId = await getAnalyticsUuid();
    await analytics.identify(userId, {
      platform: DevicePlatform.Mobile,
      storage: usage,
      plan: limit === 0 ? 'Free 10GB' : formatSize(limit),
      userId,
    });
  } catch {
    // Analytics never stops the drive.
  }
  return { usage, limit };
}
