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

/** Wrong passcodes in a row and, once there were enough, when the next try is allowed. */
type StoredAttempts = { failures: number; until: number };

export type LockState = {
  enabled: boolean;
  locked: boolean;
  biometric: boolean;
  timeout: LockTimeout;
  failures: number;
  /** Milliseconds since the epoch before which no passcode is taken; 0 when none. */
  waitUntil: number;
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
  waitUntil: 0,
};

let state: LockState = OFF;
let stored: StoredLock | undefined;
let leftAt: number | undefined;
const listeners = new Set<() => void>();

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

function hashPasscode(passcode: string, salt: Uint8Array, iterations: number): Uint8Array {
  return crypto.pbkdf2(utf8Encode(passcode), salt, iterations, HASH_BYTES, 'sha256');
}

// Every byte is compared, so the time taken tells nothing of where the first difference is.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function parseLock(text: string | undefined): StoredLock | undefined {
  if (!text) return undefined;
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
    const failures = Number(value?.failures);
    const until = Number(value?.until);
    return {
      failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
      until: Number.isFinite(until) && until > 0 ? until : 0,
    };
  } catch {
    return { failures: 0, until: 0 };
  }
}

async function saveLock(lock: StoredLock | undefined) {
  stored = lock;
  await (lock
    ? deviceStorage.saveItem('appLock', JSON.stringify(lock))
    : deviceStorage.deleteItem('appLock'));
}

async function saveAttempts(failures: number, until: number) {
  update({ failures, waitUntil: until });
  await (failures === 0
    ? deviceStorage.deleteItem('appLockAttempts')
    : deviceStorage.saveItem('appLockAttempts', JSON.stringify({ failures, until })));
}

/** Checks a passcode against the stored hash, counting wrong ones and keeping the wait. */
async function check(passcode: string, now: number): Promise<UnlockResult> {
  const lock = stored;
  if (!lock) return 'wrong';
  if (now < state.waitUntil) return 'waiting';
  let matches = false;
  try {
    const expected = crypto.fromHex(lock.hash);
    matches =
      isPasscode(passcode) &&
      sameBytes(hashPasscode(passcode, crypto.fromHex(lock.salt), lock.iterations), expected);
  } catch {
    matches = false;
  }
  if (matches) {
    if (state.failures > 0) await saveAttempts(0, 0);
    return 'unlocked';
  }
  const failures = state.failures + 1;
  const wait = waitAfter(failures);
  await saveAttempts(failures, wait > 0 ? now + wait : 0);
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

  /** Reads the stored lock at start; when there is one the app starts locked. */
  async load(now = Date.now()): Promise<void> {
    const lock = parseLock(await deviceStorage.getItem('appLock'));
    stored = lock;
    leftAt = undefined;
    if (!lock) {
      update(OFF);
      return;
    }
    const attempts = parseAttempts(await deviceStorage.getItem('appLockAttempts'));
    // A clock set back must not stretch the wait beyond the one the failures earned.
    const waitUntil = Math.min(attempts.until, now + waitAfter(attempts.failures));
    update({
      enabled: true,
      locked: true,
      biometric: lock.biometric,
      timeout: lock.timeout,
      failures: attempts.failures,
      waitUntil: waitUntil > now ? waitUntil : 0,
    });
  },

  /** Turns the lock on with a new passcode; the app stays unlocked until it next locks. */
  async enable(passcode: string, options: { biometric: boolean; timeout?: LockTimeout }) {
    if (!isPasscode(passcode)) throw new Error('The passcode must be six digits');
    const salt = crypto.randomBytes(SALT_BYTES);
    const lock: StoredLock = {
      salt: crypto.toHex(salt),
      hash: crypto.toHex(hashPasscode(passcode, salt, ITERATIONS)),
      iterations: ITERATIONS,
      biometric: options.biometric,
      timeout: options.timeout ?? state.timeout,
    };
    await saveLock(lock);
    await saveAttempts(0, 0);
    update({ enabled: true, locked: false, biometric: lock.biometric, timeout: lock.timeout });
  },

  /** Turns the lock off once the current passcode is given. */
  async disable(passcode: string, now = Date.now()): Promise<UnlockResult> {
    const result = await check(passcode, now);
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

  async unlock(passcode: string, now = Date.now()): Promise<UnlockResult> {
    const result = await check(passcode, now);
    if (result === 'unlocked') update({ locked: false });
    return result;
  },

  /** The phone's own check; it does not count as a wrong passcode when it fails. */
  async unlockWithBiometric(prompt: { title: string; cancel: string }): Promise<boolean> {
    if (!state.locked || !state.biometric || Date.now() < state.waitUntil) return false;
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
    leftAt = undefined;
    update(OFF);
    await deviceStorage.deleteItem('appLock');
    await deviceStorage.deleteItem('appLockAttempts');
  },
};

export function useAppLock(): LockState {
  return useSyncExternalStore(appLock.subscribe, appLock.get);
}
