/*
 * Checks that the language and appearance chosen on the phone apply at start, redraw the running
 * app when changed and outlast a sign-out. The tests put choices into the device store before
 * `startApp`, or change them through `preferences` afterwards, then look at translated labels and
 * title colours. Preferences and the colour scheme live in modules shared by the tests, so both
 * are put back after use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appLock } from '../../core/appLock';
import { preferences } from '../../core/preferences';
import { roles, setColorScheme } from '../../core/styling';
import { deviceStore } from '../../platform/deviceStore';
import { loadIconFonts } from '../../screens/components/__tests__/iconFonts';
import { appThunks } from '../store/appSlice';

import { startApp, storedSession } from './signedInApp';

// The phone's own light or dark setting, as the app reads it.
let mockPhoneScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names begin with `mock`. The variable is read at each call of the hook, so a test can set
// it just before starting the app.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockPhoneScheme,
}));

beforeAll(loadIconFonts);
beforeEach(storedSession);
afterEach(() => preferences.reset());

/**
 * The label is the translated one, so finding a tab by name also proves which language is drawn.
 */
const tab = (name: string) => screen.findByRole('button', { name });

test('the language chosen on this phone is used at start and a new choice redraws in place', async () => {
  await deviceStore.setItem('language', 'de');
  // The spy still runs the real thunk and only counts. It has to be in place before the start, or
  // the first calls would be missed.
  const initialize = jest.spyOn(appThunks, 'initializeThunk');
  const store = await startApp();
  expect(await tab('Start')).toBeOnTheScreen();
  expect(await tab('Menü')).toBeOnTheScreen();
  // Once by the restore and once by the navigator, as without a choice; a redraw adds none.
  expect(initialize).toHaveBeenCalledTimes(2);

  await act(() => preferences.setLanguage('fr'));
  expect(await tab('Accueil')).toBeOnTheScreen();
  expect(await deviceStore.getItem('language')).toBe('fr');
  expect(store.getState().auth.loggedIn).toBe(true);
  expect(initialize).toHaveBeenCalledTimes(2);

  // Back to the device's own language, which these tests set to English.
  await act(() => preferences.setLanguage('system'));
  expect(await tab('Home')).toBeOnTheScreen();
  // Following the device is stored as no entry at all, not as the word "system".
  expect(await deviceStore.getItem('language')).toBeNull();
});

test('sign-out keeps the phone’s language and appearance; the lock and the session go', async () => {
  await deviceStore.setItem('language', 'de');
  await deviceStore.setItem('appearance', 'dark');
  const store = await startApp();
  expect(await tab('Menü')).toBeOnTheScreen();
  await act(() => appLock.enable('482915', { biometric: false, timeout: 60_000 }));
  // Shows that the lock really was stored, so its absence after the sign-out means it was removed.
  expect(await deviceStore.getItem('appLock')).not.toBeNull();

  fireEvent.press(await tab('Menü'));
  fireEvent.press(await screen.findByRole('button', { name: 'Abmelden' }));
  await waitFor(() => expect(store.getState().auth.loggedIn).toBe(false));

  expect(preferences.get()).toEqual({ language: 'de', appearance: 'dark' });
  // The full list of keys is compared, so any session or lock entry left behind fails the test.
  // Sorting makes the order of the store irrelevant.
  expect((await deviceStore.getAllKeys()).sort()).toEqual(['appearance', 'language']);
  expect(appLock.get()).toMatchObject({ enabled: false });
  expect(await screen.findByRole('button', { name: 'Anmelden' })).toBeOnTheScreen();
});

describe('appearance', () => {
  afterEach(() => {
    mockPhoneScheme = 'light';
    setColorScheme('light');
  });

  // The style may be a nested array, which flattening merges with later entries winning, so this
  // is the colour in effect. The title is looked up in English, so it needs the default language.
  const homeTitleColour = async () =>
    StyleSheet.flatten((await screen.findByRole('header', { name: 'Home' })).props.style).color;

  // With "system" the phone's setting decides; the last two rows set choice and phone against each
  // other to show that the choice wins.
  test.each([
    ['system', 'dark', roles.dark.content],
    ['system', 'light', roles.light.content],
    ['light', 'dark', roles.light.content],
    ['dark', 'light', roles.dark.content],
  ] as const)(
    'chosen %s on a phone set to %s: screens draw in that palette',
    async (choice, phone, colour) => {
      mockPhoneScheme = phone;
      // "system" is the state without an entry, so nothing is written for it.
      if (choice !== 'system') await deviceStore.setItem('appearance', choice);
      await startApp();
      expect(await homeTitleColour()).toBe(colour);
    },
  );

  test('a new choice redraws the screen in the other palette', async () => {
    await startApp();
    expect(await homeTitleColour()).toBe(roles.light.content);
    // The phone stays on light here, so the dark colour can come only from the new choice.
    await act(() => preferences.setAppearance('dark'));
    expect(await homeTitleColour()).toBe(roles.dark.content);
    expect(await deviceStore.getItem('appearance')).toBe('dark');
  });
});
