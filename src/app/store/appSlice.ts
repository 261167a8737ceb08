/*
 * Keeps one flag that says whether the app is still starting, and the thunk that drives it. The
 * flag is true from the outset and whenever the thunk is pending, and false once it has settled.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { storageThunks } from '../../drive/storageSlice';
import { photosThunks } from '../../photos/photosSlice';

export type AppState = { isInitializing: boolean };

const initialState: AppState = { isInitializing: true };

/** Starts the drive and photos initialisations side by side, without waiting for either. */
const initializeThunk = createAsyncThunk<void, void>('app/initialize', async (_, { dispatch }) => {
  // Not awaited, so isInitializing can turn false while the drive and photos are still loading.
  void dispatch(storageThunks.initializeThunk());
  void dispatch(photosThunks.initializeThunk());
});

export const appSlice = createSlice({
  name: 'app',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(initializeThunk.pending, (state) => {
        state.isInitializing = true;
      })
      .addCase(initializeThunk.fulfilled, (state) => {
        state.isInitializing = false;
      })
      .addCase(initializeThunk.rejected, (state) => {
        // A failed start clears the flag too, so it cannot stay true for good.
        state.isInitializing = false;
      });
  },
});

export const appThunks = { initializeThunk };
export default appSlice.reducer;
