/*
 * Tests the settings sheet inside a navigation stack, with fakes for opening links and showing
 * alerts. `openSheet` signs a user in and sets the sheet's flag, and the tests then press one
 * entry each and look at the trace it leaves: the store, the stack, the opened addresses or the
 * shown alerts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authActions } from '../../../../accounts/authSlice';
import { createStore } from '../../../../app/store';
import { appConfig } from '../../../../core/config';
import { layoutActions } from '../../../../core/layoutSlice';
import { alerts } from '../../../../platform/alerts';
import { links } from '../../../../platform/links';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { SettingsSheet } from '../SettingsSheet';

import type { UserRecord } from '../../../../core/types';

beforeAll(loadIconFonts);
// Both fakes are shared by the whole module and keep what they recorded. Without the reset,
// addresses from one test, or `openable` set to false, would carry over to the next.
beforeEach(() => {
  links.fake.reset();
  alerts.clear();
});

function openSheet() {
  const store = createStore();
  // Holds just a few fields of a user record, hence the cast below. The two name parts are what
  // the heading "Ana Walker" is joined from.
  const user = { uuid: 'u-1', email: 'ana@example.com', name: 'Ana', lastname: 'Walker' };
  store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user: user as UserRecord }));
  store.dispatch(layoutActions.setShowSettingsModal(true));
  return renderInStack(SettingsSheet, store);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('SettingsSheet', () => {
  test("shows the user's full name over its entries", () => {
    openSheet();
    expect(screen.getByRole('header', { name: 'Ana Walker' })).toBeOnTheScreen();
    for (const entry of ['Storage', 'More info', 'Contact', 'Sign out']) {
      expect(screen.getByRole('button', { name: entry })).toBeOnTheScreen();
    }
  });

  test('Storage closes the sheet and opens storage on top, so back returns to the drive', () => {
    const { store, stack } = openSheet();
    press('Storage');
    expect(store.getState().layout.showSettingsModal).toBe(false);
    // The host screen is still beneath storage. A replaced screen would leave "storage" alone in
    // the list, with nothing to go back to.
    expect(stack()).toEqual(['HOST', 'storage']);
  });

  test('More info opens the drive page of the web site', async () => {
    openSheet();
    press('More info');
    await waitFor(() => expect(links.fake.opened).toEqual([`${appConfig.websiteUrl}/drive`]));
  });

  test('Contact opens the help site, or says where it is when nothing can open it', async () => {
    openSheet();
    press('Contact');
    await waitFor(() => expect(links.fake.opened).toEqual([`${appConfig.helpUrl}/`]));
    expect(alerts.shown).toEqual([]);

    // The sheet is still open after the first press, so the same entry can be pressed again, now
    // with a device that can open nothing.
    links.fake.openable = false;
    press('Contact');
    // The alert comes after an awaited check, so pending promises need a chance to run before
    // `shown` is read.
    await act(async () => undefined);
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Info',
        message: `To contact with us please go to ${appConfig.helpUrl}/`,
      }),
    ]);
  });

  test('Sign out closes the sheet and signs the user out', async () => {
    const { store } = openSheet();
    press('Sign out');
    expect(store.getState().layout.showSettingsModal).toBe(false);
    // The flag above is cleared at once, but signing out is asynchronous and has to be waited for.
    await waitFor(() => expect(store.getState().auth.loggedIn).toBe(false));
  });
});
