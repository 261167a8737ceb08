import { useDispatch, useSelector } from 'react-redux';

import type { AuthState } from '../accounts/authSlice';
import type { LayoutState } from '../core/layoutSlice';
import type { StorageState } from '../drive/storageSlice';
import type { PhotosState } from '../photos/photosSlice';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

/**
 * The slices that screens read. The store itself is assembled by the app, above the screens;
 * its state is checked there to carry at least these.
 */
export type ScreenState = {
  auth: AuthState;
  storage: StorageState;
  layout: LayoutState;
  photos: PhotosState;
};

export type ScreenDispatch = ThunkDispatch<ScreenState, unknown, UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<ScreenDispatch>();
export const useAppSelector = useSelector.withTypes<ScreenState>();
