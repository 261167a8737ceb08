import { authThunks } from '../accounts/authSlice';
import { httpClient } from '../platform/http';

import type { AppStore } from './store';

export type StorePlugin = { install(store: AppStore): void };

/** A 401 on the shared HTTP client signs out; the caller still sees the failure. */
export const signOutOn401Plugin: StorePlugin = {
  install(store) {
    httpClient.onFailure((error) => {
      if (error.response?.status === 401) void store.dispatch(authThunks.signOutThunk());
    });
  },
};

export const plugins: StorePlugin[] = [signOutOn401Plugin];
