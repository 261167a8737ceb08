import { Platform } from 'react-native';

import { deviceStorage } from '../core/deviceStorage';
import { castError } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { sweepLeftovers, tempFilesHeld } from '../network/tempFiles';
import { alerts } from '../platform/alerts';
import { fileSystem } from '../platform/fileSystem';
import { permissions } from '../platform/permissions';
import { pickers } from '../platform/pickers';
import { PICKER_CANCELLED } from '../platform/pickers/types';

import { storageActions, storageThunks } from './storageSlice';
import {
  discardPickedCopy,
  failUpload,
  finishUpload,
  nextUploadId,
  pathOfUri,
  targetFolderId,
  trackUpload,
  uploadBatch,
  uploadErrorToast,
  uploadFailureMessage,
  uploadOne,
  type PickedFile,
  type UploadContext,
  type UploadDispatch,
  type Uploader,
  type UploadStateView,
} from './uploadFlow';
import { uploadJournal, type JournalEntry } from './uploadJournal';
import { extensionOfUri, percentDecoded, withoutExtension } from './uploadNames';

import type { PickedAsset } from '../platform/pickers/types';
import type { UploadingFile } from './driveTypes';

type UploadThunk = (dispatch: UploadDispatch, getState: () => UploadStateView) => Promise<void>;

const closeSheet = ({ dispatch }: UploadContext) =>
  dispatch(layoutActions.setShowUploadFileModal(false));

/** Usage, and the folder the files went to if it is still the one shown. */
function refresh(ctx: UploadContext, folderId: number | undefined): void {
  void ctx.dispatch(storageThunks.getUsageAndLimitThunk());
  if (folderId !== undefined) void ctx.dispatch(storageThunks.fetchIfSameFolderThunk({ folderId }));
}

/** Picks with `pick`, uploads the files in one batch, refreshes, and closes the sheet. */
async function pickAndUpload(
  ctx: UploadContext,
  pick: () => Promise<PickedFile[]>,
  uploader?: Uploader,
): Promise<void> {
  let files: PickedFile[];
  try {
    files = await pick();
  } catch (error) {
    if (castError(error).message !== PICKER_CANCELLED)
      uploadErrorToast(uploadFailureMessage(error));
    return;
  } finally {
    // Closed once the picker answers, never again when the uploads end: the user may have
    // opened the sheet anew by then.
    closeSheet(ctx);
  }
  try {
    const folderId = targetFolderId(ctx.getState());
    await uploadBatch(ctx, files, uploader);
    refresh(ctx, folderId);
  } catch (error) {
    uploadErrorToast(uploadFailureMessage(error));
  }
}

/** Several documents of any type. */
export function uploadDocuments(uploader?: Uploader): UploadThunk {
  return (dispatch, getState) =>
    pickAndUpload({ dispatch, getState }, () => pickers.pickDocuments(), uploader);
}

async function assetToFile(asset: PickedAsset): Promise<PickedFile> {
  const uri = asset.uri ?? '';
  const name = asset.fileName || percentDecoded(uri.slice(uri.lastIndexOf('/') + 1));
  const type = asset.type ?? '';
  // A copy still to be made has no size on disk yet; its picker knows it.
  if (asset.prepare && asset.fileSize !== undefined) {
    return { uri, fileCopyUri: uri, name, size: asset.fileSize, type, prepare: asset.prepare };
  }
  const { size } = await fileSystem.stat(percentDecoded(uri));
  return { uri, fileCopyUri: uri, name, size: Number(size), type };
}

/** Pictures and videos: the library on iOS (and the preview), the document picker on Android. */
export function uploadFromCameraRoll(uploader?: Uploader): UploadThunk {
  return async (dispatch, getState) => {
    const ctx = { dispatch, getState };
    if (Platform.OS === 'android') {
      await pickAndUpload(ctx, () => pickers.pickDocuments({ imagesOnly: true }), uploader);
      return;
    }
    if ((await permissions.request('mediaLibrary')) !== 'granted') return;
    const answer = await pickers.launchImageLibrary();
    if (answer.errorMessage) {
      alerts.alert(answer.errorMessage);
      return;
    }
    const assets = answer.assets;
    if (answer.didCancel || !assets) return;
    await pickAndUpload(ctx, () => Promise.all(assets.map(assetToFile)), uploader);
  };
}

