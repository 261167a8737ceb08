import type { HeldLock, LocksPort, Release } from './types';

/** Locks of one process: on a phone every part of the app runs in it. */
export function inProcessLocks(): LocksPort {
  const names = new Set<string>();
  return {
    async tryHold(name) {
      if (names.has(name)) return null;
      names.add(name);
      let released = false;
      const release: Release = () => {
        if (released) return;
        released = true;
        names.delete(name);
      };
      return release;
    },
    async held(prefix): Promise<HeldLock[]> {
      return [...names].filter((n) => n.startsWith(prefix)).map((name) => ({ name, mine: true }));
    },
  };
}
