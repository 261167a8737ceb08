/*
 * Covers the storage figures and the screens that show them: the storage screen, the full-screen
 * notice and the sheet. Each store is filled by dispatching the thunks' fulfilled actions, so the
 * figures are there at the first render without a request. Only the plan goes through the stubbed
 * drive service, and its answer arrives after that render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { limitText, StorageScreen, usedShare } from '..';
import { createStore, type AppStore } from '../../../../app/store';
import { layoutActions } from '../../../../core/layoutSlice';
import { INFINITE_PLAN } from '../../../../core/types';
import { signedIn, stubDrive } from '../../../../drive/__tests__/driveStub';
import { storageThunks } from '../../../../drive/storageSlice';
import { photosThunks } from '../../../../photos/photosSlice';
import { toast } from '../../../../platform/toast';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { toasts } from '../../modals/__tests__/driveStore';
import { OutOfSpaceScreen } from '../../OutOfSpace';
import { OutOfStorageSheet } from '../../OutOfStorageSheet';

/**
 * Sizes count in powers of 1024, so `10 * GIB` reads as exactly 10GB.
 */
const GIB = 1024 ** 3;

/**
 * Drive use and photo use are kept in separate slices and added up by the screens. 'test' fills
 * the request id that a fulfilled action needs.
 */
function storeWith(usage: number, limit: number, photos = 0): AppStore {
  const store = createStore();
  store.dispatch(storageThunks.getUsageAndLimitThunk.fulfilled({ usage, limit }, 'test'));
  store.dispatch(photosThunks.getUsageThunk.fulfilled(photos, 'test'));
  return store;
}

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Restoring comes first because it would also undo the toast spy set up below.
  jest.restoreAllMocks();
  await signedIn();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  stubDrive({ 'GET /api/plan/individual': () => ({ json: { planId: 'free' } }) });
});

// A limit of 0 stands for not known. From INFINITE_PLAN upwards the text is the infinity sign, and
// one byte less still reads as a size, which pins the boundary.
test.each([
  [0, '...'],
  [INFINITE_PLAN, '∞'],
  [INFINITE_PLAN * 2, '∞'],
  [INFINITE_PLAN - 1, '99TB'],
  [10 * GIB, '10GB'],
])('a limit of %d bytes reads %j', (limit, text) => {
  expect(limitText(limit)).toBe(text);
});

// A total of 0 must give 0 rather than the result of a division by zero, and 25 used of 10 must
// stop at 1.
test.each([
  [0, 5, 0],
  [10, 0, 0],
  [10, 5, 0.5],
  [10, 10, 1],
  [10, 25, 1],
])('a bar of total %d and used %d is filled to %d', (total, used, share) => {
  expect(usedShare(total, used)).toBe(share);
});

describe('StorageScreen', () => {
  test('adds drive and photos together and lists what the plan gives', async () => {
    // 1.5 GB of drive and 0.5 GB of photos make 2 GB. Of 10 GB that is a share of 0.2, hence the
    // progress value of 20.
    renderInStack(StorageScreen, storeWith(1.5 * GIB, 10 * GIB, 0.5 * GIB));

    expect(screen.getByText('Used 2 GB of 10GB')).toBeOnTheScreen();
    expect(screen.getByText('10GB')).toBeOnTheScreen();
    expect(screen.getByText('Enjoy 10GB forever')).toBeOnTheScreen();
    expect(screen.getByText('Get access to all our services')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 20,
    });
    // Lets the plan request finish first, as a warning toast could only appear after it.
    await act(async () => undefined);
    expect(toasts()).toEqual([]);
  });

  test('before the limit is known: "...", no first feature, an empty bar', async () => {
    renderInStack(StorageScreen, storeWith(GIB, 0));

    expect(screen.getByText('Used 1 GB of ...')).toBeOnTheScreen();
    expect(screen.queryByText(/forever/)).toBeNull();
    expect(screen.getByTestId('usage-bar-fill')).toHaveStyle({ width: '0%' });
    // The plan request is still under way here; waiting inside `act` keeps its end from running
    // into the next test.
    await act(async () => undefined);
  });

  test('a plan that cannot be read shows the warning and keeps the figures', async () => {
    // Removes the setup's spies, the toast spy included, so that one is set again before the plan
    // is made to fail.
    jest.restoreAllMocks();
    jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    stubDrive({ 'GET /api/plan/individual': () => ({ status: 500, json: {} }) });
    renderInStack(StorageScreen, storeWith(GIB, 10 * GIB));

    await waitFor(() => expect(toasts()).toEqual([['warn', 'Cannot load current plan']]));
    // The figures come from the store and not from the plan, so the failed request must not touch
    // them.
    expect(screen.getByText('Used 1 GB of 10GB')).toBeOnTheScreen();
  });
});

describe('OutOfSpaceScreen', () => {
  test('says 3GB whatever the figures; Upgrade replaces it with storage', () => {
    // The store holds 9 GB used, so the 3GB in the message can only come from the text itself.
    const { stack } = renderInStack(OutOfSpaceScreen, storeWith(9 * GIB, 10 * GIB));

    expect(
      screen.getByText(
        'You have currently used 3GB of storage. To start uploading more files, please upgrade your storage plan.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Upgrade' }));
    // HOST is gone from the stack, which shows that the notice was replaced and not covered.
    expect(stack()).toEqual(['storage']);
  });
});

describe('OutOfStorageSheet', () => {
  test('shows the usage; Upgrade now closes it and pushes billing', async () => {
    const store = storeWith(10 * GIB, 10 * GIB);
    // Set before rendering, so the sheet is open from the first render.
    store.dispatch(layoutActions.setShowRunOutSpaceModal(true));
    const { stack } = renderInStack(OutOfStorageSheet, store);

    expect(screen.getByRole('header', { name: 'Ran out of storage' })).toBeOnTheScreen();
    expect(screen.getByText('Used 10 GB of 10GB')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Upgrade now' }));

    // Both effects of the one press are checked: the flag is cleared, and billing lies above the
    // host screen.
    expect(store.getState().layout.showRunOutOfSpaceModal).toBe(false);
    expect(stack()).toEqual(['HOST', 'billing']);
  });

  test('a tap above the sheet closes it', () => {
    // Only 1 of 10 GB is used, yet the sheet opens: it follows the flag alone and does not check
    // the figures.
    const store = storeWith(GIB, 10 * GIB);
    store.dispatch(layoutActions.setShowRunOutSpaceModal(true));
    renderInStack(OutOfStorageSheet, store);

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(store.getState().layout.showRunOutOfSpaceModal).toBe(false);
  });
});
