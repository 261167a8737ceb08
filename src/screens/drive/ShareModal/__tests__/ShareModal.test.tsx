/*
 * Tests the share modal together with its hook against a stubbed `createShareLink`, a fake
 * clipboard and a fake share sheet. Each request is recorded with its limit, and the stub's links
 * carry that limit, so a test can tell which request a link came from. Tests about the pause after
 * a limit change use fake timers and step through it. Opening and closing run through the layout
 * slice, as in the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { layoutActions } from '../../../../core/layoutSlice';
import { deferred, file, signedIn } from '../../../../drive/__tests__/driveStub';
import * as shareLink from '../../../../drive/shareLink';
import { clipboard } from '../../../../platform/clipboard';
import { shareSheet } from '../../../../platform/shareSheet';
import { toast } from '../../../../platform/toast';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { focus, renderWithDrive, signedInStore, toasts } from '../../modals/__tests__/driveStore';
import { ShareModal } from '../ShareModal';
import { SHARE_DEBOUNCE_MS, stepLimit } from '../useShareLink';

/**
 * This item's `fileId` is 'content-3', which is what the recorded requests show. The 2048 bytes
 * appear as "2 KB" in the header.
 */
const report = { ...file(3, 'report', 'pdf'), size: 2048 };
const LINK = (views: number) => `http://drive.test/token-${views}`;

/**
 * Every request to the default stub in order, as file id and limit. Tests that install their own
 * stub do not all add to it.
 */
let made: [string, number][];

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Must come before the new spies below, since it would remove them too. It also drops any
  // one-time answer a test left unused.
  jest.restoreAllMocks();
  await signedIn();
  clipboard.fake.reset();
  shareSheet.fake.reset();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  made = [];
  jest.spyOn(shareLink, 'createShareLink').mockImplementation(async (fileId, views) => {
    made.push([fileId, views]);
    return LINK(views);
  });
});
// Only some tests switch to fake timers; this keeps them from leaking into the next test's
// asynchronous setup.
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Pressing a disabled button does nothing, as on a device, so a press meant to have an effect
 * needs the button enabled.
 */
const press = (name: string) => fireEvent.press(button(name));

