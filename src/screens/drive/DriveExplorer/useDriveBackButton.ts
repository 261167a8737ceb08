import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { storageThunks } from '../../../drive/storageSlice';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

/** A second back press at the root must follow the first within this time to leave the app. */
export const EXIT_WINDOW_MS = 4000;

/**
 * While the drive is the focused screen the system back button goes up one folder, and at the
 * root it leaves the app on a second press within four seconds; it never reaches navigation.
 */
export function useDriveBackButton(): void {
  const dispatch = useAppDispatch();
  const folderContent = useAppSelector((s) => s.storage.folderContent);
  const backButtonEnabled = useAppSelector((s) => s.layout.backButtonEnabled);
  // Read at the press: the handler stays in place, so sheets opened later keep coming first.
  const latest = useRef({ folderContent, backButtonEnabled });
  const presses = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    latest.current = { folderContent, backButtonEnabled };
  }, [folderContent, backButtonEnabled]);

  useEffect(() => {
    presses.current = 0;
  }, [folderContent]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const { folderContent: content, backButtonEnabled: enabled } = latest.current;
        // While a parent folder loads, going back again would climb from the wrong folder.
        if (!content || !enabled) return true;
        if (content.parentId !== null && content.parentId !== undefined) {
          void dispatch(storageThunks.goBackThunk({ folderId: content.parentId }));
          return true;
        }
        if (presses.current === 1) {
          BackHandler.exitApp();
        } else {
          presses.current = 1;
          notify({ type: 'warn', text: strings.messages.pressAgainToExit });
        }
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          presses.current = 0;
        }, EXIT_WINDOW_MS);
        return true;
      });
      return () => {
        subscription.remove();
        clearTimeout(timer.current);
        presses.current = 0;
      };
    }, [dispatch]),
  );
}
