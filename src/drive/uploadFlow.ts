import { Platform } from 'react-native';

import { appConfig } from '../core/config';
import { deviceStorage } from '../core/deviceStorage';
import { AppError, castError, isConnectionFailure, userMessage } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { notify } from '../core/notify';
import { safeFileName } from '../core/safeFileName';
import { formatString, strings } from '../core/strings';
import { DevicePlatform } from '../core/types';
import { encryptFilename } from '../crypto';
import { removeStoredFile } from '../network/removeStoredFile';
import { claimTemp, PICKED_PREFIX, releaseTemp } from '../network/tempFiles';
import { uploadFile } from '../network/transferFacade';
import { alerts } from '../platform/alerts';
import { analytics } from '../platform/analytics';
import { fileSystem } from '../platform/fileSystem';
import { permissions } from '../platform/permissions';

import { createFileEntry, findFileEntry } from './createFileEntry';
import { isRecord, readJson } from './driveRequests';
import { UPLOAD_FILE_SIZE_LIMIT } from './driveTypes';
import { networkCredentials } from './networkCredentials';
import { storageActions, type StorageState } from './storageSlice';
import { newJournalId, uploadJournal, type JournalEntry } from './uploadJournal';
import {
  extensionOf,
  extensionOfUri,
  getFinalUri,
  iosPathOf,
  percentDecoded,
  renameIfAlreadyExists,
  withoutExtension,
  type NamedItem,
  type UploadKind,
} from './uploadNames';
import { addThumbnail } from './uploadThumbnail';

import type { NewFileEntry, UploadingFile } from './driveTypes';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

/** What a picker hands to the batch upload. */
export type PickedFile = {
  uri: string;
  name: string;
  size: number;
  type?: string;
  fileCopyUri?: string;
  /**
   * Makes the copy at `uri` when the copy is made only once its upload starts (so that the
   * upload shows at once, and one copy at a time takes the device's space).
   */
  prepare?: () => Promise<void>;
};

/** The state the uploads read: the drive's, the photos' usage and the signed-in user. */
export type UploadStateView = {
  storage: StorageState;
  photos?: { usage: number };
  auth?: { user?: { root_folder_id: number } };
};

export type UploadDispatch = ThunkDispatch<UploadStateView, unknown, UnknownAction>;
export type UploadContext = { dispatch: UploadDispatch; getState: () => UploadStateView };

export type UploadOptions = {
  /**
   * Content an earlier try of this upload stored: the drive is asked whether it was registered
   * after all before anything is sent again.
   */
  storedId?: string;
  /** Hears the stored content's id before it is registered. */
  onStored?: (fileId: string) => Promise<void>;
  signal?: AbortSignal;
};

/**
 * Stores a local file and registers it in a folder (the folder's id as text); `onEncrypt` hears
 * how far the content is enciphered, `onProgress` how far it is sent.
 */
export type Uploader = (
  path: string,
  name: string,
  type: string,
  folderId: string,
  onProgress: (fraction: number) => void,
  onEncrypt?: (fraction: number) => void,
  options?: UploadOptions,
) => Promise<void>;

export const SIZE_REFUSED = ' files will not be uploaded. Max upload size per file is 1GB';
export const UNSUPPORTED_PLATFORM = 'Unsuported platform';
export const FILES_PERMISSION = {
  title: 'Files Permission',
  message: 'Zorvanel needs access to your files in order to upload documents',
  buttonNegative: 'Cancel',
  buttonPositive: 'Grant',
};

/** Marks a refusal for space, which opens the out-of-storage sheet. */
class StorageLimitError extends AppError {
  constructor() {
    super(strings.errors.storageLimitReached, 402);
  }
}

let uploads = 0;

/** A new id, unique for as long as the app runs. */
export function nextUploadId(): string {
  uploads += 1;
  return String(uploads);
}

/** The folder shown in the drive, or the user's root folder when none is shown. */
export function targetFolderId(state: UploadStateView): number | undefined {
  return state.storage.folderContent?.currentFolder ?? state.auth?.user?.root_folder_id;
}

