import { authThunks } from '../accounts/authSlice';
import { httpClient } from '../platform/http';

import type { AppStore } from './store';

/** Installs itself on the store; answers its remover. */
export type StorePlugin = { install(store: AppStore): () => void };

/**
 * A 401 on the shared HTTP client signs out the session that sent the request, once; the caller
 * still sees the failure. Each sign-in or sign-out starts a new session number, and every request
 * takes the number current when it is sent, so a late 401 of an earlier session (a stale token
 * restored at start, answering after the user signed in again) leaves the new one alone.
 */
export const signOutOn401Plugin: StorePlugin = {
  install(store) {
    let session = 0;
    let seen = store.getState().auth;
    const unsubscribe = store.subscribe(() => {
      const auth = store.getState().auth;
      if (auth.loggedIn !== seen.loggedIn || auth.token !== seen.token) session += 1;
      seen = auth;
    });
    let endedSession = -1;
    const remove = httpClient.onFailure<number>(
      (error, sentIn) => {
        if (error.response?.status !== 401) return;
        if (sentIn !== session || endedSession === session) return;
        if (!store.getState().auth.loggedIn) return;
        endedSession = session;
        void store.dispatch(authThunks.signOutThunk());
      },
      () => session,
    );
    return () => {
      remove();
      unsubscribe();
    };
  },
};

export const plugins: StorePlugin[] = [signOutOn401Plugin];
