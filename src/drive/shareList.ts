import { AppError } from '../core/errors';
import { filenamePassword, gcmCipher } from '../crypto';

import { clientRequest, DRIVE_UNREADABLE } from './driveRequests';

import type { ShareListEntry } from './driveTypes';

/** The files shared by link, their names decrypted where they can be. */
export async function getShareList(): Promise<ShareListEntry[]> {
  const entries = await clientRequest<unknown>('GET', '/api/share/list');
  if (!Array.isArray(entries)) throw new AppError(DRIVE_UNREADABLE);
  for (const entry of entries as ShareListEntry[]) {
    try {
      const file = entry.fileInfo;
      if (!file) throw new Error('The entry has no file');
      file.name = gcmCipher.decrypt(file.name, filenamePassword(file.folderId));
    } catch (err) {
      // The entry keeps the name it came with; the list still shows.
      console.error(
        'Error decrypting files: ' + (err instanceof Error ? err.message : String(err)),
      );
    }
  }
  return entries as ShareListEntry[];
}
