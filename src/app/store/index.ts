import { configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import authReducer, { authThunks } from '../../accounts/authSlice';
import { appLock } from '../../core/appLock';
import layoutReducer from '../../core/layoutSlice';
import storageReducer from '../../drive/storageSlice';
import { forgetUploads } from '../../drive/uploadSources';
import photosReducer from '../../photos/photosSlice';

import appReducer, { appThunks } from './appSlice';

import type { AuthState } from '../../accounts/authSlice';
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
  const listeners = createListenerMiddleware<{ auth: AuthState }>();
  listeners.startListening({
    actionCreator: authThunks.signInThunk.fulfilled,
    effect: (action, api) => {
      // Unless a sign-out took its turn after the sign-in's.
      const { auth } = api.getState();
      if (!auth.loggedIn || auth.token !== action.payload.token) return;
      void api.dispatch(appThunks.initializeThunk());
    },
  });
  // Sign-out has wiped the lock from the device store; forget it here too. The language and
  // appearance are the phone's, not the account's: they stay.
  listeners.startListening({
    actionCreator: authThunks.signOutThunk.fulfilled,
    effect: async () => {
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
