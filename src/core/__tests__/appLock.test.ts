/*
 * Exercises the app lock through its public calls: turning it on and off, unlocking by passcode or
 * biometrics, the growing wait after wrong passcodes, and locking when the app leaves and returns.
 * The lock, the device store and the biometric fake are module-level objects shared by the tests,
 * so each test starts by resetting them. A restart is imitated by calling load() again, which
 * rebuilds the lock's state from what the device store holds.
 */
import { deviceStore } from '../../platform/deviceStore';
import { localAuth } from '../../platform/localAuth/index.node';
import { appLock, waitAfter } from '../appLock';

const PASSCODE = '246810';
/**
 * A fixed start time, so that times away and waits come out as exact numbers.
 */
const T0 = 1_700_000_000_000;

beforeEach(async () => {
  // The lock outlives a test because it is one object per module; without this, failures or a
  // running wait would leak into the next test.
  await appLock.reset();
  await deviceStore.clear();
  localAuth.fake.reset();
});

/** Turns the lock on and starts the app again, as a restart would find it. */
async function lockedAtStart(options: { biometric?: boolean; timeout?: 0 | 60_000 | 300_000 }) {
  await appLock.enable(PASSCODE, {
    biometric: options.biometric ?? false,
    timeout: options.timeout,
  });
  // Reading the stored lock back is what leaves the app locked; a test that needs it open has to
  // call unlock() next.
  await appLock.load();
}

test('the device store keeps a salted hash, never the passcode, with a new salt each time', async () => {
  await appLock.enable(PASSCODE, { biometric: false });
  // A missing entry becomes an empty object, so the test then fails on its expectations instead of
  // in JSON.parse.
  const first = JSON.parse((await deviceStore.getItem('appLock')) ?? '{}') as Record<
    string,
    unknown
  >;
  // The same passcode again: if the hash differs now, only the new salt can be the reason.
  await appLock.enable(PASSCODE, { biometric: false });
  const second = JSON.parse((await deviceStore.getItem('appLock')) ?? '{}') as Record<
    string,
    unknown
  >;

  const stored = JSON.stringify([first, second]);
  expect(stored).not.toContain(PASSCODE);
  expect(first.salt).not.toEqual(second.salt);
  expect(first.hash).not.toEqual(second.hash);
  expect(first.iterations).toBeGreaterThanOrEqual(100_000);
});

test('a stored lock locks the app at start; the right passcode opens it, a wrong one not', async () => {
  await lockedAtStart({});
  expect(appLock.get()).toMatchObject({ enabled: true, locked: true });

  expect(await appLock.unlock('135790')).toBe('wrong');
  // A passcode of the wrong length gets the same answer as a wrong one of the right length.
  expect(await appLock.unlock('12345')).toBe('wrong');
  expect(appLock.get().locked).toBe(true);
  expect(await appLock.unlock(PASSCODE)).toBe('unlocked');
  expect(appLock.get()).toMatchObject({ locked: false, failures: 0 });
});

// The wait starts with the fifth failure and stops growing at the seventh: 12 failures still cost
// 300,000 ms, the same as 7.
test.each([
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [7, 300_000],
  [12, 300_000],
])('after %p wrong passcodes in a row the wait is %p ms', (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait);
});

describe('the wait after wrong passcodes', () => {
  // Runs after the outer reset, which therefore still works on real timers. Awaited promises
  // settle as usual under fake timers; only the clock stands still until a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  async function fiveWrong() {
    await lockedAtStart({});
    // The fifth try is still answered "wrong"; the wait it earns applies from the next try on.
    for (let i = 0; i < 5; i++) expect(await appLock.unlock('000000')).toBe('wrong');
  }

  test('five wrong passcodes make it wait 30 s, counted down, then 1 min after the next', async () => {
    await lockedAtStart({});
    for (let i = 0; i < 4; i++) await appLock.unlock('000000');
    expect(appLock.get().waitLeft).toBe(0);
    await appLock.unlock('000000');
    expect(appLock.get().waitLeft).toBe(30_000);

    jest.advanceTimersByTime(12_000);
    expect(appLock.get().waitLeft).toBe(18_000);
    // Not even the right passcode is taken during the wait.
    jest.advanceTimersByTime(17_999);
    // 1 ms is left here (30,000 - 12,000 - 17,999). The refused try does not count as a failure:
    // the next wrong one is the sixth and earns 60,000 ms, where a seventh would earn 300,000.
    expect(await appLock.unlock(PASSCODE)).toBe('waiting');

    jest.advanceTimersByTime(1);
    expect(appLock.get().waitLeft).toBe(0);
    expect(await appLock.unlock('000000')).toBe('wrong');
    expect(appLock.get().waitLeft).toBe(60_000);
    jest.advanceTimersByTime(60_000);
    expect(await appLock.unlock(PASSCODE)).toBe('unlocked');
    // Success also deletes the stored count, so a later restart finds no failures to resume.
    expect(await deviceStore.getItem('appLockAttempts')).toBeNull();
  });

  test.each([
    ['forward a day', 86_400_000],
    ['back a day', -86_400_000],
  ])('moving the clock %s neither ends nor stretches the wait', async (_, shift) => {
    await fiveWrong();
    // Changes what Date reads without running timers on, so no time has really passed and the full
    // 30,000 ms must still be left, even after a reload.
    jest.setSystemTime(Date.now() + shift);
    expect(await appLock.unlock(PASSCODE)).toBe('waiting');
    await appLock.load();
    expect(appLock.get()).toMatchObject({ locked: true, failures: 5, waitLeft: 30_000 });
    expect(await appLock.unlock(PASSCODE)).toBe('waiting');

    jest.advanceTimersByTime(30_000);
    expect(await appLock.unlock(PASSCODE)).toBe('unlocked');
  });

  test('what is left when the app leaves is what a restart waits', async () => {
    await fiveWrong();
    jest.advanceTimersByTime(10_000);
    appLock.backgrounded();
    // backgrounded() is not awaited, so one turn of the promise queue passes before load() reads
    // the store.
    await Promise.resolve();
    await appLock.load();
    expect(appLock.get().waitLeft).toBe(20_000);
  });

  test('a stored wait longer than the failures earned is cut to what they earned', async () => {
    await lockedAtStart({});
    // Five failures earn 30,000 ms, so the day written here must not be believed on load.
    await deviceStore.setItem(
      'appLockAttempts',
      JSON.stringify({ failures: 5, waitLeft: 86_400_000 }),
    );
    await appLock.load();
    expect(appLock.get().waitLeft).toBe(30_000);
  });
});

