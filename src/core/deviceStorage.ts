import { deviceStore } from '../platform/deviceStore';

import { castError } from './errors';
import { notify } from './notify';

import type { UserRecord } from './types';

export type StorageKey =
  | 'xToken'
  | 'xUser'
  | 'photosToken'
  | 'lastUpdateCheck'
  // The phone's own choices, not the account's: sign-out keeps them.
  | 'language'
  | 'appearance'
  // The lock guards the account; sign-out clears it with the rest.
  | 'appLock'
  | 'appLockAttempts'
  // The photo backup's choices and what its last background run did.
  | 'backupSettings'
  | 'backupLastRun';

/** What a sign-out's clearing leaves on the phone. */
const PHONE_CHOICES: readonly StorageKey[] = ['language', 'appearance'];

/** The session on the phone. None of its operations fails: failures read as absent values. */
export const deviceStorage = {
  async saveItem(key: StorageKey, value: string): Promise<void> {
    try {
      await deviceStore.setItem(key, value);
    } catch {
      // A failed write leaves the previous value; callers carry on.
    }
  },

  async getItem(key: StorageKey): Promise<string | undefined> {
    try {
      return (await deviceStore.getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /**
   * As `getItem`, except that a value which is stored but cannot be read fails rather than
   * reading as absent: for the entries whose absence would open something.
   */
  async readItem(key: StorageKey): Promise<string | undefined> {
    return (await deviceStore.getItem(key)) ?? undefined;
  },

  async deleteItem(key: StorageKey): Promise<void> {
    try {
      await deviceStore.removeItem(key);
    } catch {
      // Nothing to undo.
    }
  },

  async getUser(): Promise<UserRecord | undefined> {
    try {
      const text = await deviceStore.getItem('xUser');
      if (text === null) return undefined;
      const user: unknown = JSON.parse(text);
      if (!user || typeof user !== 'object' || Array.isArray(user)) {
        throw new Error('The stored user is not a record');
      }
      return user as UserRecord;
    } catch (err) {
      notify({ type: 'error', text: castError(err).message });
      return undefined;
    }
  },

  async getToken(): Promise<string | undefined> {
    try {
      return (await deviceStore.getItem('xToken')) ?? undefined;
    } catch (err) {
      notify({ type: 'error', text: castError(err).message });
      return undefined;
    }
  },

  async listItems(): Promise<string[]> {
    try {
      return await deviceStore.getAllKeys();
    } catch {
      return [];
    }
  },

  /** Removes every key but the phone's own choices. */
  async clearStorage(): Promise<void> {
    try {
      await deviceStore.clear(PHONE_CHOICES);
    } catch {
      // Sign-out goes on; what could not be removed is overwritten at the next sign-in.
    }
  },
};