export async function trackUpload(event: string, more: Record<string, unknown> = {}) {
  try {
    const user = await deviceStorage.getUser();
    await analytics.track(event, {
      userId: user?.uuid,
      email: user?.email,
      device: DevicePlatform.Mobile,
      ...more,
    });
  } catch {
    // Analytics never stops an upload.
  }
}

/** What a failed upload tells the user: never an empty reason. */
export function uploadFailureMessage(err: unknown): string {
  const name = (err as { name?: unknown } | null)?.name;
  const { message } = castError(err);
  // The browser's storage, or the phone's disk, is full.
  if (name === 'QuotaExceededError' || /ENOSPC|no space left on device/i.test(message)) {
    return strings.uploads.noSpaceOnDevice;
  }
  // The row and the toast say it in the app's words, whichever layer failed to connect.
  if (isConnectionFailure(message)) return userMessage(err);
  return message.trim() === '' ? strings.uploads.failedWithoutReason : message;
}

export function uploadErrorToast(message: string): void {
  const reason = message.trim() === '' ? strings.uploads.failedWithoutReason : message;
  notify({ type: 'error', text: formatString(strings.errors.uploadFile, reason) });
}

const FILE_SCHEME = 'file://';

/** The plain path of a picked file's URI, percent-decoded. */
export function pathOfUri(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  return percentDecoded(path);
}

/**
 * Deletes the copy a picker made for an upload: the directory of its own that holds it, or the
 * file. Only what lies in the app's caches is the app's to delete; a file anywhere else is the
 * user's own.
 */
export async function discardPickedCopy(uri: string): Promise<void> {
  const path = pathOfUri(uri);
  const cache = fileSystem.cacheDir();
  if (!path.startsWith(`${cache}/`)) return;
  const parent = path.slice(0, path.lastIndexOf('/'));
  const ownDir =
    parent !== cache && parent.slice(parent.lastIndexOf('/') + 1).startsWith(PICKED_PREFIX);
  const target = ownDir ? parent : path;
  try {
    if (await fileSystem.exists(target)) await fileSystem.unlink(target);
  } catch {
    // Left for the sweep at the next start.
  }
}

/** True when a failure, or one of its causes, is the service refusing for space. */
function refusedForSpace(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 8; depth++) {
    if ((current as { response?: { status?: unknown } }).response?.status === 402) return true;
    current = current.cause;
  }
  return false;
}

/** Removes content from the network again; what cannot be removed now is left for good. */
function deleteContent(bucket: string, fileId: string, user: string, pass: string) {
  return removeStoredFile(appConfig.bridgeUrl, bucket, fileId, { user, password: pass });
}

async function refusalMessage(response: Response): Promise<string> {
  const answer = await readJson(response).catch(() => undefined);
  const text = isRecord(answer) ? (answer.error ?? answer.message) : undefined;
  return typeof text === 'string' && text !== ''
    ? text
    : `The file could not be registered (${response.status})`;
}

/**
 * Encrypts and stores the file, then registers it in the folder. A registration the service
 * refuses fails the upload, and the stored content is deleted again, so that nothing is kept
 * that no folder lists. One whose answer never came is asked after: the content stays, and the
 * upload is done, when the service made the entry after all.
 */