// Columns are the timeout, the time away and the expected lock. Reaching the timeout exactly locks
// (60,000 of 60,000), one millisecond less does not. A negative time away, as after the clock was
// set back, locks too, since the real absence is unknown.
test.each([
  [0, 0, true],
  [60_000, 59_999, false],
  [60_000, 60_000, true],
  [300_000, 299_000, false],
  [300_000, 300_000, true],
  [300_000, -5_000, true],
] as const)(
  'with "lock after" %p ms, back after %p ms: locked %p',
  async (timeout, away, locked) => {
    await lockedAtStart({ timeout });
    await appLock.unlock(PASSCODE);

    // Both times are passed in, so this test needs no fake clock.
    appLock.backgrounded(T0);
    appLock.foregrounded(T0 + away);

    expect(appLock.get().locked).toBe(locked);
  },
);

test('"at once" locks as the app leaves, so nothing is left open in the background', async () => {
  await lockedAtStart({ timeout: 0 });
  await appLock.unlock(PASSCODE);
  appLock.backgrounded(T0);
  // foregrounded() is not called: the lock must already hold while the app is away.
  expect(appLock.get().locked).toBe(true);
});

test.each([
  [true, false, 0],
  [false, true, 1],
])(
  'biometric unlock that passes %p leaves it locked %p; it never counts as a wrong passcode',
  async (answer, locked, failures) => {
    await lockedAtStart({ biometric: true });
    // One failure beforehand makes both outcomes visible: a passed prompt brings the count to 0, a
    // refused one leaves it at 1 rather than 2.
    await appLock.unlock('000000');
    localAuth.fake.set({ available: true, answer });

    await appLock.unlockWithBiometric({ title: 'Unlock', cancel: 'Cancel' });

    expect(appLock.get()).toMatchObject({ locked, failures });
    expect(localAuth.fake.prompts).toEqual(['Unlock']);
  },
);

test('turning the lock off takes the current passcode and removes it from the store', async () => {
  await appLock.enable(PASSCODE, { biometric: false });
  expect(await appLock.disable('111111')).toBe('wrong');
  expect(appLock.get().enabled).toBe(true);
  expect(await appLock.disable(PASSCODE)).toBe('unlocked');
  expect(appLock.get().enabled).toBe(false);
  expect(await deviceStore.getItem('appLock')).toBeNull();
  // A restart after turning the lock off must find nothing that locks the app again.
  await appLock.load();
  expect(appLock.get().locked).toBe(false);
});

describe('a stored lock that cannot be read', () => {
  // Returns the setup instead of running it, because the table below is built before the
  // beforeEach clears the store.
  const damaged = (text: string) => async () => {
    await deviceStore.setItem('appLock', text);
  };
  const readFails = async () => {
    await appLock.enable(PASSCODE, { biometric: true });
    // Kept before the spy replaces the method, so that keys other than the lock's still read
    // normally; calling deviceStore.getItem inside the mock would call the mock again.
    const getItem = deviceStore.getItem.bind(deviceStore);
    jest.spyOn(deviceStore, 'getItem').mockImplementation(async (key) => {
      if (key === 'appLock') throw new Error('The stored value does not open under this key');
      return getItem(key);
    });
  };
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['empty', damaged('')],
    ['not JSON', damaged('not json')],
    ['without its iterations', damaged('{"salt":"00","hash":"00"}')],
    ['null', damaged('null')],
    ['whose read fails', readFails],
  ])('%p: the app starts locked, and no passcode nor biometric opens it', async (_, stored) => {
    await stored();
    localAuth.fake.set({ available: true, answer: true });

    await appLock.load();

    expect(appLock.get()).toMatchObject({ enabled: true, locked: true, biometric: false });
    // The fake would say yes to a prompt, so this refusal comes from the lock itself.
    expect(await appLock.unlockWithBiometric({ title: 'Unlock', cancel: 'Cancel' })).toBe(false);
    // In the failing-read case this is the passcode that was set, and it is still refused as long
    // as the entry cannot be read.
    expect(await appLock.unlock(PASSCODE)).toBe('wrong');
    expect(appLock.get().locked).toBe(true);
  });

  test('a read that failed at start and works later takes the right passcode', async () => {
    await readFails();
    await appLock.load();
    expect(appLock.get().locked).toBe(true);
    jest.restoreAllMocks();

    expect(await appLock.unlock('111111')).toBe('wrong');
    // load() is not called again, so unlock() has to go back to the store by itself; the biometric
    // setting, off while the entry was unreadable, returns with it.
    expect(await appLock.unlock(PASSCODE)).toBe('unlocked');
    expect(appLock.get()).toMatchObject({ locked: false, biometric: true, failures: 0 });
  });
});
