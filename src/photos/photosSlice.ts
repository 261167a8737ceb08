import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

export type PermissionResult = 'granted' | 'denied' | 'blocked' | string;

export type GalleryViewMode = 'years' | 'months' | 'days' | 'all';

export type PhotosState = {
  isInitialized: boolean;
  initializeError: string | undefined;
  permissions: {
    android: Record<'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE', PermissionResult>;
    ios: Record<'PHOTO_LIBRARY', PermissionResult>;
  };
  syncRequests: string[];
  syncStatus: { status: string; completedTasks: number; totalTasks: number };
  isSelectionModeActivated: boolean;
  viewMode: GalleryViewMode;
  loadPhotosRequests: string[];
  downloadingPhotos: Array<{ id: string; progress: number }>;
  years: unknown[];
  months: unknown[];
  photos: unknown[];
  limit: number;
  skip: number;
  selectedPhotos: unknown[];
  usage: number;
};

export const initialPhotosState: PhotosState = {
  isInitialized: false,
  initializeError: undefined,
  permissions: {
    android: { READ_EXTERNAL_STORAGE: 'denied', WRITE_EXTERNAL_STORAGE: 'denied' },
    ios: { PHOTO_LIBRARY: 'denied' },
  },
  syncRequests: [],
  syncStatus: { status: 'unknown', completedTasks: 0, totalTasks: 0 },
  isSelectionModeActivated: false,
  viewMode: 'days',
  loadPhotosRequests: [],
  downloadingPhotos: [],
  years: [],
  months: [],
  photos: [],
  limit: 60,
  skip: 0,
  selectedPhotos: [],
  usage: 0,
};

// The photos service, its database and its directories arrive with the photos area; until then
// there is nothing to set up at start and nothing on the phone to clear at sign-out.
const initializeThunk = createAsyncThunk<void, void>('photos/initialize', async () => undefined);
const clearDataThunk = createAsyncThunk<void, void>('photos/clearData', async () => undefined);

export const photosSlice = createSlice({
  name: 'photos',
  initialState: initialPhotosState,
  reducers: {
    resetState: () => initialPhotosState,
  },
});

export const photosActions = photosSlice.actions;
export const photosThunks = { initializeThunk, clearDataThunk };
export default photosSlice.reducer;
