/*
 * Checks the app lock: its passcode, the growing waits after wrong ones, locking after time away,
 * biometric unlocking and what is kept in the device store. The lock is one shared object, so each
 * test begins with a reset lock, an empty store and a reset biometric fake. Times are passed in as
 * arguments, so waits are tested by arithmetic on T0 instead of sleeping. Calling load plays the
 * part of a restart, since it takes the state from the store.
 */
import { deviceStore } from '../../platform/deviceStore';
import { localAuth } from '../../platform/localAuth/index.node';
import { appLock, waitAfter } from '../appLock';

const PASSCODE = '246810';
const T0 = 1_700_000_000_000;

beforeEach(async () => {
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
  await appLock.load(T0);
}

test('the device store keeps a salted hash, never the passcode, with a new salt each time', async () => {
  await appLock.enable(PASSCODE, { biometric: false });
  // If nothing were stored, "{}" would leave both salts undefined and so equal, and the salt check
  // below would fail.
  const first = JSON.parse((await deviceStore.getItem('appLock')) ?? '{}') as Record<
    string,
    unknown
  >;
  await appLock.enable(PASSCODE, { biometric: false });
  const second = JSON.parse((await deviceStore.getItem('appLock')) ?? '{}') as Record<
    string,
    unknown
  >;

  const stored = JSON.stringify([first, second]);
  expect(stored).not.toContain(PASSCODE);
  expect(first.salt).not.toEqual(second.salt);
  // The passcode is the same both times, so differing hashes show that the salt goes into the
  // hash.
  expect(first.hash).not.toEqual(second.hash);
  expect(first.iterations).toBeGreaterThanOrEqual(100_000);
});

test('a stored lock locks the app at start; the right passcode opens it, a wrong one not', async () => {
  await lockedAtStart({});
  expect(appLock.get()).toMatchObject({ enabled: true, locked: true });

  expect(await appLock.unlock('135790', T0)).toBe('wrong');
  // A passcode of the wrong length gets the same answer as a wrong one of six digits.
  expect(await appLock.unlock('12345', T0)).toBe('wrong');
  expect(appLock.get().locked).toBe(true);
  expect(await appLock.unlock(PASSCODE, T0)).toBe('unlocked');
  expect(appLock.get()).toMatchObject({ locked: false, failures: 0 });
});

// Four failures cost nothing, the fifth starts the waits, and from the seventh on the wait stays
// at 300,000 ms.
test.each([
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [7, 300_000],
  [12, 300_000],
])('after %p wrong passcodes in a row the wait is %p ms', (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait);
});

test('five wrong passcodes make it wait 30 s, kept across a restart, then 1 min', async () => {
  await lockedAtStart({});
  for (let i = 0; i < 4; i++) expect(await appLock.unlock('000000', T0)).toBe('wrong');
  expect(appLock.get().waitUntil).toBe(0);
  expect(await appLock.unlock('000000', T0)).toBe('wrong');
  expect(appLock.get().waitUntil).toBe(T0 + 30_000);

  // Not even the right passcode is taken during the wait, and a restart does not end it.
  expect(await appLock.unlock(PASSCODE, T0 + 29_999)).toBe('waiting');
  // The restart comes 10 s into the wait, yet the end stays at T0 + 30,000: load neither drops the
  // wait nor starts it anew. The count is still 5, so the try refused with "waiting" was not
  // counted.
  await appLock.load(T0 + 10_000);
  expect(appLock.get()).toMatchObject({ locked: true, failures: 5, waitUntil: T0 + 30_000 });

  // At exactly waitUntil a try is taken again. This is the sixth failure and earns 60,000 ms, so
  // the next end is T0 + 30,000 + 60,000 = T0 + 90,000.
  expect(await appLock.unlock('000000', T0 + 30_000)).toBe('wrong');
  expect(appLock.get().waitUntil).toBe(T0 + 90_000);
  expect(await appLock.unlock(PASSCODE, T0 + 90_000)).toBe('unlocked');
  expect(await deviceStore.getItem('appLockAttempts')).toBeNull();
});

test('a clock set back does not stretch a stored wait beyond the one earned', async () => {
  await lockedAtStart({});
  for (let i = 0; i < 5; i++) await appLock.unlock('000000', T0);
  // The clock goes back a day, which would leave the stored end a day and 30 s ahead. load cuts it
  // to 30 s from the new time, the wait that five failures earn.
  await appLock.load(T0 - 86_400_000);
  expect(appLock.get().waitUntil).toBe(T0 - 86_400_000 + 30_000);
});

// The limit is inclusive: 59,999 ms away stays open, 60,000 locks. A negative time away, from a
// clock set back, locks as well.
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
    await appLock.unlock(PASSCODE, T0);

    appLock.backgrounded(T0);
    appLock.foregrounded(T0 + away);

    expect(appLock.get().locked).toBe(locked);
  },
);

test('"at once" locks as the app leaves, so nothing is left open in the background', async () => {
  await lockedAtStart({ timeout: 0 });
  await appLock.unlock(PASSCODE, T0);
  appLock.backgrounded(T0);
  // Read before any call to foregrounded, so the locking must have happened in backgrounded.
  expect(appLock.get().locked).toBe(true);
});

test.each([
  [true, false, 0],
  [false, true, 1],
])(
  'biometric unlock that passes %p leaves it locked %p; it never counts as a wrong passcode',
  async (answer, locked, failures) => {
    await lockedAtStart({ biometric: true });
    // One wrong passcode first puts the count at 1. A refused prompt must leave it at 1, not 2,
    // and a passed one clears it to 0.
    await appLock.unlock('000000', T0);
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
  // A restart after turning the lock off must not find a lock again.
  await appLock.load(T0);
  expect(appLock.get().locked).toBe(false);
});

// The third text is valid JSON without an iterations count, and "null" parses but is no record, so
// parsing alone is not enough to accept a stored lock.
test.each(['', 'not json', '{"salt":"00","hash":"00"}', 'null'])(
  'a damaged stored lock %p reads as no lock',
  async (text) => {
    await deviceStore.setItem('appLock', text);
    await appLock.load(T0);
    expect(appLock.get()).toMatchObject({ enabled: false, locked: false });
  },
);
