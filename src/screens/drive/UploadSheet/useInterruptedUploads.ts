import { useEffect } from 'react';

import { formatString, strings } from '../../../core/strings';
import {
  discardInterruptedUpload,
  retryInterruptedUpload,
  takeInterruptedUploads,
} from '../../../drive/uploadSources';
import { alerts } from '../../../platform/alerts';
import { useAppDispatch } from '../../storeHooks';

/**
 * Once signed in: tells of each upload that an earlier run left unfinished, offering to try it
 * again or to let it go.
 */
export function useInterruptedUploads(): void {
  const dispatch = useAppDispatch();

  useEffect(() => {
    let live = true;
    void dispatch(takeInterruptedUploads()).then((entries) => {
      if (!live) return;
      for (const entry of entries) {
        alerts.alert(
          formatString(strings.uploads.interrupted, entry.fileName),
          !entry.whole
            ? strings.uploads.notWhole
            : entry.failure
              ? formatString(strings.uploads.failedRow, entry.failure)
              : strings.uploads.interruptedMessage,
          [
            {
              text: strings.uploads.discard,
              // Not the cancel button: dismissing the alert must not drop the upload unsent.
              style: 'destructive',
              onPress: () => void discardInterruptedUpload(entry),
            },
            {
              text: strings.uploads.tryAgain,
              onPress: () => void dispatch(retryInterruptedUpload(entry)),
            },
          ],
        );
      }
    });
    return () => {
      live = false;
    };
  }, [dispatch]);
}
