import { AppError } from '../core/errors';

import { clientRequest, DRIVE_UNREADABLE } from './driveRequests';

import type { DriveFile } from './driveTypes';

/** The files used most recently; an answer that is not a list is refused, not shown. */
export async function getRecents(): Promise<DriveFile[]> {
  const answer = await clientRequest<unknown>('GET', '/api/storage/recents');
  if (!Array.isArray(answer)) throw new AppError(DRIVE_UNREADABLE);
  return answer as DriveFile[];
}
