/*
 * Drives the rendered drive explorer with a shared file already in the store, checking when the
 * file is uploaded and what each kind of answer leads to. The first table checks how a name and a
 * read path are derived from a share. The other tests go through shareIntoDrive, which fakes the
 * transfer and the folder listing, then step a fake clock past the upload delay. Results are read
 * from the captured requests, the store, the shown alerts and the navigation stack.
 */
import { act } from '@testing-library/react-native';

import { authActions } from '../../../../accounts/authSlice';
import { createStore } from '../../../../app/store';
import { user as storedUser, signedIn } from '../../../../drive/__tests__/driveStub';
import { fileService } from '../../../../drive/fileService';
import { sharedFileName, sharedFileSource } from '../../../../drive/sharedFileUpload';
import { storageActions, type SharedFile } from '../../../../drive/storageSlice';
import * as usage from '../../../../drive/usage';
import { alerts } from '../../../../platform/alerts';
import { analytics } from '../../../../platform/analytics';
import { transfer } from '../../../../platform/transfer';
import { TransferError, type UploadRequest } from '../../../../platform/transfer/types';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { DriveExplorer } from '../DriveExplorer';
import { SHARED_UPLOAD_DELAY_MS } from '../useSharedFileUpload';

import type { UserRecord } from '../../../../core/types';
import type { FolderContent } from '../../../../drive/driveTypes';

const ROOT = 1;
const root: FolderContent = { id: ROOT, parentId: null, name: 'root', children: [], files: [] };

test.each([
  ['file:///var/mobile/Inbox/My%20notes.pdf', 'My notes.pdf', '/var/mobile/Inbox/My notes.pdf'],
  ['file:/tmp/a.txt', 'a.txt', '/tmp/a.txt'],
  [{ fileUri: 'content://media/42', fileName: 'clip.mov' }, 'clip.mov', 'content://media/42'],
] as [SharedFile, string, string][])('%j is stored as %j, read from %j', (file, name, source) => {
  expect(sharedFileName(file)).toBe(name);
  expect(sharedFileSource(file)).toBe(source);
});

