import { inProcessLocks } from './inProcess';

import type { HeldLock, LocksPort } from './types';

// One process, as on a phone; tests may add locks that another holder (another tab) has.
const own = inProcessLocks();
const elsewhere = new Set<string>();

export const locks: LocksPort & {
  fake: {
    /** Someone else holds `name` from now on. */
    holdElsewhere(name: string): void;
    reset(): void;
  };
} = {
  tryHold: (name) => (elsewhere.has(name) ? Promise.resolve(null) : own.tryHold(name)),
  async held(prefix): Promise<HeldLock[]> {
    const others = [...elsewhere].filter((name) => name.startsWith(prefix));
    return [...(await own.held(prefix)), ...others.map((name) => ({ name, mine: false }))];
  },
  fake: {
    holdElsewhere: (name) => void elsewhere.add(name),
    reset: () => elsewhere.clear(),
  },
};