/** One photo from the camera, kept under its own name. */
export function takePhotoAndUpload(uploader?: Uploader): UploadThunk {
  return async (dispatch, getState) => {
    const ctx = { dispatch, getState };
    let record: UploadingFile;
    try {
      if ((await permissions.request('camera')) !== 'granted') return;
      const answer = await pickers.launchCamera();
      if (answer.errorMessage) throw new Error(answer.errorMessage);
      const photo = answer.assets?.[0];
      if (answer.didCancel || !photo?.uri) return;
      const { uri } = photo;
      const folderId = targetFolderId(getState());
      if (folderId === undefined) throw new Error('There is no folder to upload to');
      const { size } = await fileSystem.stat(uri);
      const now = new Date().toString();
      record = {
        id: nextUploadId(),
        uri,
        name: withoutExtension(photo.fileName || uri.slice(uri.lastIndexOf('/') + 1)),
        type: extensionOfUri(uri),
        size: size || 0,
        currentFolder: folderId,
        createdAt: now,
        updatedAt: now,
        progress: 0,
        isLoading: false,
      };
    } catch (error) {
      uploadErrorToast(uploadFailureMessage(error));
      return;
    }
    void trackUpload('file-upload-start');
    dispatch(storageActions.uploadFileStart(record.name));
    dispatch(storageActions.addUploadingFile(record));
    closeSheet(ctx);
    const fileName = record.type ? `${record.name}.${record.type}` : record.name;
    const { uri, size, currentFolder: folderId } = record;
    const owner = (await deviceStorage.getUser())?.uuid ?? '';
    await uploadJournal.add([{ owner, uri, fileName, size, folderId }]);
    try {
      await uploadOne(ctx, record, 'image', uploader);
      finishUpload(ctx, record);
    } catch (error) {
      failUpload(ctx, record, error);
    } finally {
      await discardPickedCopy(uri);
      await uploadJournal.remove(uri);
      dispatch(storageActions.uploadFileFinished());
      refresh(ctx, record.currentFolder);
    }
  };
}

/**
 * The uploads that an earlier run left unfinished and can be tried again: those whose picked
 * copy is still whole. The others are forgotten, and every leftover file that no offered upload
 * needs is swept, unless an upload already runs.
 */
export function takeInterruptedUploads() {
  return async (
    _dispatch: UploadDispatch,
    getState: () => UploadStateView,
  ): Promise<JournalEntry[]> => findInterrupted(getState);
}

async function findInterrupted(getState: () => UploadStateView): Promise<JournalEntry[]> {
  const offered: JournalEntry[] = [];
  const owner = (await deviceStorage.getUser())?.uuid ?? '';
  for (const entry of await uploadJournal.earlierRuns(owner)) {
    const whole = await fileSystem.stat(pathOfUri(entry.uri)).then(
      ({ size }) => size === entry.size,
      () => false,
    );
    if (whole) offered.push(entry);
    else await uploadJournal.remove(entry.uri);
  }
  const running = getState().storage.filesCurrentlyUploading.length > 0;
  if (!running && !tempFilesHeld()) {
    await sweepLeftovers(offered.map((entry) => pathOfUri(entry.uri)));
  }
  return offered;
}

/** Uploads an interrupted file again into the folder it was meant for. */
export function retryInterruptedUpload(entry: JournalEntry, uploader?: Uploader): UploadThunk {
  return async (dispatch, getState) => {
    const ctx = { dispatch, getState };
    const file: PickedFile = { uri: entry.uri, name: entry.fileName, size: entry.size };
    try {
      await uploadBatch(ctx, [file], uploader, entry.folderId);
    } catch (error) {
      uploadErrorToast(uploadFailureMessage(error));
    }
    refresh(ctx, getState().storage.folderContent?.currentFolder);
  };
}

/** Lets an interrupted upload go, with its picked copy. */
export async function discardInterruptedUpload(entry: JournalEntry): Promise<void> {
  await discardPickedCopy(entry.uri);
  await uploadJournal.remove(entry.uri);
}
