import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { deviceStorage } from '../core/deviceStorage';
import { AppError, castError } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { notify } from '../core/notify';
import { strings } from '../core/strings';
import { DevicePlatform, SortType } from '../core/types';
import { getEnvironmentConfig } from '../network/getEnvironmentConfig';
import { analytics } from '../platform/analytics';

import { isDriveFile } from './driveTypes';
import { DeleteItemsError, fileService, type ItemMetadata } from './fileService';
import { folderService } from './folderService';
import { loadValues, type UsageAndLimit } from './usage';

import type {
  DriveFile,
  DriveFolder,
  DriveListItem,
  FolderContent,
  StoredFolderContent,
  UploadingFile,
} from './driveTypes';

/** A file shared into the app: a URI on iOS, a content address and name on Android. */
/** A file shared into the app; `moduleCopy` is the share-intent module's own copy of it. */
export type SharedFile = string | { fileUri: string; fileName: string; moduleCopy?: string };

export type StorageState = {
  absolutePath: string;
  loading: boolean;
  filesCurrentlyUploading: UploadingFile[];
  filesAlreadyUploaded: UploadingFile[];
  /** Uploads that failed, each with its `failure`, until tried again or discarded. */
  filesFailedToUpload: UploadingFile[];
  /**
   * Null until a first listing is stored. Its `currentFolder` is what refreshes, restored items
   * and new uploads compare with or aim at.
   */
  folderContent: StoredFolderContent | null;
  /** The root folder's content as the drive screen last stored it. */
  rootFolderContent: FolderContent | null;
  focusedItem: DriveListItem | null;
  selectedItems: DriveListItem[];
  /**
   * Takes any text; `getSortFunction` answers undefined for a key it has no comparator for.
   */
  sortType: string;
  searchString: string;
  isUploading: boolean;
  isUploadingFileName: string;
  startDownloadSelectedFile: boolean;
  uri: SharedFile | undefined;
  /** Keys of items being deleted: a file's `fileId`, a folder's `id` as text. */
  pendingDeleteItems: Record<string, true>;
  selectedFile: DriveListItem | null;
  /**
   * In the same unit as a file's size, since `uploadOne` adds the two and compares the sum with
   * `limit`. While `limit` is still 0 it refuses a file of any size above 0, so usage and limit
   * have to be loaded before uploads start.
   */
  usage: number;
  limit: number;
  error: string | undefined;
};

export const initialStorageState: StorageState = {
  absolutePath: '/',
  loading: false,
  filesCurrentlyUploading: [],
  filesAlreadyUploaded: [],
  filesFailedToUpload: [],
  folderContent: null,
  rootFolderContent: null,
  focusedItem: null,
  selectedItems: [],
  sortType: SortType.NameAsc,
  searchString: '',
  isUploading: false,
  isUploadingFileName: '',
  startDownloadSelectedFile: false,
  uri: undefined,
  pendingDeleteItems: {},
  selectedFile: null,
  usage: 0,
  limit: 0,
  error: undefined,
};

/** The English text of the toast a deletion ends with. */
export const ITEM_DELETED = 'Item deleted';
/** How long after a deletion ends the folder is listed again. */
export const RELOAD_AFTER_DELETE_MS = 1000;

/**
 * Names only this slice's part of the store, which types `getState()` in the commands without the
 * type of the whole store.
 */
type StorageThunkConfig = { state: { storage: StorageState } };
const createStorageThunk = createAsyncThunk.withTypes<StorageThunkConfig>();

/** The key of an item in `pendingDeleteItems`. */
export function pendingDeleteKey(item: DriveListItem): string {
  // `withoutPending` builds the same keys itself, from `folder.id` as text and `file.fileId`; a
  // change here has to be made there too, or deleted items stop being hidden.
  return isDriveFile(item) ? item.fileId : String(item.id);
}

/** Equal for selection: the same folder id, or the same file id. */
export function isSameItem(listed: DriveListItem, item: DriveListItem): boolean {
  // The kind is compared before the id, so a folder never equals a file, whatever their ids.
  if (!isDriveFile(listed)) return !isDriveFile(item) && listed.id === item.id;
  return isDriveFile(item) && listed.fileId === item.fileId;
}

/** The content without the items whose deletion is running. */
function withoutPending(
  content: StoredFolderContent,
  pending: Record<string, true>,
): StoredFolderContent {
  // Builds new lists and leaves the given content untouched, so a listing's payload can be passed
  // in directly.
  return {
    ...content,
    children: content.children.filter((folder) => !pending[String(folder.id)]),
    files: content.files.filter((file) => !pending[file.fileId]),
  };
}

