/*
 * Tests the home screen as a user meets it, with the drive's HTTP routes stubbed and a store
 * around the screen. Each case renders through one helper, finds rows, tabs and the search field
 * by their accessible names, and counts requests by path to prove when a list loads. Answers held
 * back by a deferred promise let a test look at the state between a request and its reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { getColor } from '../../../../core/styling';
import { encryptFilename } from '../../../../crypto';
import {
  deferred,
  file,
  signedIn,
  stubDrive,
  type StubAnswer,
} from '../../../../drive/__tests__/driveStub';
import { storageThunks } from '../../../../drive/storageSlice';
import { alerts } from '../../../../platform/alerts';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { renderWithDrive } from '../../modals/__tests__/driveStore';
import { HomeScreen } from '../HomeScreen';
import { SegmentTabs } from '../SegmentTabs';

const report = file(3, 'Report', 'pdf');
const notes = file(4, 'notes', 'txt');

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Ends the console and fetch spies of the test before, which would otherwise go on silencing or
  // counting.
  jest.restoreAllMocks();
  // The alerts object is shared by all tests here, and the last one compares its whole list.
  alerts.clear();
  await signedIn();
});

/**
 * Renders the home screen with stubbed recents and shares. Recents is a function, so a test can
 * change the answer between loads or return a promise it settles later.
 */
function renderHome(
  recents: () => StubAnswer | Promise<StubAnswer>,
  shares: unknown[] = [],
  routes: Parameters<typeof stubDrive>[0] = {},
) {
  // The extra routes are spread last, so a test may also replace either of the two default
  // answers.
  const seen = stubDrive({
    'GET /api/storage/recents': recents,
    'GET /api/share/list': () => ({ json: shares }),
    ...routes,
  });
  const { store } = renderWithDrive(<HomeScreen />);
  // Counts at the moment of the call and by path alone, whatever the method.
  const loads = (path: string) => seen.filter((request) => request.path === path).length;
  return { loads, store };
}

/**
 * A query rather than a get, as the tests also assert that a row is absent: it gives null where a
 * get would throw.
 */
const row = (name: string) => screen.queryByRole('button', { name });
/**
 * Throws unless the field carries this label, so each use also checks that the wording fits the
 * selected list.
 */
const search = (placeholder: string) => screen.getByLabelText(placeholder);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('SegmentTabs', () => {
  test('an id that no tab has is named in the content', () => {
    render(
      <SegmentTabs
        tabs={[{ id: 'a', title: 'A', screen: <Text>content a</Text> }]}
        value="b"
        onTabChanged={jest.fn()}
      />,
    );
    expect(screen.getByText('Unknown tab with id "b"')).toBeOnTheScreen();
    expect(screen.queryByText('content a')).toBeNull();
  });
});