/**
 * Runs waiting promise callbacks and the state updates they cause. It uses no timer, so it also
 * works while the clock is faked.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function openFor(item = report) {
  const store = signedInStore();
  // The file must be focused before the flag is set, because the hook reads the focused item only
  // at the moment the modal opens.
  focus(store, item);
  renderWithDrive(<ShareModal />, store);
  await act(async () => {
    store.dispatch(layoutActions.setShowShareModal(true));
  });
  // Gives the stub's immediate answer time to arrive, so most tests begin with a link ready and
  // the buttons enabled.
  await flush();
  return store;
}

// Covers both ends and unusable text. '1' stepped down gives 0 and is held at 1; '100' stepped up
// gives 101 and is held at 100. An empty text would convert to 0, so it is caught separately and
// gives 1, as 'many' does, whichever way the step goes.
test.each([
  ['10', -1, '9'],
  ['1', -1, '1'],
  ['2', -1, '1'],
  ['99', 1, '100'],
  ['100', 1, '100'],
  ['', 1, '1'],
  ['many', -1, '1'],
] as const)('the limit %j stepped by %d becomes %j', (limit, step, expected) => {
  expect(stepLimit(limit, step)).toBe(expected);
});

describe('ShareModal', () => {
  test('opening makes one share of 10 opens and shows the file', async () => {
    await openFor();

    expect(made).toEqual([['content-3', 10]]);
    expect(screen.getByText('report.pdf')).toBeOnTheScreen();
    // The size, the bold dot and the date are nested in one Text, so the pattern matches them as a
    // single line from start to end.
    expect(screen.getByText(/^2 KB · Updated 1 May 2024$/)).toBeOnTheScreen();
    expect(screen.getByText('10 times')).toBeOnTheScreen();
    expect(button('Copy share link')).toBeEnabled();
  });

  test('three quick presses of plus make one new share of 13, a second after the last press', async () => {
    jest.useFakeTimers();
    await openFor();

    // The presses fall at 0, 400 and 800 ms, and the loop ends at 1200 ms. Had the first press's
    // timer not been cancelled, it would have fired at 1000 ms with a limit of 11.
    for (let press3 = 0; press3 < 3; press3 += 1) {
      press('One open more');
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
    }
    expect(screen.getByText('13 times')).toBeOnTheScreen();
    expect(button('Generating share link')).toBeDisabled();
    expect(button('Share')).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();

    await act(async () => {
      // 400 ms have already passed since the last press, so 599 more stop one millisecond short of
      // the full second. The request must still be missing here and appear with the next tick.
      jest.advanceTimersByTime(SHARE_DEBOUNCE_MS - 400 - 1);
    });
    expect(made).toEqual([['content-3', 10]]);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(made).toEqual([
      ['content-3', 10],
      ['content-3', 13],
    ]);
    expect(button('Copy share link')).toBeEnabled();
  });

  test('minus stops at 1 and is disabled there', async () => {
    await openFor();
    // Nine steps take the default of 10 down to 1. The clock is not advanced, as only the limit
    // and the buttons matter here.
    for (let step = 0; step < 9; step += 1) press('One open less');

    expect(screen.getByText('1 times')).toBeOnTheScreen();
    expect(button('One open less')).toBeDisabled();
    expect(button('One open more')).toBeEnabled();
  });

  test('the link stays hidden until the service answers, and a late older answer is dropped', async () => {
    jest.useFakeTimers();
    const first = deferred<string>();
    // The opening request gets the promise held back by the test; every later request is answered
    // at once with a link for its own limit.
    jest
      .spyOn(shareLink, 'createShareLink')
      .mockImplementationOnce(() => first.promise)
      .mockImplementation(async (_id, views) => LINK(views));
    await openFor();
    expect(button('Generating share link')).toBeDisabled();

    press('One open more');
    await act(async () => {
      jest.advanceTimersByTime(SHARE_DEBOUNCE_MS);
    });
    await flush();
    // The answer for 10 arrives after the one for 11. Its request number is no longer the latest,
    // so the hook must ignore it; otherwise the copy below would yield the link for 10.
    await act(async () => first.resolve(LINK(10)));

    press('Copy share link');
    await flush();
    expect(clipboard.fake.copied()).toBe(LINK(11));
  });

  test('copying puts the link on the clipboard, says so and closes', async () => {
    const store = await openFor();

    press('Copy share link');
    await flush();

    expect(clipboard.fake.copied()).toBe(LINK(10));
    expect(toasts()).toEqual([['success', 'Link copied']]);
    expect(store.getState().layout.showShareModal).toBe(false);
  });

  test('a clipboard that refuses leaves the modal open without a toast', async () => {
    clipboard.fake.fail(new Error('The clipboard is not available'));
    const store = await openFor();

    press('Copy share link');
    await flush();

    expect(toasts()).toEqual([]);
    expect(store.getState().layout.showShareModal).toBe(true);
    // The refused copy leaves the link in place, so the button can be pressed again without a new
    // request.
    expect(button('Copy share link')).toBeEnabled();
  });

  test('Share hands the link to the share sheet and closes at once', async () => {
    const store = await openFor();

    press('Share');
    await flush();

    expect(shareSheet.fake.offeredTexts).toEqual([
      { message: LINK(10), title: 'Zorvanel Drive file sharing' },
    ]);
    expect(store.getState().layout.showShareModal).toBe(false);
  });

  test('a failed link keeps the controls disabled once its request has failed', async () => {
    // The Promise constructor runs its callback immediately, so `reject` is set before it is used;
    // the `!` tells the type checker so.
    let reject!: (reason: Error) => void;
    const asked = jest
      .spyOn(shareLink, 'createShareLink')
      .mockReturnValue(new Promise<string>((_, no) => (reject = no)));
    await openFor();
    expect(asked).toHaveBeenCalledWith('content-3', 10);

    await act(async () => {
      reject(new Error('Not found'));
      // An extra turn lets the hook's rejection handler run before the checks.
      await Promise.resolve();
    });

    expect(button('Generating share link')).toBeDisabled();
    expect(button('Share')).toBeDisabled();
    expect(toasts()).toEqual([]);
  });

  test('closing resets the limit, and opening again makes a new link of 10', async () => {
    jest.useFakeTimers();
    const store = await openFor();
    press('One open less');
    // The step has just set the generating state, which disables Cancel, so the test leaves by the
    // sheet's own Close button.
    press('Close');
    // The limit change pending at close is dropped with it.
    await act(async () => {
      jest.advanceTimersByTime(SHARE_DEBOUNCE_MS * 2);
    });
    expect(store.getState().layout.showShareModal).toBe(false);

    await act(async () => {
      store.dispatch(layoutActions.setShowShareModal(true));
    });
    await flush();

    expect(screen.getByText('10 times')).toBeOnTheScreen();
    // Both entries are for 10: the pending request for 9 was dropped, and reopening asked again
    // instead of reusing the first link.
    expect(made).toEqual([
      ['content-3', 10],
      ['content-3', 10],
    ]);
  });

  test('closed from outside, such as by a sign-out, it drops a pending change and opens afresh', async () => {
    jest.useFakeTimers();
    const store = await openFor();
    press('One open more');
    await act(async () => {
      // This clears the flag without calling the hook's `close`, so only the effect that watches
      // the flag can cancel the pending request for 11.
      store.dispatch(layoutActions.resetState());
    });
    await act(async () => {
      jest.advanceTimersByTime(SHARE_DEBOUNCE_MS * 2);
    });
    expect(made).toEqual([['content-3', 10]]);

    await act(async () => {
      store.dispatch(layoutActions.setShowShareModal(true));
    });
    await flush();
    expect(screen.getByText('10 times')).toBeOnTheScreen();
    expect(made).toEqual([
      ['content-3', 10],
      ['content-3', 10],
    ]);
  });
});