/** Ends one deletion's hiding; the items of deletions still running stay hidden. */
function dropPending(state: StorageState, items: DriveListItem[]): void {
  for (const item of items) delete state.pendingDeleteItems[pendingDeleteKey(item)];
}

/** Drops the last `depth` names from a path such as "/Work/Notes/". */
export function removeDepth(absolutePath: string, depth: number): string {
  // The outer slashes give empty pieces at both ends: "/Work/Notes/" becomes "", "Work", "Notes",
  // "".
  const pieces = absolutePath.split('/');
  // The extra one accounts for the empty last piece. With depth 1 the four pieces above shrink to
  // "" and "Work", giving "/Work/". A depth beyond the root keeps nothing and gives "/", because
  // the count is held at 0 or more.
  const kept = pieces.slice(0, Math.max(0, pieces.length - (depth + 1)));
  return `${kept.join('/')}/`;
}

// These two read no state: app start-up dispatches them without knowing the store's shape.
const getUsageAndLimitThunk = createAsyncThunk<UsageAndLimit, void>('files/getUsageAndLimit', () =>
  loadValues(),
);

const initializeThunk = createAsyncThunk<void, void>(
  'files/initialize',
  async (_, { dispatch }) => {
    const user = await deviceStorage.getUser();
    // With no stored user nothing is loaded and the command still succeeds. `unwrap` turns a
    // failed usage request into a failure of this command.
    if (user) await dispatch(getUsageAndLimitThunk()).unwrap();
  },
);

export type GetFolderContentArgs = {
  folderId: number;
  /**
   * Answers with the content already in the state instead of asking the service.
   */
  quick?: boolean;
  /** A refresh: its answer is dropped when the user has meanwhile gone to another folder. */
  onlyIfShown?: boolean;
};

const getFolderContentThunk = createStorageThunk<StoredFolderContent, GetFolderContentArgs>(
  'files/getFolderContent',
  async ({ folderId, quick }, { getState }) => {
    const current = getState().storage.folderContent;
    // The content goes through the fulfilled case again, which filters it by the pending
    // deletions. `folderId` plays no part here: the content keeps its own `currentFolder`. With
    // nothing shown, the condition below stops a quick call before its pending case, so `loading`
    // is not raised.
    if (quick && current) return current;
    const content = await fileService.getFolderContent(folderId);
    // The folder's id is added here because later checks of which folder is shown rely on it.
    return { ...content, currentFolder: folderId };
  },
  {
    // Re-applying pending deletions needs something shown to apply them to.
    condition: ({ quick }, { getState }) => !quick || getState().storage.folderContent !== null,
  },
);

const fetchIfSameFolderThunk = createStorageThunk<void, { folderId: number }>(
  'files/fetchIfSameFolder',
  async ({ folderId }, { dispatch, getState }) => {
    const current = getState().storage.folderContent?.currentFolder;
    // Checked here before asking, and again through `onlyIfShown` when the answer arrives, since
    // the user may change folders while the request runs. A failed listing ends up in `error` but
    // does not fail this command.
    if (current !== undefined && current === folderId) {
      await dispatch(getFolderContentThunk({ folderId, onlyIfShown: true }));
    }
  },
);

/** Lists the parent and drops one name from the path once that listing has ended. */
const goBackThunk = createStorageThunk<void, { folderId: number }>(
  'files/goBack',
  async ({ folderId }, { dispatch }) => {
    // Stays off until the listing has ended, because the path is shortened only then; a second
    // step back in between would start from a path that is still one name too long.
    dispatch(layoutActions.setBackButtonEnabled(false));
    // Not awaited, so this command ends while the listing runs. `finally` follows either outcome,
    // which is what turns the button on again after a failed listing.
    void dispatch(getFolderContentThunk({ folderId })).finally(() => {
      dispatch(storageSlice.actions.removeDepthAbsolutePath(1));
      dispatch(layoutActions.setBackButtonEnabled(true));
    });
  },
);

export type UpdateFileMetadataArgs = { file: DriveFile; metadata: ItemMetadata };
export type UpdateFolderMetadataArgs = { folder: DriveFolder; metadata: ItemMetadata };