describe('HomeScreen', () => {
  test('recents load behind placeholder rows, then filter by name in any case', async () => {
    // Kept unresolved so that the loading state lasts until the test has looked at it.
    const answer = deferred<StubAnswer>();
    renderHome(() => answer.promise);
    expect(screen.getAllByTestId('placeholder-row')).toHaveLength(20);

    answer.resolve({ json: [report, notes] });
    await waitFor(() => expect(row('Report.pdf')).toBeOnTheScreen());
    expect(row('notes.txt')).toBeOnTheScreen();

    // Both sides are lower-cased before comparing: 'rep' is found in 'report' but not in 'notes'.
    fireEvent.changeText(search('Search in recents'), 'rEP');
    expect(row('Report.pdf')).toBeOnTheScreen();
    expect(row('notes.txt')).toBeNull();

    fireEvent.changeText(search('Search in recents'), 'NOTES');
    expect(row('notes.txt')).toBeOnTheScreen();

    fireEvent.changeText(search('Search in recents'), 'nothing like it');
    expect(screen.getByText('No recents files')).toBeOnTheScreen();
    expect(screen.getByText('Try interacting with your files')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('placeholder-row')).toEqual([]);
  });

  test('shared shows each file with its opens left, undecryptable names as they came, and drops shares without a file', async () => {
    const shared = { ...file(7, 'plans', 'pdf', 9) };
    // The name set after the spread wins, so 'ignored' never reaches the list.
    const scrambled = { ...file(8, 'ignored', 'txt', 9), name: 'not-a-ciphertext' };
    const { loads } = renderHome(
      () => ({ json: [report] }),
      [
        { fileInfo: { ...shared, name: encryptFilename('plans', 9) }, views: 3 },
        { fileInfo: scrambled, views: 1 },
        { views: 5 },
      ],
    );
    await waitFor(() => expect(row('Report.pdf')).toBeOnTheScreen());
    fireEvent.changeText(search('Search in recents'), 'rep');

    // Silenced before the press, because the shares start loading when their tab is mounted.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(tab('Shared'));

    // The 'rep' typed above must be gone, or it would hide both shared files.
    expect(search('Search in shared')).toHaveDisplayValue('');
    expect(tab('Shared')).toBeSelected();
    await waitFor(() => expect(row('plans.pdf')).toBeOnTheScreen());
    expect(row('not-a-ciphertext.txt')).toBeOnTheScreen();
    expect(screen.getByText('Left 3 times to share')).toHaveStyle({ color: getColor('accent') });
    expect(screen.getByText('Left 1 times to share')).toBeOnTheScreen();
    // The entry with 5 views has no fileInfo, so loadShares drops it before it can become a row.
    expect(screen.queryByText('Left 5 times to share')).toBeNull();

    // Matching 'plans' shows that the filter sees the decrypted name and not the ciphertext that
    // was sent.
    fireEvent.changeText(search('Search in shared'), 'PLAN');
    expect(row('plans.pdf')).toBeOnTheScreen();
    expect(row('not-a-ciphertext.txt')).toBeNull();

    // Coming back creates the recents list again, which loads again, with the search cleared.
    fireEvent.press(tab('Recents'));
    expect(search('Search in recents')).toHaveDisplayValue('');
    await waitFor(() => expect(row('Report.pdf')).toBeOnTheScreen());
    // First render and return make 2 recents loads; the shared tab was mounted once, hence 1. If
    // hidden tabs stayed mounted, recents would remain at 1.
    expect(loads('/api/storage/recents')).toBe(2);
    expect(loads('/api/share/list')).toBe(1);
  });

  test('a file shared by two links shows two rows, each with its own key', async () => {
    // Both shares carry this same file, so its id 7 alone would give two equal keys; shareKeys
    // makes them 7-0 and 7-1.
    const shared = { ...file(7, 'plans', 'pdf', 9), name: encryptFilename('plans', 9) };
    renderHome(
      () => ({ json: [] }),
      [
        { fileInfo: shared, views: 3 },
        { fileInfo: shared, views: 8 },
      ],
    );
    // Set before the rows exist, since React reports duplicate keys through console.error while
    // rendering them.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(tab('Shared'));

    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'plans.pdf' })).toHaveLength(2),
    );
    expect(screen.getByText('Left 3 times to share')).toBeOnTheScreen();
    expect(screen.getByText('Left 8 times to share')).toBeOnTheScreen();
    // The arguments of all calls are joined into one text, so the phrase is found wherever React
    // puts it.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  test('shares that all lack their file leave the empty notice', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The only entry lacks its file, so the filtered list is empty although the service returned
    // one share.
    renderHome(() => ({ json: [] }), [{ views: 2 }]);
    fireEvent.press(tab('Shared'));
    await waitFor(() => expect(screen.getByText('No shared items')).toBeOnTheScreen());
    expect(screen.getByText('Your shared items will show up here')).toBeOnTheScreen();
  });

  test('a recent file being deleted leaves the list at once, which loads again once it is gone', async () => {
    // Holds the DELETE reply back, so the hidden row can be checked while the deletion still runs.
    const deleted = deferred<StubAnswer>();
    // The stub reads this variable on each request, so assigning it later changes what the next
    // load returns.
    let listed = [report, notes];
    const { loads, store } = renderHome(() => ({ json: listed }), [], {
      [`DELETE /api/storage/bucket/${notes.bucket}/file/${notes.fileId}`]: () => deleted.promise,
      'GET /api/usage': () => ({ json: { total: 1 } }),
      'GET /api/limit': () => ({ json: { maxSpaceBytes: 10 } }),
    });
    await waitFor(() => expect(row('notes.txt')).toBeOnTheScreen());

    let deleting!: Promise<unknown>;
    // The braces matter: returning the promise would make act wait for a deletion that cannot end
    // before its reply is resolved further down.
    act(() => {
      deleting = store.dispatch(
        storageThunks.deleteItemsThunk({ items: [notes], folderToReload: notes.folderId }),
      );
    });
    // Checked without waiting, as the row must vanish when the deletion starts, not when it
    // succeeds.
    expect(row('notes.txt')).toBeNull();
    expect(row('Report.pdf')).toBeOnTheScreen();

    // Set before the reply is released, because the reload may be sent as soon as the pending
    // count drops.
    listed = [report];
    await act(async () => {
      deleted.resolve({ status: 204 });
      await deleting;
    });
    // One load on mount and one when the pending count falls from 1 to 0.
    await waitFor(() => expect(loads('/api/storage/recents')).toBe(2));
    expect(row('notes.txt')).toBeNull();
  });

  test('a failed load says so in an alert and leaves the empty notice; pulling retries', async () => {
    // Reassigned near the end, so the same route first fails and later succeeds.
    let answer: StubAnswer = { status: 500, json: { error: 'The drive is resting' } };
    renderHome(() => answer);
    // A failed first load still ends the loading state, with the items at their initial empty
    // array.
    await waitFor(() => expect(screen.getByText('No recents files')).toBeOnTheScreen());
    // Comparing the whole array also proves that the failure raised a single alert.
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Cannot load recents', message: 'The drive is resting' }),
    ]);

    // A load that never reaches the service reads as the plain sentence.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects just the next fetch; the retry after it gets its answer from the stub again.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The handler is called directly, in place of a pull gesture, and inside act because it sets
    // the refreshing state at once.
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.shown[1]).toMatchObject({
      message: 'Could not connect to the server. Check your connection and try again.',
    });

    answer = { json: [notes] };
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // True already here, since refresh sets it before the load has answered; the end of the load
    // clears it.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(row('notes.txt')).toBeOnTheScreen());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
