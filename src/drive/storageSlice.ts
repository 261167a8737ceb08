import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { deviceStorage } from '../core/deviceStorage';
import { SortType } from '../core/types';
import { analytics } from '../platform/analytics';

/** A file shared into the app: a URI on iOS, a content address and name on Android. */
export type SharedFile = string | { fileUri: string; fileName: string };

export type StorageState = {
  absolutePath: string;
  loading: boolean;
  filesCurrentlyUploading: unknown[];
  filesAlreadyUploaded: unknown[];
  folderContent: unknown;
  rootFolderContent: unknown[];
  focusedItem: unknown;
  selectedItems: unknown[];
  sortType: string;
  searchString: string;
  isUploading: boolean;
  isUploadingFileName: string;
  startDownloadSelectedFile: boolean;
  uri: SharedFile | undefined;
  pendingDeleteItems: Record<string, true>;
  selectedFile: unknown;
  usage: number;
  limit: number;
  error: string | undefined;
};

export const initialStorageState: StorageState = {
  absolutePath: '/',
  loading: false,
  filesCurrentlyUploading: [],
  filesAlreadyUploaded: [],
  folderContent: null,
  rootFolderContent: [],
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

// Usage and limit load here once the drive API arrives; the folder listing comes from its screen.
const initializeThunk = createAsyncThunk<void, void>('files/initialize', async () => undefined);

export const storageSlice = createSlice({
  name: 'storage',
  initialState: initialStorageState,
  reducers: {
    resetState: () => initialStorageState,
    setSortType: (state, action: PayloadAction<string>) => {
      state.sortType = action.payload;
    },
    setUri: (state, action: PayloadAction<SharedFile | undefined>) => {
      state.uri = action.payload;
    },
  },
});

/** Hands a shared file to the drive, telling analytics what arrived. */
function setUri(payload?: SharedFile) {
  return (dispatch: (action: PayloadAction<SharedFile | undefined>) => void) => {
    dispatch(storageSlice.actions.setUri(payload));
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

export const storageActions = { ...storageSlice.actions, setUri };
export const storageThunks = { initializeThunk };
export default storageSlice.reducer;
