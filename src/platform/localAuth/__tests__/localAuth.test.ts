/*
 * Checks that the owner check comes down to plain true or false whatever the phone's module does.
 * The mocked module reads its answers from `phone` at the moment of each call, so a test changes
 * that object first and then calls `localAuth`.
 */
import { localAuth } from '../index.native';

// A stand-in of the phone's owner-check module, answering as it does: hardware and enrolment as
// separate questions, and a prompt that resolves with `success` and, when it did not pass, an
// error code, rather than rejecting.
const phone = {
  hardware: true,
  enrolled: true,
  answer: { success: true } as object,
  broken: false,
};
/**
 * The value is wrapped in a function so that it is read when called, not when the mock is built.
 * Inside the async function, the throw for `broken` becomes a rejected promise.
 */
const answering =
  <T>(value: () => T) =>
  async () => {
    if (phone.broken) throw new Error('not available in this build');
    return value();
  };
const prompts: Record<string, unknown>[] = [];
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: answering(() => phone.hardware),
  isEnrolledAsync: answering(() => phone.enrolled),
  authenticateAsync: async (options: Record<string, unknown>) => {
    // Recorded before the answer, so a prompt that goes on to fail is still listed.
    prompts.push(options);
    return answering(() => phone.answer)();
  },
}));

beforeEach(() => {
  // The object is refilled and the array emptied in place, because the mock's functions hold on to
  // these very ones.
  Object.assign(phone, {
    hardware: true,
    enrolled: true,
    answer: { success: true },
    broken: false,
  });
  prompts.length = 0;
});

test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])('with hardware %s and something enrolled %s, unlock is offered: %s', async (h, e, offered) => {
  Object.assign(phone, { hardware: h, enrolled: e });
  expect(await localAuth.isAvailable()).toBe(offered);
});

test("the prompt names the app's texts and never falls back to the phone's own code", async () => {
  expect(await localAuth.authenticate({ title: 'Unlock', cancel: 'Use passcode' })).toBe(true);
  // The one-element list also proves that a single prompt was shown; `objectContaining` leaves
  // room for further options.
  expect(prompts).toEqual([
    expect.objectContaining({
      promptMessage: 'Unlock',
      cancelLabel: 'Use passcode',
      disableDeviceFallback: true,
    }),
  ]);
});

// These prompts resolve rather than reject, so the port has to read `success`; taking any resolved
// answer as a pass would unlock on a cancel.
test.each([
  ['cancelled', { success: false, error: 'user_cancel' }],
  ['failed', { success: false, error: 'authentication_failed' }],
])('a check %s answers false', async (_label, answer) => {
  phone.answer = answer;
  expect(await localAuth.authenticate({ title: 'Unlock', cancel: 'Use passcode' })).toBe(false);
});

test('a module that throws answers no unlock rather than an error', async () => {
  phone.broken = true;
  expect(await localAuth.isAvailable()).toBe(false);
  expect(await localAuth.authenticate({ title: 'Unlock', cancel: 'Use passcode' })).toBe(false);
});
