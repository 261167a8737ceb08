/*
 * Drives the whole signed-in app through its passcode lock: locked at start, covered in the
 * background, locked again after the chosen time, shut after wrong codes and left by way of a
 * sign-out. Each test begins with a stored session, then starts the app with or without a lock and
 * reads the outcome from what is visible. The lock's state and its stored entry are checked only
 * where the lock is removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLock } from '../../core/appLock';
import { alerts } from '../../platform/alerts';
import { deviceStore } from '../../platform/deviceStore';
import { loadIconFonts } from '../../screens/components/__tests__/iconFonts';

import { appGoes, startApp, storedSession } from './signedInApp';

const PASSCODE = '135792';

beforeAll(loadIconFonts);
beforeEach(storedSession);

const start = (lock?: { timeout: 0 | 60_000 | 300_000 }) =>
  startApp(lock ? { passcode: PASSCODE, timeout: lock.timeout } : {});

/**
 * Queries skip elements hidden from accessibility, so null means hidden or absent. That is how the
 * tests tell covered content from content on show.
 */
const menuTab = () => screen.queryByRole('button', { name: 'Menu' });
const lockTitle = () => screen.queryByRole('header', { name: 'Enter your passcode' });

/**
 * No confirm key is pressed, so the check has to follow from the last digit itself. The empty
 * async `act` lets that check and the redraw after it finish before the caller looks.
 */
async function type(code: string) {
  for (const digit of code) fireEvent.press(screen.getByRole('button', { name: digit }));
  await act(async () => undefined);
}

test('without a lock the signed-in app opens on its tabs', async () => {
  await start();
  expect(await screen.findByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  expect(lockTitle()).toBeNull();
});

test('with a lock the app starts locked, its content mounted but hidden, until the passcode', async () => {
  await start({ timeout: 60_000 });
  expect(await screen.findByRole('header', { name: 'Enter your passcode' })).toBeOnTheScreen();
  expect(menuTab()).toBeNull();
  // The first query finds the label because it includes hidden elements, the second does not.
  // Together they prove the tabs are mounted behind the lock rather than left out.
  expect(await screen.findByText('Menu', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Menu')).toBeNull();

  await type('000000');
  expect(screen.getByText('Wrong passcode')).toBeOnTheScreen();
  expect(menuTab()).toBeNull();

  await type(PASSCODE);
  expect(lockTitle()).toBeNull();
  expect(menuTab()).toBeOnTheScreen();
});

test('in the background the content is covered, and it locks once away the chosen time', async () => {
  // The clock is fixed before the app starts, so the time away is exactly what the test sets and
  // not what the run takes.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  await start({ timeout: 60_000 });
  await type(PASSCODE);

  // Going inactive covers the content but does not lock: neither the tabs nor the passcode title
  // is visible.
  appGoes('inactive');
  expect(menuTab()).toBeNull();
  expect(lockTitle()).toBeNull();
  appGoes('background');
  now.mockReturnValue(1_000_000 + 30_000);
  appGoes('active');
  expect(menuTab()).toBeOnTheScreen();

  appGoes('background');
  // Away from 1,030,000 to 1,090,000 is exactly 60,000 ms, so reaching the chosen time is enough
  // to lock. The 30,000 ms of the first absence was not.
  now.mockReturnValue(1_000_000 + 30_000 + 60_000);
  appGoes('active');
  expect(lockTitle()).toBeOnTheScreen();
  expect(menuTab()).toBeNull();
});

test('five wrong passcodes shut the keypad for 30 s', async () => {
  await start({ timeout: 0 });
  for (let i = 0; i < 5; i++) await type('000000');
  // The countdown may have dropped by a second before it is read, hence 0:30 or 0:29.
  expect(
    screen.getByText(/^Too many wrong passcodes\. Try again in 0:(30|29)\.$/),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
});

test('"Forgot passcode?" signs out to the sign-in screen, and the lock is gone', async () => {
  const store = await start({ timeout: 0 });
  fireEvent.press(screen.getByRole('button', { name: 'Forgot passcode?' }));
  const shown = alerts.shown.find((alert) => alert.title === 'Forgot your passcode?');
  expect(shown?.message).toContain('sign in with your email address and password');
  // The alert is taken from the recorded list, so its button is pressed by calling its handler.
  // The async `act` waits for the sign-out that the handler returns.
  await act(async () => shown?.buttons.find((b) => b.text === 'Sign out')?.onPress?.());

  expect(await screen.findByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  expect(store.getState().auth.loggedIn).toBe(false);
  expect(appLock.get()).toMatchObject({ enabled: false, locked: false });
  expect(await deviceStore.getItem('appLock')).toBeNull();
});

test('a stored lock that cannot be read starts locked, with the passcode and "Forgot passcode?"', async () => {
  // Written before the start, because the app reads the lock while starting.
  await deviceStore.setItem('appLock', 'not json');
  await start();

  expect(await screen.findByRole('header', { name: 'Enter your passcode' })).toBeOnTheScreen();
  expect(menuTab()).toBeNull();
  expect(screen.getByRole('button', { name: 'Forgot passcode?' })).toBeOnTheScreen();
  // Even the passcode used elsewhere is refused, since an unreadable entry gives nothing to match.
  // Signing out through "Forgot passcode?" remains as the way on.
  await type(PASSCODE);
  expect(screen.getByText('Wrong passcode')).toBeOnTheScreen();
  expect(menuTab()).toBeNull();
});
