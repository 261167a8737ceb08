import { useSyncExternalStore } from 'react';

import { crypto } from '../platform/crypto';
import { utf8Encode } from '../platform/crypto/utf8';
import { localAuth } from '../platform/localAuth';

import { deviceStorage } from './deviceStorage';

/** How long the app may stay in the background before it asks for the passcode again. */
export type LockTimeout = 0 | 60_000 | 300_000;
export const LOCK_TIMEOUTS: readonly LockTimeout[] = [0, 60_000, 300_000];

export const PASSCODE_LENGTH = 6;

/** What the device store keeps: never the passcode, only its salted slow hash. */
type StoredLock = {
  salt: string;
  hash: string;
  iterations: number;
  biometric: boolean;
  timeout: LockTimeout;
};

/**
 * Wrong passcodes in a row and the part of their wait still to run. The wait is kept as a
 * length, never as a time of day: moving the phone's clock must not end it.
 */
type StoredAttempts = { failures: number; waitLeft: number };

export type LockState = {
  enabled: boolean;
  locked: boolean;
  biometric: boolean;
  timeout: LockTimeout;
  failures: number;
  /** Milliseconds still to wait before a passcode is taken, counted down as time passes; 0 when none. */
  waitLeft: number;
};

export type UnlockResult = 'unlocked' | 'wrong' | 'waiting';

const ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const FREE_TRIES = 5;
// After five wrong passcodes in a row: 30 s, then 1 min, then 5 min for every one after.
const WAITS_MS = [30_000, 60_000, 300_000] as const;

const OFF: LockState = {
  enabled: false,
  locked: false,
  biometric: false,
  timeout: 0,
  failures: 0,
  waitLeft: 0,
};

let state: LockState = OFF;
let stored: StoredLock | undefined;
// The stored lock exists but could not be read: locked until a passcode matches a later read.
let unreadable = false;
let leftAt: number | undefined;
const listeners = new Set<() => void>();

// Time that passes while the app runs, whatever the phone's clock is set to; the wait counts in it.
const elapsed = () => performance.now();
let waitEndsAt = 0;
let ticker: ReturnType<typeof setTimeout> | undefined;

