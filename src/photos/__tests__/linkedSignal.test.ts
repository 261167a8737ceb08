/*
 * Checks that a linked signal aborts with a signal it follows or by its own call, that its own
 * abort doesn't spread back, and that disposing of it cuts the link.
 */
import { linkedSignal, type LinkedSignal } from '../linkedSignal';

type Case = [string, (second: AbortController, linked: LinkedSignal) => void];

test.each<Case>([
  ['an abort of a signal it follows', (second) => second.abort()],
  ['its own abort', (_, linked) => linked.abort()],
])('the linked signal stops at %s, and only itself', (_, stop) => {
  const first = new AbortController();
  const second = new AbortController();
  // An undefined entry is accepted among the signals, so callers can pass an optional one straight
  // through.
  const linked = linkedSignal(undefined, first.signal, second.signal);
  expect(linked.signal.aborted).toBe(false);
  stop(second, linked);
  expect(linked.signal.aborted).toBe(true);
  expect(first.signal.aborted).toBe(false);
});

test('a signal aborted before the link stops it at once', () => {
  const outer = new AbortController();
  outer.abort();
  // An already aborted signal fires no further abort event, so its state has to be read when
  // linking.
  expect(linkedSignal(outer.signal).signal.aborted).toBe(true);
});

test('once disposed of, the linked signal no longer follows the others', () => {
  const outer = new AbortController();
  const linked = linkedSignal(outer.signal);
  linked.dispose();
  outer.abort();
  expect(linked.signal.aborted).toBe(false);
});