export const uploadAndRegister: Uploader = async (
  path,
  name,
  type,
  folderId,
  onProgress,
  onEncrypt,
  options = {},
) => {
  const user = await deviceStorage.getUser();
  if (!user) throw new AppError('User not found');
  if (options.storedId) {
    // The app may have closed after the entry was made and before it heard so.
    const found = await findFileEntry(options.storedId);
    if (found === 'listed') return;
    if (found === 'unknown') throw new AppError(strings.uploads.registrationUnknown);
    await deleteContent(user.bucket, options.storedId, user.bridgeUser, user.userId);
  }
  const { size } = await fileSystem.stat(path);
  // The storage network refuses bytes past the limit itself, before anything is stored.
  const fileId = await uploadFile(
    path,
    user.bucket,
    appConfig.bridgeUrl,
    networkCredentials(user),
    { progress: onProgress, encryptionProgress: onEncrypt, signal: options.signal },
  ).catch((error: unknown) => {
    throw refusedForSpace(error) ? new StorageLimitError() : error;
  });
  await options.onStored?.(fileId);
  const entry: NewFileEntry = {
    fileId,
    file_id: fileId,
    type,
    bucket: user.bucket,
    size,
    folder_id: folderId,
    // The record's name is already without its extension.
    name: encryptFilename(name, Number(folderId)),
    encrypt_version: '03-aes',
  };
  let response: Response;
  try {
    response = await createFileEntry(entry);
  } catch (error) {
    // The request may have reached the service and only its answer been lost: content that an
    // entry lists must stay, and then the upload is done.
    const found = await findFileEntry(fileId);
    if (found === 'listed') return;
    if (found === 'none') await deleteContent(user.bucket, fileId, user.bridgeUser, user.userId);
    throw error;
  }
  if (response.ok) {
    await response.body?.cancel();
    await addThumbnail(path, type, fileId);
    return;
  }
  // Refused for space, the service has removed the content itself.
  if (response.status === 402) throw new StorageLimitError();
  const message = await refusalMessage(response);
  await deleteContent(user.bucket, fileId, user.bridgeUser, user.userId);
  throw new AppError(message, response.status);
};

/** Uploads one record through the path its platform reads files by. */
export async function uploadOne(
  { dispatch, getState }: UploadContext,
  record: UploadingFile,
  kind: UploadKind,
  uploader: Uploader = uploadAndRegister,
  options: UploadOptions = {},
): Promise<void> {
  const onProgress = (progress: number) =>
    dispatch(storageActions.uploadFileSetProgress({ progress, id: record.id }));
  // A report per whole percent is all the row can show.
  let shown = -1;
  const onEncrypt = (fraction: number) => {
    const percent = Math.floor(fraction * 100);
    if (percent === shown) return;
    shown = percent;
    dispatch(storageActions.uploadFileSetEncryptionProgress({ progress: fraction, id: record.id }));
  };
  const state = getState();
  const used = (state.photos?.usage ?? 0) + state.storage.usage;
  if (record.size + used > state.storage.limit) {
    dispatch(layoutActions.setShowRunOutSpaceModal(true));
    throw new AppError(strings.errors.storageLimitReached);
  }
  const folderId = String(record.currentFolder);
  try {
    if (Platform.OS === 'android') {
      // A directory of this upload's own: two uploads of one name never share a copy, and the
      // copy keeps the file's name.
      const dir = claimTemp();
      try {
        await fileSystem.mkdir(dir);
        const copy = `${dir}/${safeFileName(record.name, record.type)}`;
        await fileSystem.copy(record.uri, copy);
        // The upload goes on whatever the answer: the copy is the app's own file.
        if (kind === 'document') {
          await permissions.request('readStorage', FILES_PERMISSION).catch(() => undefined);
        }
        await uploader(copy, record.name, record.type, folderId, onProgress, onEncrypt, options);
      } finally {
        await releaseTemp(dir);
      }
    } else if (Platform.OS === 'ios' || Platform.OS === 'web') {
      const path = iosPathOf(record.uri);
      await uploader(
        getFinalUri(path, kind),
        record.name,
        extensionOfUri(path),
        folderId,
        onProgress,
        onEncrypt,
        options,
      );
    } else {
      throw new AppError(UNSUPPORTED_PLATFORM);
    }
  } catch (error) {
    if (error instanceof StorageLimitError) dispatch(layoutActions.setShowRunOutSpaceModal(true));
    throw error;
  }
}

export function finishUpload({ dispatch }: UploadContext, record: UploadingFile): void {
  void trackUpload('file-upload-finished');
  dispatch(storageActions.removeUploadingFile(record.id));
  dispatch(storageActions.updateUploadingFile(record.id));
  // A file shared into the app waits no more.
  dispatch(storageActions.setUri(undefined));
}

