import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authActions } from '../../../../accounts/authSlice';
import { createStore, type AppStore } from '../../../../app/store';
import { user } from '../../../../drive/__tests__/driveStub';
import { storageActions, storageThunks } from '../../../../drive/storageSlice';
import { toast } from '../../../../platform/toast';

import type { UserRecord } from '../../../../core/types';
import type { DriveListItem, FolderContent } from '../../../../drive/driveTypes';
import type { ReactElement } from 'react';

/** A real store, signed in as the stub's user. */
export function signedInStore(): AppStore {
  const store = createStore();
  store.dispatch(
    authActions.signIn({ token: 'drive-token', photosToken: 'photos', user: user as UserRecord }),
  );
  return store;
}

/** Lists `content` into the store as the drive would, through its own command. */
export async function showFolder(store: AppStore, content: FolderContent): Promise<void> {
  await act(async () => {
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: content.id })).unwrap();
  });
}

export function focus(store: AppStore, item: DriveListItem): void {
  store.dispatch(storageActions.focusItem(item));
}

export function renderWithDrive(ui: ReactElement, store: AppStore = signedInStore()) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer>{ui}</NavigationContainer>
    </Provider>,
  );
  return { store, ...view };
}

/** The toasts shown so far, as [kind, text]. */
export function toasts(): [string, string][] {
  return (toast.show as jest.Mock).mock.calls.map(([shown]: [{ type: string; text: string }]) => [
    shown.type,
    shown.text,
  ]);
}

/** Lets the commands a press started run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
