/*
 * Exercises the per-database lock through its non-waiting and waiting ways in. The tests share one
 * lock object and one database name, so each must release what it takes or the next one starts
 * with the lock held.
 */
import { syncLock } from '../syncLock';

const DB = 'lock-test.db';

test('a second taker finds the lock held and gets nothing, until the first lets go', () => {
  const first = syncLock.tryAcquire(DB, 'background');
  expect(first).toBeDefined();
  expect(syncLock.tryAcquire(DB, 'screen')).toBeUndefined();
  expect(syncLock.holder(DB)).toBe('background');
  first?.release();
  // Letting go twice does not free a later holder's lock.
  const second = syncLock.tryAcquire(DB, 'screen');
  // The first lease is already spent here, so this call must leave the screen's hold in place.
  first?.release();
  expect(syncLock.holder(DB)).toBe('screen');
  second?.release();
  expect(syncLock.holder(DB)).toBeUndefined();
});

test.each([
  { whenBusy: 'stop' as const, holderStopped: true },
  { whenBusy: 'wait' as const, holderStopped: false },
])('a taker that must have the lock waits for the holder ($whenBusy)', async (row) => {
  const holder = syncLock.tryAcquire(DB, 'background');
  if (!holder) throw new Error('The lock is free');
  let got = false;
  const taking = syncLock.acquire(DB, 'screen', row.whenBusy).then((lease) => {
    got = true;
    return lease;
  });
  // Lets pending microtasks run, so a lease granted too early would already have set `got`.
  await Promise.resolve();
  // With 'stop' the holder's signal is aborted, yet the lock stays held until the holder itself
  // releases it.
  expect(holder.signal.aborted).toBe(row.holderStopped);
  expect(got).toBe(false);
  holder.release();
  const lease = await taking;
  expect(lease.owner).toBe('screen');
  expect(lease.signal.aborted).toBe(false);
  lease.release();
});

test('two takers waiting for one holder get the lock one after the other', async () => {
  const holder = syncLock.tryAcquire(DB, 'background');
  const order: string[] = [];
  const take = async (owner: 'screen' | 'clear') => {
    const lease = await syncLock.acquire(DB, owner, 'wait');
    order.push(`${owner} in`);
    // Holding the lease across a real timer gives the other taker time to barge in; an overlap
    // would put 'clear in' before 'screen out'.
    await new Promise((resolve) => setTimeout(resolve, 5));
    order.push(`${owner} out`);
    lease.release();
  };
  const both = Promise.all([take('screen'), take('clear')]);
  holder?.release();
  await both;
  expect(order).toEqual(['screen in', 'screen out', 'clear in', 'clear out']);
});
