import { strings } from '../../../core/strings';

import type { BackupReason } from '../../../photos/PhotosBackupService';

export function reasonText(reason: BackupReason): string {
  const texts = strings.screens.backupStatus.reasons;
  switch (reason) {
    case 'unreadable':
      return texts.unreadable;
    case 'not-picture':
      return texts.notPicture;
    default:
      return texts.tooLarge;
  }
}
