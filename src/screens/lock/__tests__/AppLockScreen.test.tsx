/*
 * Drives the settings screen through its visible keys and labels, then checks both what is shown
 * and what appLock holds. The lock, alerts, device store and biometric fake are shared by the
 * tests, so they are reset before each one. The tests cover turning on, the biometric offer and
 * turning off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLock } from '../../../core/appLock';
import { alerts } from '../../../platform/alerts';
import { deviceStore } from '../../../platform/deviceStore';
import { localAuth } from '../../../platform/localAuth/index.node';
import { renderInStack } from '../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../components/__tests__/iconFonts';
import { AppLockScreen } from '../AppLockScreen';

beforeAll(loadIconFonts);
beforeEach(async () => {
  alerts.clear();
  localAuth.fake.reset();
  await appLock.reset();
  await deviceStore.clear();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Each press looks its key up again and is rendered before the next, which matters because the pad
 * adds a digit to the value it last drew. The empty act at the end lets the promises from enable
 * or disable settle.
 */
async function type(code: string) {
  for (const digit of code) press(digit);
  await act(async () => undefined);
}

test('the passcode is asked twice; a mismatch starts over, a match turns the lock on', async () => {
  renderInStack(AppLockScreen);
  // Lets the biometric availability answer arrive, as the offer depends on it.
  await act(async () => undefined);
  press('Turn on app lock');
  expect(screen.getByRole('header', { name: 'Choose a 6-digit passcode' })).toBeOnTheScreen();

  await type('111222');
  expect(screen.getByRole('header', { name: 'Enter the passcode again' })).toBeOnTheScreen();
  await type('111333');
  expect(screen.getByText('The passcodes did not match. Try again.')).toBeOnTheScreen();
  // Two full entries alone must not enable the lock; they have to match.
  expect(appLock.get().enabled).toBe(false);

  // Both entries are typed again, since a mismatch goes back to the first step.
  await type('111222');
  await type('111222');
  expect(appLock.get()).toMatchObject({ enabled: true, locked: false, biometric: false });
  // Without a biometric check on the phone nothing more is offered.
  expect(alerts.shown).toEqual([]);
  expect(screen.getByRole('radio', { name: 'Immediately' })).toBeChecked();

  fireEvent.press(screen.getByRole('radio', { name: 'After 5 minutes' }));
  await act(async () => undefined);
  expect(appLock.get().timeout).toBe(300_000);
  // Reads the stored record too, so a timeout changed only in memory would fail.
  expect(JSON.parse((await deviceStore.getItem('appLock')) ?? '{}')).toMatchObject({
    timeout: 300_000,
  });
});

test('where the phone has a biometric check it is offered once the passcode is set', async () => {
  // Set before rendering, because the screen asks for availability only on mount.
  localAuth.fake.set({ available: true, answer: true });
  renderInStack(AppLockScreen);
  await act(async () => undefined);
  press('Turn on app lock');
  await type('909090');
  await type('909090');

  const offer = alerts.shown.find((alert) => alert.title === 'Use biometric unlock?');
  // If no offer was shown, the optional calls do nothing and the next expectation fails.
  await act(async () => offer?.buttons.find((b) => b.text === 'Use biometrics')?.onPress?.());
  expect(appLock.get().biometric).toBe(true);
  expect(screen.getByLabelText('Unlock with biometrics')).toBeOnTheScreen();
});

test('turning it off needs the current passcode', async () => {
  await appLock.enable('424242', { biometric: false });
  renderInStack(AppLockScreen);
  await act(async () => undefined);
  press('Turn off app lock');
  await type('000000');
  expect(screen.getByText('Wrong passcode')).toBeOnTheScreen();
  expect(appLock.get().enabled).toBe(true);
  await type('424242');
  expect(appLock.get().enabled).toBe(false);
  expect(screen.getByRole('button', { name: 'Turn on app lock' })).toBeOnTheScreen();
});
