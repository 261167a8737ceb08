/*
 * Uploads a file that was shared into the app to the folder the drive shows, after a short wait.
 * The hook watches the shared file, the folder and the session in the store, and restarts its
 * timer whenever one of them changes. When the timer fires, uploadShared takes the file out of the
 * store, sends it and turns the resulting status into a refresh, an alert, a sign-out or another
 * screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { authThunks } from '../../../accounts/authSlice';
import { getAnalyticsData } from '../../../core/analytics';
import { userMessage } from '../../../core/errors';
import { AppScreen, DevicePlatform } from '../../../core/types';
import {
  sharedFileName,
  sharedFileSource,
  uploadSharedFile,
} from '../../../drive/sharedFileUpload';
import { storageActions, storageThunks, type SharedFile } from '../../../drive/storageSlice';
import { alerts } from '../../../platform/alerts';
import { analytics } from '../../../platform/analytics';
import { useAppDispatch, useAppSelector, type ScreenDispatch } from '../../storeHooks';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** How long a shared file waits in the drive before it is uploaded. */
export const SHARED_UPLOAD_DELAY_MS = 3000;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const NO_RECORD = { id: '', errorMessage: '' };

/**
 * Works with the folder and session captured when the timer was set, even if the store changes
 * while the upload runs. Every handled outcome ends in uploadFileFinished, so the store does not
 * stay in the uploading state.
 */
async function uploadShared(
  file: SharedFile,
  folderId: number,
  session: { token: string; mnemonic: string },
  dispatch: ScreenDispatch,
  navigation: Navigation,
): Promise<void> {
  // Taken once: a later change of folder must not upload it again.
  dispatch(storageActions.setUri(undefined));
  const user = await getAnalyticsData();
  const properties = {
    userId: user?.uuid ?? '',
    email: user?.email ?? '',
    device: DevicePlatform.Mobile,
  };
  // Neither awaited nor allowed to reject, so analytics can't delay or break the upload.
  const track = (event: string) => void analytics.track(event, properties).catch(() => undefined);
  const fail = () => {
    dispatch(storageActions.uploadFileFailed(NO_RECORD));
    dispatch(storageActions.uploadFileFinished());
  };

  let fileName: string;
  let fromPath: string;
  try {
    fileName = sharedFileName(file);
    fromPath = sharedFileSource(file);
    // Thrown into the catch below, so a missing session ends like an unreadable share: an event
    // and a failed state, with no alert and no request.
    if (!session.token || !session.mnemonic) throw new Error('Not signed in');
  } catch {
    track('file-upload-error');
    fail();
    return;
  }

  track('file-upload-start');
  dispatch(storageActions.uploadFileStart(fileName));
  let status: number;
  try {
    // A refusal with an HTTP status comes back as a value and is handled further down; the catch
    // gets failures without one, such as a lost connection.
    status = await uploadSharedFile({
      folderId,
      fileName,
      fromPath,
      ...(typeof file !== 'string' && file.moduleCopy ? { moduleCopy: file.moduleCopy } : {}),
      ...session,
      onProgress: (progress) =>
        dispatch(storageActions.uploadFileSetProgress({ progress, id: '' })),
    });
  } catch (err) {
    alerts.alert('Error', `Cannot upload file\n${userMessage(err)}`);
    fail();
    return;
  }

  if (status === 401) {
    // Only the session that sent it ends: a late answer of an earlier one leaves a new one be.
    const sentByCurrent = dispatch((_, getState) => {
      const { auth } = getState();
      return auth.loggedIn && auth.token === session.token;
    });
    if (sentByCurrent) void dispatch(authThunks.signOutThunk());
    fail();
    return;
  }
  if (status === 402) {
    // Replaces the drive, so going back does not return to it; the upload state is still reset
    // below.
    navigation.replace(AppScreen.OutOfSpace);
  } else if (status === 201) {
    track('file-upload-finished');
    // Names the folder the file went to, which may no longer be the one on screen.
    void dispatch(storageThunks.fetchIfSameFolderThunk({ folderId }));
  } else {
    alerts.alert('Error', 'Can not upload file');
  }
  dispatch(storageActions.uploadFileSetProgress({ progress: 0, id: '' }));
  dispatch(storageActions.uploadFileFinished());
}

/**
 * Uploads a file shared into the app into the shown folder, three seconds after both are known.
 * A newer folder or file within those seconds replaces the pending upload, so it runs once.
 */
export function useSharedFileUpload(): void {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const uri = useAppSelector((s) => s.storage.uri);
  const folderContent = useAppSelector((s) => s.storage.folderContent);
  const token = useAppSelector((s) => s.auth.token);
  const mnemonic = useAppSelector((s) => s.auth.user?.mnemonic);

  useEffect(() => {
    const folderId = folderContent?.currentFolder;
    // Either value may arrive first; the wait begins once both are there.
    if (!uri || folderId === undefined) return;
    const timer = setTimeout(() => {
      void uploadShared(
        uri,
        folderId,
        { token: token ?? '', mnemonic: mnemonic ?? '' },
        dispatch,
        navigation,
      );
    }, SHARED_UPLOAD_DELAY_MS);
    // Runs before each rerun and on unmount. If the folder changes 2000 ms into the wait, the
    // count starts again and the file goes to the new folder at 5000 ms. An upload that has
    // already begun is not stopped.
    return () => clearTimeout(timer);
  }, [uri, folderContent, token, mnemonic, dispatch, navigation]);
}
