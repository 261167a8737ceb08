import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { appLock, type LockTimeout } from '../../core/appLock';
import { preferences } from '../../core/preferences';
import { alerts } from '../../platform/alerts';
import { analytics } from '../../platform/analytics';
import { deviceStore } from '../../platform/deviceStore';
import { App } from '../App';
import { createStore } from '../store';

const user = { uuid: 'u-1', email: 'ana@example.com', name: 'Ana', lastname: 'Walker' };

// Every listener of the app's foreground events (the share intake has one on Android too).
const appStateListeners = new Set<(status: AppStateStatus) => void>();

/**
 * A stored session with nothing else on the phone, the drive out of reach (these tests are about
 * what is drawn, not what is listed) and the app's foreground events in the test's hands.
 */
export async function storedSession() {
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'screen').mockResolvedValue(undefined);
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  alerts.clear();
  await appLock.reset();
  preferences.reset();
  await deviceStore.clear();
  await deviceStore.setItem('xToken', 'drive-token');
  await deviceStore.setItem('photosToken', 'photos-token');
  await deviceStore.setItem('xUser', JSON.stringify(user));
}

/** Starts the whole app on the stored session, with a lock set beforehand when asked. */
export async function startApp(options: { passcode?: string; timeout?: LockTimeout } = {}) {
  if (options.passcode) {
    await appLock.enable(options.passcode, { biometric: false, timeout: options.timeout ?? 0 });
  }
  const store = createStore();
  render(<App store={store} />);
  await act(async () => undefined);
  return store;
}

export function appGoes(status: AppStateStatus) {
  act(() => {
    for (const listener of appStateListeners) listener(status);
  });
}