export function failUpload({ dispatch }: UploadContext, record: UploadingFile, err: unknown) {
  const message = uploadFailureMessage(err);
  void trackUpload('file-upload-error', { error: message });
  dispatch(storageActions.uploadFileFailed({ errorMessage: message, id: record.id }));
  uploadErrorToast(message);
  return message;
}

/** Splits off the files above the upload limit, telling the user how many there are. */
export function acceptedBySize<T extends { size: number }>(files: readonly T[]): T[] {
  const accepted = files.filter((file) => file.size <= UPLOAD_FILE_SIZE_LIMIT);
  const refused = files.length - accepted.length;
  if (refused > 0) alerts.alert(`${refused}${SIZE_REFUSED}`);
  return accepted;
}

/**
 * An upload of this run, from its queueing until it succeeds or is discarded: its journal
 * entry, held by this run, and the picked file it reads, which stays while the upload may be
 * tried again.
 */
type Slot = {
  entry: JournalEntry;
  file: PickedFile;
  kind: UploadKind;
  uploader: Uploader;
  abort: AbortController;
};

/** The slots by upload id. */
const slots = new Map<string, Slot>();

/** The picked copies that uploads of this run still read or may try again. */
export function copiesInUse(): string[] {
  return [...slots.values()].map((slot) => pathOfUri(slot.entry.uri));
}

/**
 * Queues a record: it is listed, journaled and held by this run before anything of it is read,
 * so that a close at any moment from now on offers it again.
 */
async function queueRecords(
  ctx: UploadContext,
  queued: readonly { record: UploadingFile; slot: Omit<Slot, 'abort'> }[],
): Promise<void> {
  for (const { record, slot } of queued) {
    slots.set(record.id, { ...slot, abort: new AbortController() });
    void trackUpload('file-upload-start');
    ctx.dispatch(storageActions.uploadFileStart(record.name));
    ctx.dispatch(storageActions.addUploadingFile(record));
  }
  await uploadJournal.add(queued.map(({ slot }) => slot.entry));
}

/** Deletes the picked copy and forgets the upload: it succeeded, or the user let it go. */
async function endSlot(id: string): Promise<void> {
  const slot = slots.get(id);
  if (!slot) return;
  slots.delete(id);
  await discardPickedCopy(slot.file.uri);
  await uploadJournal.remove(slot.entry.id);
}

/**
 * Runs one queued upload. A failed one stays listed with why, its picked copy and journal entry
 * kept, until it is tried again or discarded: a camera shot has no other copy. Answers whether
 * it succeeded.
 */
export async function runQueued(ctx: UploadContext, record: UploadingFile): Promise<boolean> {
  const slot = slots.get(record.id);
  if (!slot) return false;
  const { entry } = slot;
  // Anything reported from here on says the upload has begun.
  ctx.dispatch(storageActions.uploadFileSetEncryptionProgress({ progress: 0, id: record.id }));
  try {
    await slot.file.prepare?.();
    await uploadOne(ctx, record, slot.kind, slot.uploader, {
      storedId: entry.fileId,
      signal: slot.abort.signal,
      onStored: async (fileId) => {
        entry.fileId = fileId;
        await uploadJournal.note(entry.id, { fileId });
      },
    });
    // Forgotten meanwhile (a sign-out): nothing of it is shown any more.
    if (!slots.has(record.id)) return false;
    finishUpload(ctx, record);
    await endSlot(record.id);
    return true;
  } catch (error) {
    if (!slots.has(record.id)) return false;
    const failure = failUpload(ctx, record, error);
    // A later start tells why, when it offers the upload again.
    await uploadJournal.note(entry.id, { failure });
    return false;
  } finally {
    ctx.dispatch(storageActions.uploadFileFinished());
  }
}

