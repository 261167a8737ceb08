/**
 * One sync per photos database: the screen's, the background task's and the sign-out's clean-up
 * all take this lock, which lives in the JS runtime that both the screens and the phone's
 * background task run in.
 */

/** Who holds the lock; the one who stops another names itself in the log. */
export type SyncOwner = 'screen' | 'background' | 'clear';

/** A held lock: its signal is aborted when another asks it to stop. */
export type SyncLease = { owner: SyncOwner; signal: AbortSignal; release(): void };

/** What a taker does when the lock is held: stop the holder and wait for it, or just wait. */
export type WhenBusy = 'stop' | 'wait';

type Holder = { owner: SyncOwner; stop: AbortController; released: Promise<void> };

const holders = new Map<string, Holder>();

function take(name: string, owner: SyncOwner): SyncLease {
  const stop = new AbortController();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const holder: Holder = { owner, stop, released };
  holders.set(name, holder);
  let done = false;
  return {
    owner,
    signal: stop.signal,
    release() {
      if (done) return;
      done = true;
      if (holders.get(name) === holder) holders.delete(name);
      release();
    },
  };
}

export const syncLock = {
  /** The lock, or undefined at once when another holds it. */
  tryAcquire(name: string, owner: SyncOwner): SyncLease | undefined {
    return holders.has(name) ? undefined : take(name, owner);
  },

  /** The lock, once the holder (if any) has ended; with 'stop' the holder is asked to end now. */
  async acquire(name: string, owner: SyncOwner, whenBusy: WhenBusy): Promise<SyncLease> {
    for (;;) {
      const holder = holders.get(name);
      if (!holder) return take(name, owner);
      if (whenBusy === 'stop') holder.stop.abort();
      await holder.released;
    }
  },

  /** Who holds the lock now. */
  holder(name: string): SyncOwner | undefined {
    return holders.get(name)?.owner;
  },
};