const updateFileMetadataThunk = createStorageThunk<void, UpdateFileMetadataArgs>(
  'files/updateFileMetadata',
  async ({ file, metadata }, { getState }) => {
    const { bucketId } = await getEnvironmentConfig();
    const { absolutePath, focusedItem } = getState().storage;
    // The extension comes from the focused item, not from `file`, so the file being renamed has to
    // be the focused one. With nothing focused, or no text as its type, the path gets no
    // extension.
    const type = focusedItem && typeof focusedItem.type === 'string' ? focusedItem.type : '';
    // In "/Work/", the name "report" with type "pdf" gives "/Work/report.pdf"; without a type it
    // gives "/Work/report".
    const relativePath = `${absolutePath}${metadata.itemName}${type ? `.${type}` : ''}`;
    await fileService.updateMetaData(file.fileId, metadata, bucketId, relativePath);
  },
);

/**
 * Renames a folder; the storage side then learns the new paths of the files below it in the
 * background, which the command does not wait for.
 */
const updateFolderMetadataThunk = createStorageThunk<void, UpdateFolderMetadataArgs>(
  'files/updateFolderMetadata',
  async ({ folder, metadata }, { getState }) => {
    const { bucketId } = await getEnvironmentConfig();
    // Has no slash at the end, unlike `absolutePath`: "/Work/" and "Notes" give "/Work/Notes".
    const relativePath = `${getState().storage.absolutePath}${metadata.itemName}`;
    // A refused rename (a taken name) must reach the caller, not pass for success.
    await folderService.renameFolder(folder.id, metadata);
    // Starts only after the rename was accepted, so files are not given paths under a refused
    // name. The command may have ended by the time this fails, so its error is dropped here.
    folderService.renameFilesBelow(folder.id, bucketId, relativePath).catch(() => undefined);
  },
);

export type CreateFolderArgs = { parentFolderId: number; newFolderName?: string };

const createFolderThunk = createStorageThunk<void, CreateFolderArgs>(
  'files/createFolder',
  async ({ parentFolderId, newFolderName }, { dispatch }) => {
    await fileService.createFolder(parentFolderId, newFolderName);
    const user = await deviceStorage.getUser();
    // A failure to track is swallowed, or a folder that was created would be reported as failed.
    await analytics
      .track('folder-created', {
        userId: user?.uuid,
        platform: DevicePlatform.Mobile,
        email: user?.email,
      })
      .catch(() => undefined);
    // Awaited and unwrapped, so the command succeeds only once the new folder's parent has been
    // listed, and fails when that listing does.
    await dispatch(getFolderContentThunk({ folderId: parentFolderId })).unwrap();
  },
);

export type MoveFileArgs = { fileId: string; destinationFolderId: number };

/** Fails with the service's message when the move is refused, so the file is not lost to view. */
const moveFileThunk = createStorageThunk<void, MoveFileArgs>(
  'files/moveFile',
  async ({ fileId, destinationFolderId }, { dispatch }) => {
    const outcome = await fileService.moveFile(fileId, destinationFolderId);
    // Only 1 means moved; any other outcome is the message the error carries.
    if (outcome !== 1) throw new AppError(outcome);
    // Listing the destination also makes it the shown folder. The command does not wait for it.
    void dispatch(getFolderContentThunk({ folderId: destinationFolderId }));
  },
);

export type DeleteItemsArgs = { items: DriveListItem[]; folderToReload: number };

/**
 * Hides the items at once and deletes them; says "Item deleted" only once the service has
 * agreed, and puts back at once what it refused. The folder is listed again a second later
 * if it is still the one shown.
 */
const deleteItemsThunk = createStorageThunk<void, DeleteItemsArgs>(
  'files/deleteItems',
  async ({ items, folderToReload }, { dispatch }) => {
    void dispatch(getFolderContentThunk({ folderId: folderToReload, quick: true }));
    try {
      await fileService.deleteItems(items);
      notify({ type: 'success', text: strings.drive_dialogs.itemDeleted });
      void dispatch(getUsageAndLimitThunk());
    } catch (err) {
      const failed = err instanceof DeleteItemsError ? err.failed : items;
      dispatch(storageSlice.actions.restoreItems({ folderId: folderToReload, items: failed }));
      const error = castError(err);
      notify({ type: 'error', text: error.message });
      throw error;
    } finally {
      setTimeout(() => {
        void dispatch(fetchIfSameFolderThunk({ folderId: folderToReload }));
      }, RELOAD_AFTER_DELETE_MS);
    }
  },
);

/**
 * `progress` is a fraction, as the uploader reports it: 0.42 stands for 42 percent.
 */
export type UploadProgress = { progress: number; id: string };
export type UploadFailure = { errorMessage: string; id: string };

