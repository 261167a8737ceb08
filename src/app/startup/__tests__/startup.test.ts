/*
 * Covers the three jobs done around the app's start: restoring the stored session, taking in files
 * shared by other apps, and reporting screen changes. The tests run real stores over the in-memory
 * fakes of links and alerts, then check the resulting state, the device store's keys or the
 * analytics spies. The device store, links and alerts are shared between tests, so they are
 * emptied before each one.
 */
import { AppState, Platform } from 'react-native';

import { alerts } from '../../../platform/alerts';
import { analytics } from '../../../platform/analytics';
import { deviceStore } from '../../../platform/deviceStore';
import { links } from '../../../platform/links';
import { toast } from '../../../platform/toast';
import { createStore } from '../../store';
import { createScreenTracker } from '../screenTracking';
import { restoreSession } from '../sessionRestore';
import { sharedItemFromLink, startSharedItemIntake } from '../sharedItems';

const user = {
  email: 'ann@example.com',
  uuid: 'u-1',
  mnemonic: 'words',
  bridgeUser: 'b',
  userId: 'p',
  bucket: 'k',
  root_folder_id: 1,
};

let track: jest.SpyInstance;
let screen: jest.SpyInstance;

beforeEach(async () => {
  // Comes first because it undoes the spies of the previous test; placed after the lines below it
  // would remove the new ones as well.
  jest.restoreAllMocks();
  track = jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  screen = jest.spyOn(analytics, 'screen').mockResolvedValue(undefined);
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  await deviceStore.clear();
  links.fake.reset();
  alerts.clear();
});

describe('session restore', () => {
  test('token, photos token and user restore the session and start the app', async () => {
    await deviceStore.setItem('xToken', 'tok');
    await deviceStore.setItem('photosToken', 'ptok');
    await deviceStore.setItem('xUser', JSON.stringify(user));
    const store = createStore();
    await restoreSession(store.dispatch);
    expect(store.getState().auth).toMatchObject({
      loggedIn: true,
      token: 'tok',
      photosToken: 'ptok',
      user,
    });
    // The three session keys are still there, so a successful restore wipes nothing.
    expect(await deviceStore.getAllKeys()).toHaveLength(3);
  });

  // restoreSession needs all three values to be truthy, so an empty photos token counts the same
  // as a missing one, and a user that cannot be parsed must end in a sign-out rather than an
  // exception.
  test.each([
    ['nothing stored', {}],
    ['an empty photos token', { xToken: 'tok', photosToken: '', xUser: JSON.stringify(user) }],
    ['no photos token', { xToken: 'tok', xUser: JSON.stringify(user) }],
    ['a corrupt user', { xToken: 'tok', photosToken: 'ptok', xUser: '{oops' }],
  ])('%s signs out and wipes the store', async (_label, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) await deviceStore.setItem(key, value);
    // A key outside the session, to show that sign-out empties the whole store and not just the
    // token and user.
    await deviceStore.setItem('lastUpdateCheck', '123');
    const store = createStore();
    await restoreSession(store.dispatch);
    expect(store.getState().auth.loggedIn).toBe(false);
    expect(await deviceStore.getAllKeys()).toEqual([]);
    expect(track).toHaveBeenCalledWith(
      'user-signout',
      expect.objectContaining({ platform: 'mobile' }),
    );
  });
});

describe('shared items', () => {
  const os = Platform.OS;
  // Platform.OS is assigned directly, which restoreAllMocks does not undo, so it is put back by
  // hand.
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['zrvl://file:///a/b.pdf', 'file:///a/b.pdf'],
    ['zrvl://file:///x.txt', 'file:///x.txt'],
    ['zrvl://content://media/1', 'content://media/1'],
    ['zrvl://home', undefined],
    ['https://example.com/a:b', undefined],
    [null, undefined],
  ])('the link %s gives %s', (url, item) => {
    expect(sharedItemFromLink(url)).toBe(item);
  });

  test('on iOS the opening link and later links become the pending item', async () => {
    Platform.OS = 'ios';
    links.fake.setInitialUrl('zrvl://file:///first.txt');
    const store = createStore();
    const stop = startSharedItemIntake(store.dispatch);
    // The opening link arrives through a promise, so it becomes the pending item only after the
    // queue has turned once. Later links are delivered synchronously.
    await Promise.resolve();
    expect(store.getState().storage.uri).toBe('file:///first.txt');
    // A link that carries no file leaves the pending item alone instead of clearing it.
    links.fake.emitUrl('zrvl://home');
    expect(store.getState().storage.uri).toBe('file:///first.txt');
    links.fake.emitUrl('zrvl://file:///second.txt');
    expect(store.getState().storage.uri).toBe('file:///second.txt');
    stop();
    links.fake.emitUrl('zrvl://file:///third.txt');
    expect(store.getState().storage.uri).toBe('file:///second.txt');
  });

  test('on Android a reported file becomes the pending item once, and foregrounding asks again', () => {
    Platform.OS = 'android';
    const listeners: Array<(state: string) => void> = [];
    // Collects the foreground listeners so that the test can fire them itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // Shared before the intake starts, as when the share is what opens the app.
    links.fake.share([{ contentUri: 'content://docs/7', fileName: 'report.pdf' }]);
    const store = createStore();
    const stop = startSharedItemIntake(store.dispatch);
    expect(store.getState().storage.uri).toEqual({
      fileUri: 'content://docs/7',
      fileName: 'report.pdf',
    });
    expect(links.fake.cleared).toBe(1);

    // Emptied by hand, so that a second delivery of the same file would show up as a new value
    // below.
    store.dispatch({ type: 'storage/setUri', payload: undefined });
    listeners.forEach((l) => l('active'));
    // Asked once at the start and once on coming to the foreground.
    expect(links.fake.asked).toBe(2);
    // Cleared, so the same file is not taken twice.
    expect(store.getState().storage.uri).toBeUndefined();

    links.fake.failShare(new Error('Intent unreadable'));
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'There was an error', message: 'Intent unreadable' }),
    ]);
    stop();
  });
});

test('screen tracking sends nothing for a route of the same name', () => {
  const tracker = createScreenTracker();
  const state = (names: string[]) => ({ routes: names.map((name) => ({ name, key: name })) });
  tracker.ready({ name: 'sign-in' });
  // ready has already recorded "sign-in", so this change of state brings no new name.
  tracker.stateChanged(state(['sign-in']), { name: 'sign-in' });
  expect(screen).not.toHaveBeenCalled();
  tracker.stateChanged(state(['tab-explorer', 'storage']), {
    name: 'storage',
    params: { from: 'menu' },
  });
  // The name sent here is that of the first route in the stack, while the params are those of the
  // focused route, "storage".
  expect(screen).toHaveBeenCalledWith('tab-explorer', { from: 'menu' });
  // Only the name is compared, so losing the params does not count as a new screen.
  tracker.stateChanged(state(['tab-explorer', 'storage']), { name: 'storage' });
  expect(screen).toHaveBeenCalledTimes(1);
});
