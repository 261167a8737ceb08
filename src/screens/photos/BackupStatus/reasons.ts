/*
 * Turns the reason a photo cannot be backed up into its display text.
 */
import { strings } from '../../../core/strings';
import { LibrarySkipReason } from '../../../photos/constants';

import type { BackupReason } from '../../../photos/PhotosBackupService';

export function reasonText(reason: BackupReason): string {
  const texts = strings.screens.backupStatus.reasons;
  switch (reason) {
    case LibrarySkipReason.Unreadable:
      return texts.unreadable;
    case LibrarySkipReason.NotAPicture:
      return texts.notPicture;
    case LibrarySkipReason.TooLarge:
      return texts.fileTooLarge;
    // Any reason without its own case above, a newly added one included, gets this text.
    default:
      return texts.noSpace;
  }
}
