import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { deviceStorage } from '../core/deviceStorage';
import { castError } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { DevicePlatform } from '../core/types';
import { storageActions } from '../drive/storageSlice';
import { thumbnailCache } from '../drive/thumbnailCache';
import { sweepViewerFiles } from '../drive/viewerFiles';
import { photosActions, photosThunks } from '../photos/photosSlice';
import { analytics } from '../platform/analytics';

import { accessService } from './accessService';
import { authService } from './authService';

import type { UserRecord } from '../core/types';
import type { SignInResult } from './accessService';

export type UserStorage = { usage: number; limit: number; percentage: number };

export type AuthState = {
  loggedIn: boolean;
  token: string;
  photosToken: string;
  user: UserRecord | undefined;
  error: string;
  userStorage: UserStorage;
};

/**
 * Serves both as the starting state and as what `resetState` returns to.
 */
export const initialAuthState: AuthState = {
  loggedIn: false,
  token: '',
  photosToken: '',
  user: undefined,
  error: '',
  userStorage: { usage: 0, limit: 0, percentage: 0 },
};

export type SignInPayload = { token: string; photosToken: string; user: UserRecord };

export type SignInArgs = { email: string; password: string; sKey: string; twoFactorCode: string };

export type PaymentArgs = { token: unknown; planId: string };

/**
 * Identifies the user first and tracks the event once that has succeeded. The referral count is
 * one for each full 5 of credit: a credit of 12 gives 2. Without a numeric credit both fields stay
 * undefined rather than 0.
 */
function reportSignIn({ user }: SignInResult): void {
  const credit = typeof user.credit === 'number' ? user.credit : undefined;
  analytics
    .identify(user.uuid, {
      email: user.email,
      platform: DevicePlatform.Mobile,
      referrals_credit: credit,
      referrals_count: credit === undefined ? undefined : Math.floor(credit / 5),
      createdAt: user.createdAt,
    })
    .then(() =>
      analytics.track('user-signin', {
        email: user.email,
        userId: user.uuid,
        platform: DevicePlatform.Mobile,
      }),
    )
    .catch(() => undefined);
}

// Sign-in and sign-out take turns with the device store and the auth state: the phones clear
// the store by listing its keys and then removing them, so a sign-out running between a
// sign-in's writes could leave a user record without its token, or state that the store denies.
let turns: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turns.then(work);
  turns = run.catch(() => undefined);
  return run;
}

/**
 * Signs in and keeps the session on the phone; nothing is stored unless all of it succeeded.
 * The store that assembles the areas starts them once this succeeds.
 */
const signInThunk = createAsyncThunk<SignInResult, SignInArgs>(
  'auth/signIn',
  async ({ email, password, sKey, twoFactorCode }, { dispatch }) => {
    try {
      const result = await accessService.signin(email, password, sKey, twoFactorCode);
      await inTurn(async () => {
        await deviceStorage.saveItem('xToken', result.token);
        await deviceStorage.saveItem('photosToken', result.photosToken);
        await deviceStorage.saveItem('xUser', JSON.stringify(result.user));
        // In the same turn as the writes, so that a sign-out queued behind them undoes both.
        dispatch(authSlice.actions.signIn(result));
      });
      reportSignIn(result);
      return result;
    } catch (err) {
      const error = castError(err);
      analytics
        .track('user-signin-attempted', { status: 'error', message: error.message })
        .catch(() => undefined);
      throw error;
    }
  },
);

const paymentThunk = createAsyncThunk<unknown, PaymentArgs>('auth/payment', ({ token, planId }) =>
  accessService.payment(token, planId),
);

/** Wipes the phone's copy of the session and returns every slice to its start. */
const signOutThunk = createAsyncThunk<void, void>('auth/signOut', (_, { dispatch }) =>
  inTurn(async () => {
    await authService.signout();
    dispatch(layoutActions.resetState());
    dispatch(authSlice.actions.resetState());
    dispatch(storageActions.resetState());
    await dispatch(photosThunks.clearDataThunk());
    dispatch(photosActions.resetState());
    // The decrypted thumbnails and what a viewer left are the account's pictures and files.
    await thumbnailCache.clear().catch(() => undefined);
    await sweepViewerFiles();
  }),
);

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
  // The session itself is set and cleared inside the commands' turns (`signIn`, `resetState`):
  // their ends may come after the other command's turn, and must not undo it.
  extraReducers: (builder) => {
    builder.addCase(signInThunk.rejected, (state, action) => {
      state.error = action.error.message ?? '';
    });
  },
});

export const authActions = authSlice.actions;
export const authThunks = { signInThunk, signOutThunk, paymentThunk };
export default authSlice.reducer;
