import { clientRequest } from './driveRequests';

import type { DriveFile } from './driveTypes';

/** The files used most recently. */
export function getRecents(): Promise<DriveFile[]> {
  return clientRequest<DriveFile[]>('GET', '/api/storage/recents');
}
