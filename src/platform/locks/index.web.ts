import { inProcessLocks } from './inProcess';

import type { HeldLock, LocksPort, Release } from './types';

// Every tab of the preview shares one file store, so a lock must be seen by all of them: the
// browser's Web Locks, which it lets go by itself when the tab that holds one goes.

type WebLocks = {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

const webLocks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;

/** The names this tab holds. */
const mine = new Set<string>();

function webLocksPort(api: WebLocks): LocksPort {
  return {
    tryHold(name) {
      return new Promise<Release | null>((answer, fail) => {
        api
          .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
            if (lock === null) {
              answer(null);
              return Promise.resolve();
            }
            mine.add(name);
            return new Promise<void>((letGo) => {
              let released = false;
              answer(() => {
                if (released) return;
                released = true;
                mine.delete(name);
                letGo();
              });
            });
          })
          .catch(fail);
      });
    },
    async held(prefix): Promise<HeldLock[]> {
      const { held = [] } = await api.query();
      return held
        .map((lock) => lock.name ?? '')
        .filter((name) => name.startsWith(prefix))
        .map((name) => ({ name, mine: mine.has(name) }));
    },
  };
}

// Without Web Locks (an insecure origin) the tab is taken to be alone.
export const locks: LocksPort = webLocks ? webLocksPort(webLocks) : inProcessLocks();
