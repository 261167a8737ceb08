import { Platform } from 'react-native';

import { castError } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { alerts } from '../platform/alerts';
import { fileSystem } from '../platform/fileSystem';
import { permissions } from '../platform/permissions';
import { pickers } from '../platform/pickers';
import { PICKER_CANCELLED } from '../platform/pickers/types';

import { storageActions, storageThunks } from './storageSlice';
import {
  failUpload,
  finishUpload,
  nextUploadId,
  targetFolderId,
  trackUpload,
  uploadBatch,
  uploadErrorToast,
  uploadOne,
  type PickedFile,
  type UploadContext,
  type UploadDispatch,
  type Uploader,
  type UploadStateView,
} from './uploadFlow';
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
  try {
    const files = await pick();
    closeSheet(ctx);
    const folderId = targetFolderId(ctx.getState());
    await uploadBatch(ctx, files, uploader);
    refresh(ctx, folderId);
  } catch (error) {
    const { message } = castError(error);
    if (message !== PICKER_CANCELLED) uploadErrorToast(message);
  } finally {
    closeSheet(ctx);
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
  const { size } = await fileSystem.stat(percentDecoded(uri));
  return { uri, fileCopyUri: uri, name, size: Number(size), type: asset.type ?? '' };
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
      uploadErrorToast(castError(error).message);
      return;
    }
    void trackUpload('file-upload-start');
    dispatch(storageActions.uploadFileStart(record.name));
    dispatch(storageActions.addUploadingFile(record));
    closeSheet(ctx);
    try {
      await uploadOne(ctx, record, 'image', uploader);
      finishUpload(ctx, record);
    } catch (error) {
      failUpload(ctx, record, error);
    } finally {
      dispatch(storageActions.uploadFileFinished());
      refresh(ctx, record.currentFolder);
    }
  };
}