/** Tries a failed upload of this run again, under the same name and into the same folder. */
export async function retryFailed(ctx: UploadContext, id: string): Promise<boolean> {
  const failed = ctx.getState().storage.filesFailedToUpload.find((file) => file.id === id);
  ctx.dispatch(storageActions.removeFailedUpload(id));
  if (!failed || !slots.has(id)) return false;
  const { failure: _reason, ...record } = failed;
  ctx.dispatch(storageActions.uploadFileStart(record.name));
  ctx.dispatch(storageActions.addUploadingFile({ ...record, progress: 0 }));
  return runQueued(ctx, { ...record, progress: 0 });
}

/** Lets a failed upload of this run go, with its picked copy. */
export async function discardFailed({ dispatch }: UploadContext, id: string): Promise<void> {
  dispatch(storageActions.removeFailedUpload(id));
  await endSlot(id);
}

/**
 * Forgets every upload of this run: the running ones stop, and no row of them is shown again.
 * Answers their journal entries.
 */
export function forgetRunUploads(): JournalEntry[] {
  const entries = [...slots.values()].map((slot) => {
    slot.abort.abort();
    return slot.entry;
  });
  slots.clear();
  return entries;
}

/** A picked file to queue: what the picker handed over, with the entry of an earlier try. */
export type QueuedFile = PickedFile & { earlier?: JournalEntry };

/**
 * Queues the picked files under names free in the target folder (`folder`, else the shown
 * one), then uploads them one after another; a failed file is reported and the next one goes
 * on. A picked copy is deleted once its upload has succeeded or been discarded.
 */
export async function uploadBatch(
  ctx: UploadContext,
  files: readonly QueuedFile[],
  uploader: Uploader = uploadAndRegister,
  folder?: number,
): Promise<void> {
  const accepted = acceptedBySize(files);
  const refused = files.filter((file) => !accepted.includes(file));
  await Promise.all(refused.map((file) => discardPickedCopy(file.uri)));
  for (const file of refused) if (file.earlier) await uploadJournal.remove(file.earlier.id);
  const state = ctx.getState();
  const folderId = folder ?? targetFolderId(state);
  if (folderId === undefined) throw new AppError('There is no folder to upload to');
  const owner = (await deviceStorage.getUser())?.uuid ?? '';
  const shownContent = state.storage.folderContent;
  const listed = shownContent?.currentFolder === folderId ? shownContent.files : [];
  const taken: NamedItem[] = listed.map((file) => ({ name: file.name, type: file.type }));
  const queued: { record: UploadingFile; slot: Omit<Slot, 'abort'> }[] = [];
  for (const { earlier, ...file } of accepted) {
    const type = Platform.OS === 'android' ? extensionOf(file.name) : extensionOfUri(file.uri);
    const [, , name] = renameIfAlreadyExists(taken, withoutExtension(file.name), type);
    const now = new Date().toString();
    const record: UploadingFile = {
      id: nextUploadId(),
      uri: file.uri,
      name,
      type,
      size: file.size,
      currentFolder: folderId,
      createdAt: now,
      updatedAt: now,
      progress: 0,
      isLoading: true,
    };
    const entry = earlier ?? {
      id: newJournalId(),
      owner,
      uri: file.uri,
      fileName: file.name,
      size: file.size,
      folderId,
    };
    taken.push({ name, type });
    queued.push({ record, slot: { entry, file, kind: 'document', uploader } });
  }
  await queueRecords(ctx, queued);
  for (const { record } of queued) await runQueued(ctx, record);
}

/** Queues one photo from the camera, under its own name, and uploads it. */
export async function uploadCameraShot(
  ctx: UploadContext,
  record: UploadingFile,
  uploader: Uploader = uploadAndRegister,
): Promise<boolean> {
  const owner = (await deviceStorage.getUser())?.uuid ?? '';
  const fileName = record.type ? `${record.name}.${record.type}` : record.name;
  const { uri, size, currentFolder: folderId } = record;
  const entry: JournalEntry = { id: newJournalId(), owner, uri, fileName, size, folderId };
  const file: PickedFile = { uri, name: fileName, size };
  await queueRecords(ctx, [{ record, slot: { entry, file, kind: 'image', uploader } }]);
  return runQueued(ctx, record);
}
