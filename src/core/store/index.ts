/*
 * Combines the five slice reducers into one Redux store, built once when the module is first
 * imported, and derives the state and dispatch types from it, so that a slice added to `reducer`
 * appears in them by itself.
 */
import { configureStore } from '@reduxjs/toolkit';

import authReducer from '../../accounts/authSlice';
import storageReducer from '../../drive/storageSlice';
import photosReducer from '../../photos/photosSlice';

import appReducer from './appSlice';
import layoutReducer from './layoutSlice';

export const reducer = {
  app: appReducer,
  auth: authReducer,
  storage: storageReducer,
  layout: layoutReducer,
  photos: photosReducer,
};

/**
 * Each call builds a separate store that starts from the reducers' initial state; `store` below is
 * the shared instance.
 */
export function createStore() {
  return configureStore({
    reducer,
    // State holds errors and platform objects, which are not plain data.
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ serializableCheck: false }),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
