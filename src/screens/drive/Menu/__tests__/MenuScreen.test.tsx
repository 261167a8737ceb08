/*
 * Renders the menu in a test stack, presses rows by their accessible names and checks what
 * follows: the route list, the addresses recorded by the links fake, the auth state, or the stored
 * preferences. The fakes and the preferences are shared by the tests, so what one test leaves in
 * them must be cleared before the next.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authActions } from '../../../../accounts/authSlice';
import { appConfig } from '../../../../core/config';
import { preferences } from '../../../../core/preferences';
import { alerts } from '../../../../platform/alerts';
import { deviceStore } from '../../../../platform/deviceStore';
import { links } from '../../../../platform/links';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { MenuScreen } from '../MenuScreen';

import type { UserRecord } from '../../../../core/types';

// Loading the icon font up front keeps icons from finishing their load, and updating state, in the
// middle of a test.
beforeAll(() => Feather.loadFont());
// One test switches openable off and others compare whole lists, so leftovers would change later
// results.
beforeEach(() => {
  links.fake.reset();
  alerts.clear();
});

/**
 * A string name must match in full, so "Backup" does not also find "Backup status". The lookup
 * throws unless exactly one button matches, and it needs a rendered screen.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('MenuScreen', () => {
  test('shows its rows in order under the title, with the version at the foot', () => {
    renderInStack(MenuScreen);

    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    // Buttons come back in tree order; the title bar's back button is one too, but not a row.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== 'Back');
    expect(rows).toEqual([
      'Storage',
      'Backup status',
      'Backup',
      'Change password',
      'App lock',
      'Appearance',
      'Language',
      'Contact',
      'More info',
      'Sign out',
    ]);
    // The version follows appConfig, while the number in parentheses is fixed here.
    expect(screen.getByText(`Zorvanel Drive v${appConfig.appVersion} (1)`)).toBeOnTheScreen();
  });

  // HOST staying beneath the new route proves a push, not a replace. "Change password", for
  // instance, must give HOST, then recover-password.
  test.each([
    ['Storage', 'storage'],
    ['Backup status', 'backup-status'],
    ['Change password', 'recover-password'],
    ['App lock', 'app-lock'],
  ])('%s pushes %s above the menu', (name, route) => {
    const { stack } = renderInStack(MenuScreen);

    fireEvent.press(row(name));

    expect(stack()).toEqual(['HOST', route]);
  });

  // The addresses are wrapped in functions, so they are read when the test runs, not when the
  // table is built.
  test.each([
    ['Contact', () => appConfig.helpUrl],
    ['More info', () => appConfig.websiteUrl],
  ])('%s opens its site as configured', async (name, url) => {
    renderInStack(MenuScreen);

    fireEvent.press(row(name));

    await waitFor(() => expect(links.fake.opened).toEqual([url()]));
  });

  test('without a browser Contact shows nothing and stays', async () => {
    links.fake.openable = false;
    const { stack } = renderInStack(MenuScreen);

    fireEvent.press(row('Contact'));
    // Lets the refused opening settle first; otherwise the checks below could pass merely because
    // nothing had happened yet.
    await act(async () => undefined);

    expect(links.fake.opened).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(stack()).toEqual(['HOST']);
  });

  test('Sign out signs the user out and replaces the menu with sign-in', async () => {
    const { store, stack } = renderInStack(MenuScreen);
    const user = { uuid: 'u-1', email: 'a@b.test' } as UserRecord;
    // Signing in first makes the later loggedIn check show a real change.
    store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user }));

    fireEvent.press(row('Sign out'));

    // Checked without waiting, because the menu navigates in the press itself while the sign-out
    // command may still be running.
    expect(stack()).toEqual(['sign-in']);
    await waitFor(() => expect(store.getState().auth.loggedIn).toBe(false));
    expect(store.getState().auth.user).toBeUndefined();
  });

  // The third column is both the deviceStore key and the preferences field: picking "Deutsch" must
  // leave "de" under "language" in each.
  test.each([
    ['Language', 'Deutsch', 'language', 'de'],
    ['Appearance', 'Dark', 'appearance', 'dark'],
  ])('%s offers its choices and keeps the one picked, %s', async (rowName, choice, key, value) => {
    renderInStack(MenuScreen);
    fireEvent.press(row(rowName));
    expect(await screen.findByRole('radio', { name: choice })).not.toBeChecked();
    expect(
      screen.getByRole('radio', { name: key === 'language' ? 'Device language' : 'System' }),
    ).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: choice }));
    await act(async () => undefined);

    expect(await deviceStore.getItem(key)).toBe(value);
    expect(preferences.get()).toMatchObject({ [key]: value });
    // Puts the shared preferences back so the next case finds the default choice checked; act
    // covers the re-render this may cause in the mounted screen.
    act(() => preferences.reset());
  });

  test('the language sheet names each language in its own words', async () => {
    renderInStack(MenuScreen);
    fireEvent.press(row('Language'));
    const names = (await screen.findAllByRole('radio')).map((r) => r.props.accessibilityLabel);
    expect(names).toEqual([
      'Device language',
      'English',
      'Español',
      'Deutsch',
      'Français',
      'Italiano',
      'Português (Brasil)',
    ]);
  });
});
