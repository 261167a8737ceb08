import { Platform } from 'react-native';

import { deviceStorage } from '../core/deviceStorage';
import { castError } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { sweepLeftovers, tempFilesHeld, TRANSFER_LOCK_PREFIX } from '../network/tempFiles';
import { alerts } from '../platform/alerts';
import { fileSystem } from '../platform/fileSystem';
import { locks } from '../platform/locks';
import { permissions } from '../platform/permissions';
import { pickers } from '../platform/pickers';
import { PICKER_CANCELLED } from '../platform/pickers/types';

import { storageThunks } from './storageSlice';
import {
  copiesInUse,
  discardFailed,
  discardPickedCopy,
  forgetRunUploads,
  nextUploadId,
  pathOfUri,
  retryFailed,
  targetFolderId,
  uploadBatch,
  uploadCameraShot,
  uploadErrorToast,
  uploadFailureMessage,
  type PickedFile,
  type QueuedFile,
  type UploadContext,
  type UploadDispatch,
  type Uploader,
  type UploadStateView,
} from './uploadFlow';
import { UPLOAD_LOCK, uploadJournal, type JournalEntry } from './uploadJournal';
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
    closeSheet(ctx);
    // The shot is its only copy: it stays, with its entry, until it is uploaded or discarded.
    await uploadCameraShot(ctx, record, uploader);
    refresh(ctx, record.currentFolder);
  };
}

/** Tries a failed upload again; the folder is listed once it has gone through. */
export function retryFailedUpload(id: string): UploadThunk {
  return async (dispatch, getState) => {
    const ctx = { dispatch, getState };
    const folderId = getState().storage.filesFailedToUpload.find((f) => f.id === id)?.currentFolder;
    if (await retryFailed(ctx, id)) refresh(ctx, folderId);
  };
}

/** Lets a failed upload go, with its picked copy. */
export function discardFailedUpload(id: string): UploadThunk {
  return (dispatch, getState) => discardFailed({ dispatch, getState }, id);
}

/** An upload an earlier run left unfinished; without a whole copy it must be chosen again. */
export type InterruptedUpload = JournalEntry & { whole: boolean };

/** Whether another tab of the preview runs an upload or holds temporary files of one. */
async function busyElsewhere(): Promise<boolean> {
  const held = await locks.held(TRANSFER_LOCK_PREFIX).catch(() => []);
  return held.some((lock) => !lock.mine);
}

/** Sweeps leftover files, sparing what `keep` names, unless an upload holds any anywhere. */
async function sweepIfIdle(keep: () => Promise<string[]> = async () => []): Promise<void> {
  if (tempFilesHeld() || (await busyElsewhere())) return;
  await sweepLeftovers(await keep());
}

/**
 * The uploads that an earlier run left unfinished, for the user to try again or let go;
 * uploads that another tab runs are not among them. Those of another account are forgotten,
 * and every leftover file that no upload needs is swept, unless an upload runs anywhere.
 */
export function takeInterruptedUploads() {
  return async (
    _dispatch: UploadDispatch,
    getState: () => UploadStateView,
  ): Promise<InterruptedUpload[]> => findInterrupted(getState);
}

async function findInterrupted(getState: () => UploadStateView): Promise<InterruptedUpload[]> {
  const offered: InterruptedUpload[] = [];
  const owner = (await deviceStorage.getUser())?.uuid ?? '';
  if (!owner) return [];
  const heldNames = new Set((await locks.held(UPLOAD_LOCK)).map((lock) => lock.name));
  await uploadJournal.removeWhere(
    (entry) => entry.owner !== owner && !heldNames.has(`${UPLOAD_LOCK}${entry.id}`),
  );
  for (const entry of await uploadJournal.unheld(owner)) {
    const whole = await fileSystem.stat(pathOfUri(entry.uri)).then(
      ({ size }) => size === entry.size,
      () => false,
    );
    offered.push({ ...entry, whole });
  }
  const running = getState().storage.filesCurrentlyUploading.length > 0;
  if (!running) {
    await sweepIfIdle(async () => {
      // Also what this run has taken to try again and not queued yet.
      const taken = (await uploadJournal.all()).filter((entry) => uploadJournal.holds(entry.id));
      const kept = [...offered.filter((entry) => entry.whole), ...taken].map((entry) =>
        pathOfUri(entry.uri),
      );
      return [...kept, ...copiesInUse()];
    });
  }
  return offered;
}

/**
 * Uploads an interrupted file again into the folder it was meant for. A copy that was not
 * whole is chosen again in the document picker; choosing nothing keeps it offered.
 */
export function retryInterruptedUpload(entry: InterruptedUpload, uploader?: Uploader): UploadThunk {
  return async (dispatch, getState) => {
    const ctx = { dispatch, getState };
    try {
      // Another tab has taken it meanwhile, and goes on with it.
      if (!(await uploadJournal.hold(entry))) return;
      const { whole, ...earlier } = entry;
      let files: QueuedFile[];
      if (whole) {
        files = [{ uri: entry.uri, name: entry.fileName, size: entry.size, earlier }];
      } else {
        try {
          files = await pickers.pickDocuments();
        } catch (error) {
          uploadJournal.let(entry.id);
          if (castError(error).message !== PICKER_CANCELLED) throw error;
          return;
        }
        await discardInterruptedUpload(entry);
      }
      await uploadBatch(ctx, files, uploader, entry.folderId);
    } catch (error) {
      uploadErrorToast(uploadFailureMessage(error));
    }
    refresh(ctx, getState().storage.folderContent?.currentFolder);
  };
}

/** Lets an interrupted upload go, with its picked copy, unless another tab has taken it. */
export async function discardInterruptedUpload(entry: JournalEntry): Promise<void> {
  if (!(await uploadJournal.hold(entry))) return;
  await discardPickedCopy(entry.uri);
  await uploadJournal.remove(entry.id);
}

/**
 * At sign-out: the uploads of this run stop, and the journal and the picked copies go, except
 * what another tab still runs; leftovers are swept when nothing runs anywhere.
 */
export async function forgetUploads(): Promise<void> {
  const ours = forgetRunUploads();
  const heldElsewhere = new Set(
    (await locks.held(UPLOAD_LOCK).catch(() => []))
      .filter((lock) => !lock.mine)
      .map((lock) => lock.name),
  );
  const dropped = await uploadJournal.removeWhere(
    (entry) => !heldElsewhere.has(`${UPLOAD_LOCK}${entry.id}`),
  );
  for (const entry of [...ours, ...dropped]) {
    uploadJournal.let(entry.id);
    await discardPickedCopy(entry.uri);
  }
  await sweepIfIdle();
}
