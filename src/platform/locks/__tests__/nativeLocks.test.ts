import { locks } from '../index.native';

// On a phone every part of the app (screens and the background task) runs in one process, so
// the phone's locks are that process's own: a second taker finds one held until it is let go.
test('a lock is held once until let go; a second release does not free a later holder', async () => {
  const first = await locks.tryHold('zrvl-upload-a');
  expect(first).not.toBeNull();
  expect(await locks.tryHold('zrvl-upload-a')).toBeNull();
  expect(await locks.held('zrvl-upload-')).toEqual([{ name: 'zrvl-upload-a', mine: true }]);

  first?.();
  const second = await locks.tryHold('zrvl-upload-a');
  expect(second).not.toBeNull();
  first?.();
  expect(await locks.tryHold('zrvl-upload-a')).toBeNull();
  second?.();
  expect(await locks.held('zrvl-upload-')).toEqual([]);
});

test('the held locks are those of the prefix asked for', async () => {
  const releases = await Promise.all(
    ['zrvl-temp-x', 'zrvl-upload-b', 'zrvl-temp-y'].map((name) => locks.tryHold(name)),
  );
  expect((await locks.held('zrvl-temp-')).map((lock) => lock.name).sort()).toEqual([
    'zrvl-temp-x',
    'zrvl-temp-y',
  ]);
  for (const release of releases) release?.();
});
