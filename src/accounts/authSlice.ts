import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { layoutActions } from '../core/store/layoutSlice';
import { storageActions } from '../drive/storageSlice';
import { photosActions, photosThunks } from '../photos/photosSlice';

import { authService } from './authService';

import type { UserRecord } from '../core/types';

export type UserStorage = { usage: number; limit: number; percentage: number };

export type AuthState = {
  loggedIn: boolean;
  token: string;
  photosToken: string;
  user: UserRecord | undefined;
  error: string;
  userStorage: UserStorage;
};

export const initialAuthState: AuthState = {
  loggedIn: false,
  token: '',
  photosToken: '',
  user: undefined,
  error: '',
  userStorage: { usage: 0, limit: 0, percentage: 0 },
};

export type SignInPayload = { token: string; photosToken: string; user: UserRecord };

/** Wipes the phone's copy of the session and returns every slice to its start. */
const signOutThunk = createAsyncThunk<void, void>('auth/signOut', async (_, { dispatch }) => {
  await authService.signout();
  dispatch(layoutActions.resetState());
  dispatch(authSlice.actions.resetState());
  dispatch(storageActions.resetState());
  await dispatch(photosThunks.clearDataThunk());
  dispatch(photosActions.resetState());
});

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    resetState: () => initialAuthState,
    signIn: (state, action: PayloadAction<SignInPayload>) => {
      state.loggedIn = true;
      state.token = action.payload.token;
      state.photosToken = action.payload.photosToken;
      state.user = action.payload.user;
    },
    setUserStorage: (state, action: PayloadAction<UserStorage>) => {
      state.userStorage = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(signOutThunk.fulfilled, (state) => {
      state.loggedIn = false;
      state.user = undefined;
      state.token = '';
      state.photosToken = '';
    });
  },
});

export const authActions = authSlice.actions;
export const authThunks = { signOutThunk };
export default authSlice.reducer;
