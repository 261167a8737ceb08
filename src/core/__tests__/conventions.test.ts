/*
 * Checks several small core modules: size scaling, request headers, required config values, the
 * update check and what analytics is given. Before each test the spies, config overrides, update
 * fake and device store are reset, so a test sees only what it sets up. The analytics object is
 * not reset, and analyticsSetup skips its work once that is ready, so only the first test here to
 * call it can see set-up run.
 */
import { Dimensions, Platform } from 'react-native';

import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { updates } from '../../platform/updates';
import { analyticsSetup, screenProperties } from '../analytics';
import { loadEnvVars, REQUIRED_CONFIG } from '../config';
import { getHeaders } from '../headers';
import { normalize } from '../normalize';
import { forceCheckUpdates, shouldForceUpdate } from '../updateCheck';

beforeEach(async () => {
  jest.restoreAllMocks();
  config.reset();
  updates.fake.reset();
  await deviceStore.clear();
});

describe('normalize', () => {
  // Platform.OS is assigned directly and not through a spy, so restoreAllMocks would not bring it
  // back; afterEach does.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });
  beforeEach(() => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 360, height: 740, scale: 2, fontScale: 1 });
  });
  // Sizes scale by display width over 320: 46 × 360 / 320 = 51.75, which gives 52 on iOS and two
  // less, 50, on Android. The third row undoes the factor and lands on exactly 1.
  test.each([
    ['ios', 46, 52],
    ['android', 46, 50],
    ['ios', 320 / 360, 1],
  ] as const)('on %s %d becomes %d on a 360-point display', (os, size, expected) => {
    Platform.OS = os;
    expect(normalize(size)).toBe(expected);
  });
});

describe('getHeaders', () => {
  test('with a token and mnemonic given it reads nothing from the device store', async () => {
    const read = jest.spyOn(deviceStore, 'getItem');
    const headers = await getHeaders('tok', 'alpha beta');
    expect(read).not.toHaveBeenCalled();
    // Comparing the entries as a list fixes the names, their order and that no further header is
    // sent.
    expect(Object.entries(headers)).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['zorvanel-version', config.appVersion()],
      ['zorvanel-client', 'drive-mobile'],
      ['authorization', 'Bearer tok'],
      ['zorvanel-mnemonic', 'alpha beta'],
    ]);
  });

  test('without arguments it reads the stored session, and sends null when there is none', async () => {
    // A missing session does not drop the headers: the value null is written into them as the text
    // "null".
    expect(await getHeaders()).toMatchObject({
      authorization: 'Bearer null',
      'zorvanel-mnemonic': 'null',
    });
    await deviceStore.setItem('xToken', 'stored');
    await deviceStore.setItem('xUser', JSON.stringify({ mnemonic: 'one two' }));
    // Empty texts count as not given, so both values come from the store.
    expect(await getHeaders('', '')).toMatchObject({
      authorization: 'Bearer stored',
      'zorvanel-mnemonic': 'one two',
    });
  });
});

describe('loadEnvVars', () => {
  test('succeeds with every value present', async () => {
    await expect(loadEnvVars()).resolves.toBe(true);
  });
  // Written out by hand instead of taken from REQUIRED_CONFIG. With the length check, a value
  // added there or removed makes a test fail until this list follows.
  const keys = [
    'CRYPTO_SECRET',
    'CRYPTO_SECRET2',
    'FIXED_IV',
    'FIXED_SALT',
    'DRIVE_API_URL',
    'BRIDGE_URL',
    'PHOTOS_API_URL',
    'PHOTOS_NETWORK_URL',
    'CAPTCHA_SITE_KEY',
    'ANALYTICS_WRITE_KEY',
    'ANALYTICS_DEBUG_WRITE_KEY',
  ];
  test('checks exactly the eleven values', () => expect(REQUIRED_CONFIG).toHaveLength(keys.length));
  test.each(keys)('fails when %s is empty', async (key) => {
    config.override({ [key]: '' });
    await expect(loadEnvVars()).rejects.toThrow('Check your envs');
  });
});

describe('update check', () => {
  test('a fresh install checks once, stores the time, and the next start asks nothing', async () => {
    const before = Date.now();
    expect(await shouldForceUpdate()).toBe(true);
    await forceCheckUpdates();
    const stored = Number(await deviceStore.getItem('lastUpdateCheck'));
    expect(stored).toBeGreaterThanOrEqual(before);
    // One check after both calls shows that shouldForceUpdate only decides, and forceCheckUpdates
    // does the asking.
    expect(updates.fake.checks).toBe(1);
    expect(await shouldForceUpdate()).toBe(false);
  });

  test('a failed check stores nothing and logs, so the next start tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    updates.fake.failure = new Error('Network request failed');
    await forceCheckUpdates();
    // The time is stored only after a check that worked; stored on failure, it would keep the next
    // start from trying again.
    expect(await deviceStore.getItem('lastUpdateCheck')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to update', 'Network request failed');
    expect(await shouldForceUpdate()).toBe(true);
  });

  test('a new update restarts the app and stores nothing; one fetched but not new stores the time', async () => {
    updates.fake.available = true;
    updates.fake.isNew = true;
    await forceCheckUpdates();
    expect(updates.fake.reloads).toBe(1);
    expect(await deviceStore.getItem('lastUpdateCheck')).toBeNull();
    // available stays true for the second run, so isNew alone decides between restarting and
    // storing the time.
    updates.fake.isNew = false;
    await forceCheckUpdates();
    expect(await deviceStore.getItem('lastUpdateCheck')).not.toBeNull();
  });
});

test('with an empty write key the warning is logged and the set-up still runs with it', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  config.override({ ANALYTICS_WRITE_KEY: '' });
  // A spy without its own implementation still calls the real setup, which is why ready can turn
  // true below.
  const setup = jest.spyOn(analytics, 'setup');
  await analyticsSetup();
  expect(warn).toHaveBeenCalledWith('No WRITEKEY Key provided');
  expect(setup).toHaveBeenCalledWith(
    '',
    expect.objectContaining({ recordScreenViews: true, trackAppLifecycleEvents: true }),
  );
  expect(analytics.ready).toBe(true);
});

test("a screen call carries the route's plain values, never records or values named as secrets", () => {
  const photo = { id: 'p1', hash: 'ab12', fileId: 'f1', userId: 'u1' };
  // "data" is dropped because it is a record, "token" and "fileHash" because of their names,
  // whatever the letter case. "preview" stays: it is a plain text and its name matches no secret
  // word.
  expect(
    screenProperties({
      from: 'menu',
      count: 3,
      open: true,
      data: photo,
      preview: '/d/p1',
      token: 't',
      fileHash: 'x',
    }),
  ).toEqual({ from: 'menu', count: 3, open: true, preview: '/d/p1' });
  expect(screenProperties(undefined)).toEqual({});
});