function update(next: Partial<LockState>) {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

/** The wait that follows the given number of wrong passcodes in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return WAITS_MS[Math.min(failures - FREE_TRIES, WAITS_MS.length - 1)] ?? 0;
}

export const isPasscode = (text: string) => new RegExp(`^\\d{${PASSCODE_LENGTH}}$`).test(text);

// Slow by design; where it runs in JavaScript it gives the thread back between steps.
function hashPasscode(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return crypto.pbkdf2Async(utf8Encode(passcode), salt, iterations, HASH_BYTES, 'sha256');
}

// Every byte is compared, so the time taken tells nothing of where the first difference is.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function parseLock(text: string): StoredLock | undefined {
  try {
    const value = JSON.parse(text) as Partial<StoredLock> | null;
    if (
      !value ||
      typeof value.salt !== 'string' ||
      typeof value.hash !== 'string' ||
      typeof value.iterations !== 'number' ||
      value.iterations < 1
    ) {
      return undefined;
    }
    return {
      salt: value.salt,
      hash: value.hash,
      iterations: value.iterations,
      biometric: value.biometric === true,
      timeout: LOCK_TIMEOUTS.find((t) => t === value.timeout) ?? 0,
    };
  } catch {
    return undefined;
  }
}

function parseAttempts(text: string | undefined): StoredAttempts {
  try {
    const value = JSON.parse(text ?? 'null') as Partial<StoredAttempts> | null;
    const count = Number(value?.failures);
    const failures = Number.isInteger(count) && count > 0 ? count : 0;
    const earned = waitAfter(failures);
    const left = Number(value?.waitLeft);
    // Never more than the failures earned; an entry without its length waits the whole of it.
    return {
      failures,
      waitLeft: Number.isFinite(left) ? Math.min(Math.max(left, 0), earned) : earned,
    };
  } catch {
    return { failures: 0, waitLeft: 0 };
  }
}

/** What is left of the wait now. */
function waitLeft(): number {
  return waitEndsAt > 0 ? Math.max(0, waitEndsAt - elapsed()) : 0;
}

function stopTicker() {
  if (ticker !== undefined) clearTimeout(ticker);
  ticker = undefined;
}

// Tells the listeners at each whole second left, and once more when the wait is over.
function tick() {
  stopTicker();
  const left = waitLeft();
  if (left <= 0) {
    waitEndsAt = 0;
    if (state.waitLeft !== 0) {
      update({ waitLeft: 0 });
      void storeAttempts(state.failures, 0);
    }
    return;
  }
  update({ waitLeft: left });
  ticker = setTimeout(tick, left % 1000 || 1000);
}

function startWait(ms: number) {
  waitEndsAt = ms > 0 ? elapsed() + ms : 0;
  tick();
}

async function saveLock(lock: StoredLock | undefined) {
  stored = lock;
  await (lock
    ? deviceStorage.saveItem('appLock', JSON.stringify(lock))
    : deviceStorage.deleteItem('appLock'));
}

function storeAttempts(failures: number, wait: number) {
  return failures === 0
    ? deviceStorage.deleteItem('appLockAttempts')
    : deviceStorage.saveItem('appLockAttempts', JSON.stringify({ failures, waitLeft: wait }));
}

async function saveAttempts(failures: number, wait: number) {
  update({ failures });
  startWait(wait);
  await storeAttempts(failures, wait);
}

type ReadLock = { lock: StoredLock } | { unreadable: true } | { absent: true };

/** The stored lock; an entry that exists but cannot be read, or makes no sense, is not "none". */
async function readLock(): Promise<ReadLock> {
  let text: string | undefined;
  try {
    text = await deviceStorage.readItem('appLock');
  } catch {
    return { unreadable: true };
  }
  if (text === undefined) return { absent: true };
  const lock = parseLock(text);
  return lock ? { lock } : { unreadable: true };
}

/** Checks a passcode against the stored hash, counting wrong ones and keeping the wait. */
async function check(passcode: string): Promise<UnlockResult> {
  if (waitLeft() > 0) return 'waiting';
  // A read that failed may work now (a store that was not yet available at start).
  if (unreadable) {
    const again = await readLock();
    if ('lock' in again) {
      unreadable = false;
      stored = again.lock;
      update({ biometric: again.lock.biometric, timeout: again.lock.timeout });
    }
  }
  const lock = stored;
  let matches = false;
  try {
    matches =
      lock !== undefined &&
      isPasscode(passcode) &&
      sameBytes(
        await hashPasscode(passcode, crypto.fromHex(lock.salt), lock.iterations),
        crypto.fromHex(lock.hash),
      );
  } catch {
    matches = false;
  }
  if (matches) {
    if (state.failures > 0) await saveAttempts(0, 0);
    return 'unlocked';
  }
  const failures = state.failures + 1;
  await saveAttempts(failures, waitAfter(failures));
  return 'wrong';
}

/**
 * The app lock: a passcode (and, where the phone has one, its biometric check) asked for at
 * start and after the app was away longer than the chosen time.
 */
export const appLock = {
  get: (): LockState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Reads the stored lock at start; when there is one the app starts locked. A stored lock that
   * cannot be read locks it too, with the passcode and "Forgot passcode?" as the ways on.
   */
  async load(): Promise<void> {
    const read = await readLock();
    stored = 'lock' in read ? read.lock : undefined;
    unreadable = 'unreadable' in read;
    leftAt = undefined;
    stopTicker();
    waitEndsAt = 0;
    if ('absent' in read) {
      update(OFF);
      return;
    }
    const attempts = parseAttempts(await deviceStorage.getItem('appLockAttempts'));
    update({
      enabled: true,
      locked: true,
      // The phone's own check stands in for the passcode only for a lock that could be read.
      biometric: stored?.biometric ?? false,
      timeout: stored?.timeout ?? 0,
      failures: attempts.failures,
    });
    startWait(attempts.waitLeft);
  },

  /** Turns the lock on with a new passcode; the app stays unlocked until it next locks. */
  async enable(passcode: string, options: { biometric: boolean; timeout?: LockTimeout }) {
    if (!isPasscode(passcode)) throw new Error('The passcode must be six digits');
    const salt = crypto.randomBytes(SALT_BYTES);
    const lock: StoredLock = {
      salt: crypto.toHex(salt),
      hash: crypto.toHex(await hashPasscode(passcode, salt, ITERATIONS)),
      iterations: ITERATIONS,
      biometric: options.biometric,
      timeout: options.timeout ?? state.timeout,
    };
    await saveLock(lock);
    unreadable = false;
    await saveAttempts(0, 0);
    update({ enabled: true, locked: false, biometric: lock.biometric, timeout: lock.timeout });
  },

  /** Turns the lock off once the current passcode is given. */
  async disable(passcode: string): Promise<UnlockResult> {
    const result = await check(passcode);
    if (result === 'unlocked') {
      await saveLock(undefined);
      update(OFF);
    }
    return result;
  },

  async setTimeout(timeout: LockTimeout): Promise<void> {
    if (!stored) return;
    await saveLock({ ...stored, timeout });
    update({ timeout });
  },

  async setBiometric(biometric: boolean): Promise<void> {
    if (!stored) return;
    await saveLock({ ...stored, biometric });
    update({ biometric });
  },

  async unlock(passcode: string): Promise<UnlockResult> {
    const result = await check(passcode);
    if (result === 'unlocked') update({ locked: false });
    return result;
  },

  /** The phone's own check; it does not count as a wrong passcode when it fails. */
  async unlockWithBiometric(prompt: { title: string; cancel: string }): Promise<boolean> {
    if (!state.locked || !state.biometric || waitLeft() > 0) return false;
    if (!(await localAuth.isAvailable())) return false;
    const passed = await localAuth.authenticate(prompt);
    if (passed && state.locked) {
      if (state.failures > 0) await saveAttempts(0, 0);
      update({ locked: false });
    }
    return passed;
  },

  /** The app went to the background: with "at once" it locks now, else the time starts. */
  backgrounded(now = Date.now()): void {
    // What is left of a wait is kept, so that a closed app finds no less of it at the next start.
    if (waitLeft() > 0) void storeAttempts(state.failures, waitLeft());
    if (!state.enabled || state.locked) return;
    leftAt = now;
    if (state.timeout === 0) update({ locked: true });
  },

  /** The app is in front again: it locks when it was away at least the chosen time. */
  foregrounded(now = Date.now()): void {
    const away = leftAt === undefined ? undefined : now - leftAt;
    leftAt = undefined;
    if (!state.enabled || state.locked || away === undefined) return;
    // A clock set back (negative time away) counts as away too long.
    if (away >= state.timeout || away < 0) update({ locked: true });
  },

  /** Removes the lock, as sign-out does; the device store is normally wiped already. */
  async reset(): Promise<void> {
    stored = undefined;
    unreadable = false;
    leftAt = undefined;
    stopTicker();
    waitEndsAt = 0;
    update(OFF);
    await deviceStorage.deleteItem('appLock');
    await deviceStorage.deleteItem('appLockAttempts');
  },
};

export function useAppLock(): LockState {
  return useSyncExternalStore(appLock.subscribe, appLock.get);
}