beforeAll(loadIconFonts);
beforeEach(async () => {
  // Spies of the previous test go first, so call counts such as the listing's start from zero.
  jest.restoreAllMocks();
  await signedIn();
  alerts.clear();
  // reportStorage swallows this rejection, so the usage figures play no part here.
  jest.spyOn(usage, 'loadValues').mockRejectedValue(new Error('offline'));
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  // Comes after the awaited sign-in, so only the code under test runs on the fake clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Fake timers do not settle promises. Each round lets pending promise steps run and React apply
 * their state updates; five rounds cover the chains of awaits used here.
 */
async function flush() {
  for (let n = 0; n < 5; n += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** The drive tab with a file shared in before any folder was loaded. */
async function shareIntoDrive(answer: () => Promise<{ status: number; body: string }>) {
  const sent: UploadRequest[] = [];
  jest.spyOn(transfer, 'upload').mockImplementation(async (request) => {
    sent.push(request);
    // Reports half the bytes before answering, so the progress callback runs in the tests too.
    request.onProgress?.(50, 100);
    return answer();
  });
  // Every load resolves to the same root folder, and the spy is returned so that tests can count
  // first loads and refreshes.
  const listing = jest.spyOn(fileService, 'getFolderContent').mockResolvedValue(root);
  const store = createStore();
  store.dispatch(
    authActions.signIn({ token: 'drive-token', photosToken: 'p', user: storedUser as UserRecord }),
  );
  store.dispatch(storageActions.setUri('file:///Inbox/report.pdf'));
  const view = renderInStack(DriveExplorer, store);
  await flush();
  return { ...view, store, sent, listing };
}

/**
 * Advancing the clock only starts the upload; the flush afterwards carries it through its awaits
 * to the end.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Builds an answer that rejects with the given HTTP status, the way the transfer reports a
 * refusal.
 */
const refused = (status: number) => async () => {
  throw new TransferError(`status ${status}`, status, '{}');
};

describe('a file shared into the app', () => {
  test('goes into the root three seconds after its content arrives, once', async () => {
    const { store, sent, listing } = await shareIntoDrive(async () => ({
      status: 201,
      body: '{}',
    }));
    // The folder has arrived and the clock has not moved yet, so the full delay still lies ahead.
    expect(store.getState().storage.folderContent?.currentFolder).toBe(ROOT);

    // At 2999 ms nothing may be sent; the one further millisecond below reaches 3000 and fires the
    // timer.
    await wait(SHARED_UPLOAD_DELAY_MS - 1);
    expect(sent).toEqual([]);
    await wait(1);

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: expect.stringMatching(/\/api\/storage\/folder\/1\/upload$/),
      fromPath: '/Inbox/report.pdf',
      headers: { Authorization: 'Bearer drive-token', 'zorvanel-mnemonic': storedUser.mnemonic },
      multipart: { fieldName: 'xfile', fileName: 'report.pdf' },
    });
    expect(store.getState().storage.uri).toBeUndefined();
    // One call loaded the folder at the start, the second refreshed it after the 201.
    expect(listing).toHaveBeenCalledTimes(2);
    const events = (analytics.track as jest.Mock).mock.calls.map(([event]) => event);
    expect(events).toEqual(expect.arrayContaining(['file-upload-start', 'file-upload-finished']));

    // The refresh stores the folder again, which reruns the hook's effect. With the URI cleared it
    // sets no timer, so 6000 ms more bring no second request.
    await wait(SHARED_UPLOAD_DELAY_MS * 2);
    expect(sent).toHaveLength(1);
  });

  test('without space left, the drive tab gives way to the out-of-space screen unrefreshed', async () => {
    const { stack, listing, store } = await shareIntoDrive(refused(402));

    await wait(SHARED_UPLOAD_DELAY_MS);

    // The drive's route is replaced, not covered, so it is gone from the stack.
    expect(stack()).toEqual(['out-of-space']);
    expect(listing).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
    expect(store.getState().storage.isUploading).toBe(false);
  });

  // An error with a status ends in the general status branch and its short message. One without a
  // status lands in the catch, where the reason is added on a second line.
  test.each([
    [refused(500), 'Can not upload file'],
    [
      async () => {
        throw new TransferError('Network request failed');
      },
      'Cannot upload file\nCould not connect to the server. Check your connection and try again.',
    ],
  ])('a failed upload alerts (%#)', async (answer, message) => {
    const { stack } = await shareIntoDrive(answer);

    await wait(SHARED_UPLOAD_DELAY_MS);

    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', message]]);
    expect(stack()).toEqual(['HOST']);
  });

  test('a 401 signs out without an alert', async () => {
    const { store } = await shareIntoDrive(refused(401));

    await wait(SHARED_UPLOAD_DELAY_MS);

    expect(alerts.shown).toEqual([]);
    expect(store.getState().auth.loggedIn).toBe(false);
  });

  test('a 401 answered after the user signed in anew leaves the new session signed in', async () => {
    // Filled in only when the upload starts, so the delay has to pass before it is called.
    let answer: () => void = () => undefined;
    const { store } = await shareIntoDrive(
      () =>
        new Promise((_, reject) => {
          answer = () => reject(new TransferError('status 401', 401, '{}'));
        }),
    );
    await wait(SHARED_UPLOAD_DELAY_MS);

    // The session changes while the request is still open: it was sent with drive-token, and the
    // store holds new-token by the time the 401 arrives.
    store.dispatch(authActions.resetState());
    store.dispatch(
      authActions.signIn({ token: 'new-token', photosToken: 'p', user: storedUser as UserRecord }),
    );
    answer();
    await flush();

    expect(store.getState().auth).toMatchObject({ loggedIn: true, token: 'new-token' });
  });
});
