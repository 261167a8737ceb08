import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import authReducer, { authThunks } from '../../accounts/authSlice';
import { appLock } from '../../core/appLock';
import layoutReducer from '../../core/layoutSlice';
import { preferences } from '../../core/preferences';
import storageReducer from '../../drive/storageSlice';
import { forgetUploads } from '../../drive/uploadSources';
import photosReducer from '../../photos/photosSlice';

import appReducer, { appThunks } from './appSlice';

import type { ScreenState } from '../../screens/storeHooks';

export const reducer = {
  app: appReducer,
  auth: authReducer,
  storage: storageReducer,
  layout: layoutReducer,
  photos: photosReducer,
};

export function createStore() {
  // The areas know nothing of each other's start: a sign-in starts them from here.
  const listeners = createListenerMiddleware();
  listeners.startListening({
    actionCreator: authThunks.signInThunk.fulfilled,
    effect: (_action, api) => {
      void api.dispatch(appThunks.initializeThunk());
    },
  });
  // Sign-out has wiped the lock and the choices from the device store; forget them here too.
  listeners.startListening({
    actionCreator: authThunks.signOutThunk.fulfilled,
    effect: async () => {
      preferences.reset();
      await appLock.reset();
      // The account's uploads and their picked copies go with it.
      await forgetUploads();
    },
  });
  return configureStore({
    reducer,
    // State holds errors and platform objects, which are not plain data.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false }).prepend(listeners.middleware),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

// Screens read the store through their own view of it; it must stay a view of this one.
const screensSeeTheStore: (state: RootState) => ScreenState = (state) => state;
void screensSeeTheStore;
