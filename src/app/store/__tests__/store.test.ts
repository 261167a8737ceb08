/*
 * Checks the assembled store: which slices it has, how the layout flags change, and what sign-out
 * and app initialisation leave behind. The reducer tests call the layout reducer directly, while
 * the others dispatch thunks on a fresh store, so reducers, listeners and the device store are
 * exercised together.
 */
import { authActions, authThunks } from '../../../accounts/authSlice';
import { initialLayoutState, layoutActions, layoutSlice } from '../../../core/layoutSlice';
import { analytics } from '../../../platform/analytics';
import { deviceStore } from '../../../platform/deviceStore';
import { appThunks } from '../appSlice';
import { createStore } from '../index';

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  await deviceStore.clear();
});

// Object.keys follows insertion order, so this also fails when the keys of the reducer map are
// reordered.
test('the store holds its five slices in order', () => {
  expect(Object.keys(createStore().getState())).toEqual([
    'app',
    'auth',
    'storage',
    'layout',
    'photos',
  ]);
});

test('switchFileViewMode twice returns to list', () => {
  const reduce = layoutSlice.reducer;
  const once = reduce(initialLayoutState, layoutActions.switchFileViewMode());
  expect(once.fileViewMode).toBe('grid');
  expect(reduce(once, layoutActions.switchFileViewMode()).fileViewMode).toBe('list');
});

// Pairs each action with its field because the names do not always match: setShowRunOutSpaceModal
// sets showRunOutOfSpaceModal.
test.each([
  ['setShowRunOutSpaceModal', 'showRunOutOfSpaceModal'],
  ['setShowUploadFileModal', 'showUploadModal'],
  ['setShowSettingsModal', 'showSettingsModal'],
  ['setIsLinkCopiedModalOpen', 'isLinkCopiedModalOpen'],
] as const)('%s sets %s', (action, field) => {
  const state = layoutSlice.reducer(initialLayoutState, layoutActions[action](true));
  expect(state[field]).toBe(true);
});

test('sign-out returns every slice to its start and wipes the device store', async () => {
  const store = createStore();
  await deviceStore.setItem('xToken', 't');
  await deviceStore.setItem('xUser', JSON.stringify({ uuid: 'u', email: 'e@x.y' }));
  store.dispatch(
    authActions.signIn({ token: 't', photosToken: 'p', user: { uuid: 'u' } as never }),
  );
  // Moves several slices off their defaults first; otherwise finding the defaults after sign-out
  // would prove nothing.
  store.dispatch(layoutActions.setBackButtonEnabled(false));
  store.dispatch(layoutActions.setShowItemModal(true));
  store.dispatch(layoutActions.switchFileViewMode());
  store.dispatch({ type: 'storage/setSortType', payload: 'Size_Asc' });

  await store.dispatch(authThunks.signOutThunk());

  const state = store.getState();
  expect(state.layout).toEqual(initialLayoutState);
  expect(state.layout.backButtonEnabled).toBe(true);
  expect(state.auth).toMatchObject({
    loggedIn: false,
    token: '',
    photosToken: '',
    user: undefined,
  });
  expect(state.storage.sortType).toBe('Name_Asc');
  expect(await deviceStore.getAllKeys()).toEqual([]);
  // The e-mail can only come from the user in the device store, since the one signed in above has
  // just a uuid. Sign-out therefore has to read the stored user before it wipes the store.
  expect(analytics.track).toHaveBeenCalledWith('user-signout', {
    userId: 'u',
    email: 'e@x.y',
    platform: 'mobile',
  });

  // A second sign-out leaves the same state, and without a stored user sends no id or e-mail.
  await store.dispatch(authThunks.signOutThunk());
  // Compared with the state taken after the first sign-out, so repeating it must change no slice.
  expect(store.getState()).toEqual(state);
  expect(analytics.track).toHaveBeenLastCalledWith('user-signout', {
    userId: undefined,
    email: undefined,
    platform: 'mobile',
  });
});

test('sign-out survives a device store that fails', async () => {
  // Only clearing fails here; the other device store calls still work.
  jest.spyOn(deviceStore, 'clear').mockRejectedValue(new Error('locked'));
  const store = createStore();
  store.dispatch(
    authActions.signIn({ token: 't', photosToken: 'p', user: { uuid: 'u' } as never }),
  );
  const result = await store.dispatch(authThunks.signOutThunk());
  // It matters that the thunk is fulfilled and not rejected: the store's listener that resets the
  // preferences and the app lock runs on fulfilment only.
  expect(result.meta.requestStatus).toBe('fulfilled');
  expect(store.getState().auth.loggedIn).toBe(false);
});

test('app initialisation reports success at once and clears isInitializing', async () => {
  const store = createStore();
  // The flag starts out true, so the false below can only come from the thunk having settled.
  expect(store.getState().app.isInitializing).toBe(true);
  const result = await store.dispatch(appThunks.initializeThunk());
  expect(result.meta.requestStatus).toBe('fulfilled');
  expect(store.getState().app.isInitializing).toBe(false);
});