export const storageSlice = createSlice({
  name: 'storage',
  initialState: initialStorageState,
  reducers: {
    resetState: () => initialStorageState,
    /** Puts back items whose deletion was refused, when their folder is the one shown. */
    restoreItems: (state, action: PayloadAction<{ folderId: number; items: DriveListItem[] }>) => {
      const shown = state.folderContent;
      if (!shown || shown.currentFolder !== action.payload.folderId) return;
      for (const item of action.payload.items) {
        const back = (listed: DriveListItem) => isSameItem(listed, item);
        if (isDriveFile(item)) {
          if (!shown.files.some(back)) shown.files.push(item);
        } else if (!shown.children.some(back)) {
          shown.children.push(item);
        }
      }
    },
    setSortType: (state, action: PayloadAction<string>) => {
      state.sortType = action.payload;
    },
    setUri: (state, action: PayloadAction<SharedFile | undefined>) => {
      state.uri = action.payload;
    },
    updateUploadingFile: (state, action: PayloadAction<string>) => {
      const entry = state.filesAlreadyUploaded.find((file) => file.id === action.payload);
      if (entry) entry.isUploaded = true;
    },
    setRootFolderContent: (state, action: PayloadAction<FolderContent | null>) => {
      state.rootFolderContent = action.payload;
    },
    setSearchString: (state, action: PayloadAction<string>) => {
      state.searchString = action.payload;
    },
    uploadFileStart: (state, action: PayloadAction<string>) => {
      state.loading = true;
      state.isUploading = true;
      state.isUploadingFileName = action.payload;
    },
    downloadSelectedFileStart: (state) => {
      state.startDownloadSelectedFile = true;
    },
    downloadSelectedFileStop: (state) => {
      state.startDownloadSelectedFile = false;
    },
    addUploadingFile: (state, action: PayloadAction<UploadingFile>) => {
      state.filesCurrentlyUploading.push(action.payload);
    },
    removeUploadingFile: (state, action: PayloadAction<string>) => {
      const index = state.filesCurrentlyUploading.findIndex((file) => file.id === action.payload);
      if (index < 0) return;
      const [entry] = state.filesCurrentlyUploading.splice(index, 1);
      state.filesAlreadyUploaded.push(entry!);
    },
    uploadFileFinished: (state) => {
      state.loading = false;
      state.isUploading = false;
      state.isUploadingFileName = '';
    },
    /** The upload leaves the running ones and stays listed with why it failed. */
    uploadFileFailed: (state, action: PayloadAction<UploadFailure>) => {
      const { errorMessage, id } = action.payload;
      state.loading = false;
      state.isUploading = false;
      state.error = errorMessage;
      const failed = state.filesCurrentlyUploading.find((file) => file.id === id);
      state.filesCurrentlyUploading = state.filesCurrentlyUploading.filter(
        (file) => file.id !== id,
      );
      if (failed) {
        const { encryptionProgress: _dropped, ...record } = failed;
        state.filesFailedToUpload.push({ ...record, progress: 0, failure: errorMessage });
      }
    },
    /** A failed upload is tried again or discarded. */
    removeFailedUpload: (state, action: PayloadAction<string>) => {
      state.filesFailedToUpload = state.filesFailedToUpload.filter(
        (file) => file.id !== action.payload,
      );
    },
    uploadFileSetProgress: (state, action: PayloadAction<UploadProgress>) => {
      const entry = state.filesCurrentlyUploading.find((file) => file.id === action.payload.id);
      if (entry) entry.progress = action.payload.progress;
    },
    uploadFileSetEncryptionProgress: (state, action: PayloadAction<UploadProgress>) => {
      const entry = state.filesCurrentlyUploading.find((file) => file.id === action.payload.id);
      if (entry) entry.encryptionProgress = action.payload.progress;
    },
    selectItem: (state, action: PayloadAction<DriveListItem>) => {
      if (!state.selectedItems.some((listed) => isSameItem(listed, action.payload))) {
        state.selectedItems.push(action.payload);
      }
    },
    deselectItem: (state, action: PayloadAction<DriveListItem>) => {
      state.selectedItems = state.selectedItems.filter(
        (listed) => !isSameItem(listed, action.payload),
      );
    },
    deselectAll: (state) => {
      state.selectedItems = [];
    },
    focusItem: (state, action: PayloadAction<DriveListItem>) => {
      state.focusedItem = action.payload;
    },
    blurItem: (state) => {
      state.focusedItem = null;
    },
    addDepthAbsolutePath: (state, action: PayloadAction<string[]>) => {
      state.absolutePath += action.payload.map((name) => `${name}/`).join('');
    },
    removeDepthAbsolutePath: (state, action: PayloadAction<number>) => {
      state.absolutePath = removeDepth(state.absolutePath, action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getFolderContentThunk.pending, (state, action) => {
        state.loading = true;
        // Only a listing asked for after an upload ended can hold its file.
        for (const file of state.filesAlreadyUploaded) {
          file.listedBy = [...(file.listedBy ?? []), action.meta.requestId];
        }
      })
      .addCase(getFolderContentThunk.fulfilled, (state, action) => {
        state.loading = false;
        const shown = state.folderContent?.currentFolder;
        // `meta` may be missing on a listing stored by hand (tests store one that way).
        const refresh = (action.meta as { arg?: GetFolderContentArgs } | undefined)?.arg;
        if (refresh?.onlyIfShown && shown !== action.payload.currentFolder) return;
        state.folderContent = withoutPending(action.payload, state.pendingDeleteItems);
        state.selectedItems = [];
        const requestId = (action.meta as { requestId?: string } | undefined)?.requestId;
        state.filesAlreadyUploaded = state.filesAlreadyUploaded.filter(
          (file) =>
            file.isUploaded === false ||
            (requestId !== undefined && !file.listedBy?.includes(requestId)),
        );
      })
      .addCase(getFolderContentThunk.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message;
      })
      .addCase(getUsageAndLimitThunk.fulfilled, (state, action) => {
        state.usage = action.payload.usage;
        state.limit = action.payload.limit;
      })
      .addCase(updateFileMetadataThunk.pending, (state) => {
        state.loading = true;
      })
      .addCase(updateFileMetadataThunk.rejected, (state) => {
        // Nothing lists the folder after a refused rename, so nothing else would clear it.
        state.loading = false;
      })
      .addCase(updateFolderMetadataThunk.pending, (state) => {
        state.loading = true;
      })
      .addCase(updateFolderMetadataThunk.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message;
      })
      .addCase(createFolderThunk.pending, (state) => {
        state.loading = true;
      })
      .addCase(createFolderThunk.fulfilled, (state) => {
        state.loading = false;
        state.selectedItems = [];
      })
      .addCase(createFolderThunk.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message;
      })
      .addCase(moveFileThunk.pending, (state) => {
        state.loading = true;
      })
      .addCase(moveFileThunk.fulfilled, (state) => {
        state.loading = false;
      })
      .addCase(moveFileThunk.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message;
      })
      .addCase(deleteItemsThunk.pending, (state, action) => {
        state.loading = true;
        for (const item of action.meta.arg.items) {
          state.pendingDeleteItems[pendingDeleteKey(item)] = true;
        }
        // Hidden with the dispatch itself; the quick listing that follows does the same.
        if (state.folderContent) {
          state.folderContent = withoutPending(state.folderContent, state.pendingDeleteItems);
        }
      })
      .addCase(deleteItemsThunk.fulfilled, (state, action) => {
        state.loading = false;
        dropPending(state, action.meta.arg.items);
      })
      .addCase(deleteItemsThunk.rejected, (state, action) => {
        state.loading = false;
        dropPending(state, action.meta.arg.items);
        state.error = action.error.message;
      });
  },
});

/** Hands a shared file to the drive, telling analytics what arrived. */
function setUri(payload?: SharedFile) {
  // Returns a function for the store to run, so the file is in the state at once while analytics
  // follows without being waited for.
  return (dispatch: (action: PayloadAction<SharedFile | undefined>) => void) => {
    dispatch(storageSlice.actions.setUri(payload));
    // Clearing the URI, as `finishUpload` does, sends nothing to analytics.
    if (payload) {
      void deviceStorage.getUser().then((user) =>
        analytics
          .track('share-to', {
            email: user?.email,
            uri: typeof payload === 'string' ? payload : payload.fileUri,
          })
          .catch(() => undefined),
      );
    }
  };
}

/**
 * The later `setUri` replaces the slice's plain action of that name, so callers of
 * `storageActions` get the tracking one; swapping the order would silently end the tracking.
 */
export const storageActions = { ...storageSlice.actions, setUri };
export const storageThunks = {
  initializeThunk,
  getFolderContentThunk,
  fetchIfSameFolderThunk,
  getUsageAndLimitThunk,
  goBackThunk,
  updateFileMetadataThunk,
  updateFolderMetadataThunk,
  createFolderThunk,
  moveFileThunk,
  deleteItemsThunk,
};

export default storageSlice.reducer;
