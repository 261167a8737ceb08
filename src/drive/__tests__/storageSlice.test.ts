/*
 * Runs the storage slice on two levels. The first groups feed lists of actions straight to the
 * reducer and compare the resulting state; the later ones dispatch thunks on a real store whose
 * requests are answered by stubDrive, and check the state, the requests sent and the toasts. A
 * test that depends on order holds an answer back with a deferred promise, dispatches something
 * else, then lets the answer land. The signed-in user and the spies on toast and analytics are set
 * up afresh before each test.
 */
import { createStore } from '../../app/store';
import { analytics } from '../../platform/analytics';
import { toast } from '../../platform/toast';
import {
  initialStorageState,
  ITEM_DELETED,
  storageActions,
  storageSlice,
  storageThunks,
  type StorageState,
} from '../storageSlice';

import { content, deferred, file, folder, signedIn, stubDrive, type StubAnswer } from './driveStub';

import type { UploadingFile } from '../driveTypes';
import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * Folds the actions from left to right, each on the state the previous one left, starting from the
 * initial state unless another is given. Passing an earlier result as the second argument
 * continues from there.
 */
const reduce = (actions: UnknownAction[], state: StorageState = initialStorageState) =>
  actions.reduce(storageSlice.reducer, state);

function upload(id: string): UploadingFile {
  return {
    id,
    uri: `file:///cache/${id}.txt`,
    name: id,
    type: 'txt',
    size: 10,
    currentFolder: 1,
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
    progress: 0,
    isLoading: false,
  };
}

/**
 * Reads the calls recorded by the spy that beforeEach puts on toast.show, as [type, text] pairs in
 * the order shown. It depends on that spy, since the real function records no calls.
 */
const toasts = () =>
  (toast.show as jest.Mock).mock.calls.map(([shown]: [{ type: string; text: string }]) => [
    shown.type,
    shown.text,
  ]);

beforeEach(async () => {
  // Spies and timers go back to the real ones first: a test that switched to fake timers would
  // otherwise leave setTimeout frozen for the next, and the spies set below start with no recorded
  // calls.
  jest.restoreAllMocks();
  jest.useRealTimers();
  await signedIn();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
});

describe('absolute path', () => {
  // Names are taken off the end and the slash at both ends stays: /A/B/C/ less 2 loses C and B and
  // becomes /A/. Taking more names than there are stops at the root, so /A/B/ less 5 is /, and 0
  // leaves the path alone.
  test.each([
    ['/Work/Notes/', 1, '/Work/'],
    ['/Work/', 1, '/'],
    ['/', 1, '/'],
    ['/A/B/C/', 2, '/A/'],
    ['/A/B/', 5, '/'],
    ['/A/B/', 0, '/A/B/'],
  ])('%s less %d names is %s', (absolutePath, depth, expected) => {
    const state = reduce([storageActions.removeDepthAbsolutePath(depth)], {
      ...initialStorageState,
      absolutePath,
    });
    expect(state.absolutePath).toBe(expected);
  });

  test('opening A, then B, then going back once leaves /A/', () => {
    const state = reduce([
      storageActions.addDepthAbsolutePath(['A']),
      storageActions.addDepthAbsolutePath(['B']),
      storageActions.removeDepthAbsolutePath(1),
    ]);
    expect(state.absolutePath).toBe('/A/');
    expect(reduce([storageActions.addDepthAbsolutePath(['X', 'Y'])]).absolutePath).toBe('/X/Y/');
  });
});

describe('selection', () => {
  // Both have the id 5, so comparing ids alone would take the folder and the file for one item.
  const doc = file(5, 'doc');
  const sameFolderId = folder(5, 'five');

  test('an equal item is selected once; a folder and a file with the same id are two', () => {
    const state = reduce([
      storageActions.selectItem(doc),
      storageActions.selectItem({ ...doc, name: 'renamed meanwhile' }),
      storageActions.selectItem(sameFolderId),
      storageActions.selectItem({ ...sameFolderId }),
    ]);
    // The first version selected is the one kept: selecting doc again under another name neither
    // adds an entry nor updates the name.
    expect(state.selectedItems).toEqual([doc, sameFolderId]);
  });

  test('files are equal by content id, whatever their entry id', () => {
    const other = { ...file(6, 'other'), fileId: doc.fileId };
    const state = reduce([storageActions.selectItem(doc), storageActions.selectItem(other)]);
    expect(state.selectedItems).toEqual([doc]);
  });

  test('deselecting removes the equal item only, and deselectAll empties', () => {
    // The item to deselect is passed as a copy, so it has to be found by comparing fields and not
    // by reference.
    const selected = reduce([
      storageActions.selectItem(doc),
      storageActions.selectItem(sameFolderId),
      storageActions.deselectItem({ ...doc }),
    ]);
    expect(selected.selectedItems).toEqual([sameFolderId]);
    expect(reduce([storageActions.deselectAll()], selected).selectedItems).toEqual([]);
  });
});

describe('uploads', () => {
  test('an upload runs from queued to finished to gone at the next listing', () => {
    // Two uploads are queued, and just a is carried to its end. It leaves filesCurrentlyUploading
    // and turns up in filesAlreadyUploaded with its last progress of 0.5 and isUploaded set, while
    // b keeps running.
    const afterUpload = reduce([
      storageActions.uploadFileStart('a.txt'),
      storageActions.addUploadingFile(upload('a')),
      storageActions.addUploadingFile(upload('b')),
      storageActions.uploadFileSetProgress({ id: 'a', progress: 0.5 }),
      storageActions.removeUploadingFile('a'),
      storageActions.updateUploadingFile('a'),
    ]);
    expect(afterUpload).toMatchObject({
      loading: true,
      isUploading: true,
      isUploadingFileName: 'a.txt',
    });
    expect(afterUpload.filesCurrentlyUploading.map((entry) => entry.id)).toEqual(['b']);
    expect(afterUpload.filesAlreadyUploaded).toEqual([
      { ...upload('a'), progress: 0.5, isUploaded: true },
    ]);

    const finished = reduce([storageActions.uploadFileFinished()], afterUpload);
    expect(finished).toMatchObject({ loading: false, isUploading: false, isUploadingFileName: '' });

    // The pending action has to come first: the listing clears the uploaded entry because it was
    // asked for after the upload ended, and the request id r ties the answer to that moment.
    const listed = reduce(
      [
        storageThunks.getFolderContentThunk.pending('r', { folderId: 1 }),
        storageThunks.getFolderContentThunk.fulfilled(
          { ...content(1, [], []), currentFolder: 1 },
          'r',
          { folderId: 1 },
        ),
      ],
      finished,
    );
    expect(listed.filesAlreadyUploaded).toEqual([]);
  });

  test('a listing asked for before an upload ended keeps it; the one asked after drops it', () => {
    const listing = (requestId: string) =>
      storageThunks.getFolderContentThunk.fulfilled(
        { ...content(1, [], []), currentFolder: 1 },
        requestId,
        { folderId: 1 },
      );
    // Two listings are asked for around the end of one upload. The one called before may have been
    // put together without the new file, so dropping the entry on its answer could make the file
    // vanish from the screen until the next listing.
    const finished = reduce([
      storageThunks.getFolderContentThunk.pending('before', { folderId: 1 }),
      storageActions.addUploadingFile(upload('a')),
      storageActions.removeUploadingFile('a'),
      storageActions.updateUploadingFile('a'),
      storageThunks.getFolderContentThunk.pending('after', { folderId: 1 }),
    ]);

    // Answers are matched by request id and not by arrival: before leaves a in place although it
    // lands after the upload ended, and after, landing on that same state, removes it.
    const early = reduce([listing('before')], finished);
    expect(early.filesAlreadyUploaded.map((file) => file.id)).toEqual(['a']);
    expect(reduce([listing('after')], early).filesAlreadyUploaded).toEqual([]);
  });

  test('a failed upload leaves the running ones and stays listed with why, until removed', () => {
    // The encryption progress of 0.3 does not show in the failed entry, which has progress 0 and
    // the message as its failure. The second failure names an id that is not running, and so adds
    // no entry.
    const failed = reduce([
      storageActions.addUploadingFile(upload('a')),
      storageActions.uploadFileSetEncryptionProgress({ id: 'a', progress: 0.3 }),
      storageActions.uploadFileFailed({ id: 'a', errorMessage: 'Bridge unreachable' }),
      storageActions.uploadFileFailed({ id: 'none', errorMessage: 'Nothing to list' }),
    ]);
    expect(failed.filesCurrentlyUploading).toEqual([]);
    expect(failed.filesFailedToUpload).toEqual([
      { ...upload('a'), progress: 0, failure: 'Bridge unreachable' },
    ]);
    expect(reduce([storageActions.removeFailedUpload('a')], failed).filesFailedToUpload).toEqual(
      [],
    );
  });

  test('progress for an upload that is not running changes nothing', () => {
    const running = reduce([storageActions.addUploadingFile(upload('a'))]);
    // toBe asks for the very same object: an unknown id must not produce a new state, which would
    // make subscribers react to nothing.
    expect(
      reduce([storageActions.uploadFileSetProgress({ id: 'zz', progress: 0.7 })], running),
    ).toBe(running);
    expect(reduce([storageActions.uploadFileSetProgress({ id: 'a', progress: 0.7 })])).toEqual(
      initialStorageState,
    );
  });

  test('a failed upload is dropped with its message', () => {
    const state = reduce([
      storageActions.addUploadingFile(upload('a')),
      storageActions.addUploadingFile(upload('b')),
      storageActions.uploadFileFailed({ id: 'a', errorMessage: 'No space left' }),
    ]);
    expect(state.error).toBe('No space left');
    expect(state.filesCurrentlyUploading.map((entry) => entry.id)).toEqual(['b']);
  });

  test('resetState brings every field back', () => {
    // The result is compared whole with the initial state, but a field counts as tested only if an
    // action here has moved it off its initial value. A new field needs its own action in this
    // list.
    const busy = reduce([
      storageActions.addUploadingFile(upload('a')),
      storageActions.setSortType('Size_Asc'),
      storageActions.setSearchString('cat'),
      storageActions.focusItem(file(2, 'x')),
      storageActions.addDepthAbsolutePath(['A']),
    ]);
    expect(reduce([storageActions.resetState()], busy)).toEqual(initialStorageState);
  });
});

describe('listing', () => {
  const shown = content(1, [folder(2, 'Work')], [file(3, 'notes')]);

  test('a listing is stored with the folder asked for and clears the selection', async () => {
    const seen = stubDrive({ 'GET /api/storage/v2/folder/1': () => ({ json: shown }) });
    const store = createStore();
    store.dispatch(storageActions.selectItem(file(3, 'notes')));

    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));

    expect(store.getState().storage).toMatchObject({
      loading: false,
      folderContent: { ...shown, currentFolder: 1 },
      selectedItems: [],
    });
    expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer drive-token' });
  });

  test('a listing that fails keeps the previous one and stores the message', async () => {
    // The route reads this variable at each request, so changing it between two dispatches changes
    // what the service answers.
    let answer: StubAnswer = { json: shown };
    stubDrive({ 'GET /api/storage/v2/folder/1': () => answer });
    const store = createStore();
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));

    answer = { status: 404, json: { error: 'Folder not found' } };
    const outcome = await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));

    // A dispatched thunk resolves even when it fails, so the failure is read from the outcome. The
    // folder listed earlier stays on show beside the error.
    expect(outcome.meta.requestStatus).toBe('rejected');
    expect(store.getState().storage).toMatchObject({
      loading: false,
      error: 'Folder not found',
      folderContent: { ...shown, currentFolder: 1 },
    });
  });

  test('fetchIfSameFolder lists the shown folder only', async () => {
    const seen = stubDrive({ 'GET /api/storage/v2/folder/1': () => ({ json: shown }) });
    const store = createStore();
    // With nothing listed yet there is no shown folder to match, so no request goes out. After
    // folder 1 is listed, asking for 7 leaves the count at 1 and asking for 1 raises it to 2.
    await store.dispatch(storageThunks.fetchIfSameFolderThunk({ folderId: 1 }));
    expect(seen).toHaveLength(0);

    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));
    await store.dispatch(storageThunks.fetchIfSameFolderThunk({ folderId: 7 }));
    expect(seen).toHaveLength(1);
    await store.dispatch(storageThunks.fetchIfSameFolderThunk({ folderId: 1 }));
    expect(seen).toHaveLength(2);
  });

  test('going back keeps the back button off until the parent is listed, then drops a name', async () => {
    const parent = deferred<StubAnswer>();
    stubDrive({ 'GET /api/storage/v2/folder/1': () => parent.promise });
    const store = createStore();
    store.dispatch(storageActions.addDepthAbsolutePath(['Work', 'Notes']));

    // goBackThunk resolves without waiting for the listing, which hangs on parent here. Until it
    // is answered the path must keep both names and the button must stay off, or a second press
    // could go back twice.
    await store.dispatch(storageThunks.goBackThunk({ folderId: 1 }));
    expect(store.getState().layout.backButtonEnabled).toBe(false);
    expect(store.getState().storage.absolutePath).toBe('/Work/Notes/');

    // A failing listing is the telling case: the button comes back on and the last name is dropped
    // all the same, so /Work/Notes/ becomes /Work/.
    parent.resolve({ status: 500, json: { error: 'Internal error' } });
    // The test holds no promise for the end of the listing, so a zero timeout lets the chain of
    // settled promises run out first.
    await new Promise((done) => setTimeout(done, 0));
    expect(store.getState().layout.backButtonEnabled).toBe(true);
    expect(store.getState().storage.absolutePath).toBe('/Work/');
  });
});

describe('deleting', () => {
  const work = folder(2, 'Work');
  const notes = file(3, 'notes');
  const keep = file(4, 'keep');
  const before = content(1, [work, folder(5, 'Other')], [notes, keep]);
  const after = content(1, [folder(5, 'Other')], [keep]);

  // Opens folder 1 on a new store, which makes one listing request before the test's own steps.
  // The given routes are spread last and so can replace the defaults. setListing changes what
  // later requests for folder 1 get, because the route reads the variable when it is called.
  async function shownStore(routes: Parameters<typeof stubDrive>[0]) {
    let listing: StubAnswer = { json: before };
    const seen = stubDrive({
      'GET /api/storage/v2/folder/1': () => listing,
      'GET /api/limit': () => ({ json: { maxSpaceBytes: 2048 } }),
      'GET /api/usage': () => ({ json: { total: 100 } }),
      ...routes,
    });
    const store = createStore();
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));
    return { store, seen, setListing: (answer: StubAnswer) => (listing = answer) };
  }

  const shownNames = (state: StorageState) => [
    ...(state.folderContent?.children ?? []).map((entry) => entry.name),
    ...(state.folderContent?.files ?? []).map((entry) => entry.name),
  ];

  // The request made by shownStore counts too, so a test starts from 1.
  const listings = (seen: { path: string }[]) =>
    seen.filter((request) => request.path === '/api/storage/v2/folder/1').length;

  test('items vanish before any answer, "Item deleted" shows once agreed, and the folder is listed 1000 ms after', async () => {
    // setTimeout is faked so that the test decides when the 1000 ms are over, while nextTick,
    // setImmediate and queueMicrotask stay real so that awaited answers can still arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const folderDeleted = deferred<StubAnswer>();
    const fileDeleted = deferred<StubAnswer>();
    const { store, seen, setListing } = await shownStore({
      'DELETE /api/storage/folder/2': () => folderDeleted.promise,
      [`DELETE /api/storage/bucket/${notes.bucket}/file/${notes.fileId}`]: () =>
        fileDeleted.promise,
    });

    const deleting = store.dispatch(
      storageThunks.deleteItemsThunk({ items: [work, notes], folderToReload: 1 }),
    );
    // Checked before either deletion has been answered: dispatching alone takes the items off the
    // list, and no toast may claim success yet.
    expect(shownNames(store.getState().storage)).toEqual(['Other', 'keep']);
    expect(toasts()).toEqual([]);
    expect(store.getState().storage.pendingDeleteItems).toEqual({
      '2': true,
      [notes.fileId]: true,
    });

    // A listing that lands while the deletion runs still hides the items.
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));
    expect(shownNames(store.getState().storage)).toEqual(['Other', 'keep']);

    folderDeleted.resolve({ status: 204 });
    fileDeleted.resolve({ status: 204 });
    setListing({ json: after });
    await deleting;
    expect(toasts()).toEqual([['success', ITEM_DELETED]]);
    expect(store.getState().storage.pendingDeleteItems).toEqual({});
    expect(listings(seen)).toBe(2);

    // Two listings so far: the one from shownStore and the one during the deletion. At 999 ms
    // there is still no third, and the next millisecond brings it.
    await jest.advanceTimersByTimeAsync(999);
    expect(listings(seen)).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(listings(seen)).toBe(3);
    // No time passes here; the call gives the answers to the listing, usage and limit requests a
    // chance to reach the state.
    await jest.advanceTimersByTimeAsync(0);
    expect(shownNames(store.getState().storage)).toEqual(['Other', 'keep']);
    expect(store.getState().storage).toMatchObject({ usage: 100, limit: 2048, loading: false });
    expect(store.getState().storage.error).toBeUndefined();
    expect(toasts()).toEqual([['success', ITEM_DELETED]]);
  });

  test.each([
    [
      'cannot be sent',
      (): Promise<StubAnswer> => Promise.reject(new Error('offline')),
      'Could not connect to the server',
      'Could not connect to the server',
    ],
    [
      'is refused',
      async (): Promise<StubAnswer> => ({
        status: 404,
        json: { error: 'Folder not found', message: 'Folder not found' },
      }),
      'Folder not found',
      // The toast says it in the app's words.
      'This folder is no longer there.',
    ],
  ])(
    'a deletion that %s puts the item back at once with only its error',
    async (_, answer, message, shown) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const { store, seen } = await shownStore({ 'DELETE /api/storage/folder/2': answer });

      const outcome = await store.dispatch(
        storageThunks.deleteItemsThunk({ items: [work], folderToReload: 1 }),
      );

      expect(outcome.meta.requestStatus).toBe('rejected');
      expect(toasts()).toHaveLength(1);
      expect(toasts()[0]![0]).toBe('error');
      expect(toasts()[0]![1]).toContain(shown);
      expect(store.getState().storage).toMatchObject({ pendingDeleteItems: {}, loading: false });
      // The state keeps the service's own message while the toast may word it differently: for the
      // 404 these are "Folder not found" and "This folder is no longer there."
      expect(store.getState().storage.error).toContain(message);
      // Back before any new listing.
      expect(listings(seen)).toBe(1);
      expect(shownNames(store.getState().storage).sort()).toEqual([
        'Other',
        'Work',
        'keep',
        'notes',
      ]);
      expect(seen.some((request) => request.path === '/api/usage')).toBe(false);
    },
  );

  test('a deletion that ends first leaves the items of one still running hidden', async () => {
    const slow = deferred<StubAnswer>();
    const { store, setListing } = await shownStore({
      'DELETE /api/storage/folder/2': () => slow.promise,
      [`DELETE /api/storage/bucket/${notes.bucket}/file/${notes.fileId}`]: () => ({ status: 204 }),
    });

    // Not awaited: its answer hangs on slow while the second deletion runs from start to end.
    // Ending that one may clear only its own mark, which leaves the mark of folder 2.
    const first = store.dispatch(
      storageThunks.deleteItemsThunk({ items: [work], folderToReload: 1 }),
    );
    await store.dispatch(storageThunks.deleteItemsThunk({ items: [notes], folderToReload: 1 }));
    expect(store.getState().storage.pendingDeleteItems).toEqual({ '2': true });

    // The service still lists the folder whose deletion runs.
    setListing({ json: content(1, [work, folder(5, 'Other')], [keep]) });
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));
    expect(shownNames(store.getState().storage)).toEqual(['Other', 'keep']);

    slow.resolve({ status: 204 });
    await first;
    expect(store.getState().storage.pendingDeleteItems).toEqual({});
  });

  test('the listing after a deletion is dropped once the user has opened another folder', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { store, seen } = await shownStore({
      'DELETE /api/storage/folder/2': () => ({ status: 204 }),
      'GET /api/storage/v2/folder/5': () => ({
        json: content(5, [], [file(8, 'inside', 'txt', 5)], 1),
      }),
    });
    await store.dispatch(storageThunks.deleteItemsThunk({ items: [work], folderToReload: 1 }));
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 5 }));

    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(0);
    // Still 1, the listing from shownStore: when the time comes folder 1 is no longer the shown
    // one, so no request is sent for it and folder 5 stays in view.
    expect(listings(seen)).toBe(1);
    expect(store.getState().storage.folderContent?.currentFolder).toBe(5);
  });

  test('a refresh that lands after the user has opened another folder is dropped', async () => {
    const late = deferred<StubAnswer>();
    const { store } = await shownStore({
      'GET /api/storage/v2/folder/5': () => ({ json: content(5, [], [], 1) }),
    });
    // Stubbed again after shownStore, because the first listing of folder 1 had to be answered for
    // it to be the shown folder, while the next one must hang.
    stubDrive({
      'GET /api/storage/v2/folder/1': () => late.promise,
      'GET /api/storage/v2/folder/5': () => ({ json: content(5, [], [], 1) }),
    });
    // At this point folder 1 is on show, so the request does go out. The folder has to be compared
    // again when the answer lands, or the late listing of folder 1 would replace folder 5.
    const refresh = store.dispatch(storageThunks.fetchIfSameFolderThunk({ folderId: 1 }));
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 5 }));
    late.resolve({ json: before });
    await refresh;
    expect(store.getState().storage.folderContent?.currentFolder).toBe(5);
  });
});

describe('renaming, moving and creating', () => {
  const shown = content(1, [folder(2, 'Work')], [file(3, 'notes')]);

  async function shownStore(routes: Parameters<typeof stubDrive>[0]) {
    const seen = stubDrive({ 'GET /api/storage/v2/folder/1': () => ({ json: shown }), ...routes });
    const store = createStore();
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 }));
    return { store, seen };
  }

  test('a refused file rename fails with the service message and leaves the list as it was', async () => {
    const { store } = await shownStore({
      'POST /api/storage/file/content-3/meta': () => ({
        status: 409,
        json: { error: 'A file with this name already exists here' },
      }),
    });
    store.dispatch(storageActions.focusItem(file(3, 'notes')));

    const outcome = await store.dispatch(
      storageThunks.updateFileMetadataThunk({
        file: file(3, 'notes'),
        metadata: { itemName: 'taken' },
      }),
    );

    expect(outcome).toMatchObject({
      meta: { requestStatus: 'rejected' },
      error: { message: 'A file with this name already exists here' },
    });
    expect(store.getState().storage).toMatchObject({
      loading: false,
      folderContent: { ...shown, currentFolder: 1 },
    });
  });

  test('a refused folder rename fails with the service message and walks nothing', async () => {
    const { store, seen } = await shownStore({
      'POST /api/storage/folder/2/meta': () => ({
        status: 400,
        json: { error: 'The name cannot be empty' },
      }),
    });

    const outcome = await store.dispatch(
      storageThunks.updateFolderMetadataThunk({
        folder: folder(2, 'Work'),
        metadata: { itemName: '' },
      }),
    );

    expect(outcome).toMatchObject({ error: { message: 'The name cannot be empty' } });
    expect(store.getState().storage).toMatchObject({
      loading: false,
      error: 'The name cannot be empty',
    });
    // The first path is the listing by shownStore, the second the rename itself. A request after
    // these would mean that the refusal did not stop the work on the folder's contents.
    expect(seen.map((request) => request.path)).toEqual([
      '/api/storage/v2/folder/1',
      '/api/storage/folder/2/meta',
    ]);
  });

  test('a file rename sends the digest of the shown path with the focused item type', async () => {
    const { store, seen } = await shownStore({
      'POST /api/storage/file/content-3/meta': () => ({ json: {} }),
    });
    // The digest is made from three pieces: the shown path /Work/, the new name plans and the type
    // md of the focused item. The two dispatches here supply the first and the last.
    store.dispatch(storageActions.addDepthAbsolutePath(['Work']));
    store.dispatch(storageActions.focusItem(file(3, 'notes', 'md')));

    await store.dispatch(
      storageThunks.updateFileMetadataThunk({
        file: file(3, 'notes', 'md'),
        metadata: { itemName: 'plans' },
      }),
    );

    // RIPEMD-160 of "/Work/plans.md".
    expect(seen.at(-1)!.body).toEqual({
      metadata: { itemName: 'plans' },
      bucketId: 'bucket-ana',
      relativePath: '58e454e7fffde8c54ab16a548597b584a7f0e4fe',
    });
    expect(store.getState().storage.loading).toBe(true);
  });

  test('a refused move fails with the service message and lists nothing', async () => {
    const { store, seen } = await shownStore({
      'POST /api/storage/moveFile': () => ({
        status: 400,
        json: { message: 'A file with this name already exists here' },
      }),
    });

    const outcome = await store.dispatch(
      storageThunks.moveFileThunk({ fileId: 'content-3', destinationFolderId: 1 }),
    );
    // A listing started without being awaited might show up only after a turn of the event loop;
    // with this wait, finding the move as the last request means that none followed.
    await new Promise((done) => setTimeout(done, 0));

    expect(outcome.meta.requestStatus).toBe('rejected');
    expect(seen.at(-1)!.body).toEqual({ fileId: 'content-3', destination: 1 });
    expect(store.getState().storage).toMatchObject({
      loading: false,
      error: 'A file with this name already exists here',
    });
  });

  test('creating a folder lists the parent; a refusal fails with the service error', async () => {
    let answer: StubAnswer = { status: 201, json: folder(9, 'New') };
    const { store, seen } = await shownStore({ 'POST /api/storage/folder': () => answer });

    await store.dispatch(
      storageThunks.createFolderThunk({ parentFolderId: 1, newFolderName: 'New' }),
    );
    expect(seen.map((request) => request.path).slice(-2)).toEqual([
      '/api/storage/folder',
      '/api/storage/v2/folder/1',
    ]);
    expect(analytics.track).toHaveBeenCalledWith('folder-created', {
      userId: 'uuid-ana',
      platform: 'mobile',
      email: 'ana@example.com',
    });

    answer = { status: 409, json: { error: 'A folder with this name already exists here' } };
    const refused = await store.dispatch(
      storageThunks.createFolderThunk({ parentFolderId: 1, newFolderName: 'New' }),
    );
    expect(refused).toMatchObject({
      error: { message: 'A folder with this name already exists here' },
    });
    expect(store.getState().storage).toMatchObject({
      loading: false,
      error: 'A folder with this name already exists here',
    });
  });
});

describe('start', () => {
  test('initialize loads usage and limit when a user is stored', async () => {
    stubDrive({
      'GET /api/limit': () => ({ json: { maxSpaceBytes: 10 * 1024 ** 3 } }),
      'GET /api/usage': () => ({ json: { total: 4096 } }),
    });
    const store = createStore();
    // unwrap turns a rejected outcome into a thrown error, so a failed load ends the test here and
    // not at the comparison below.
    await store.dispatch(storageThunks.initializeThunk()).unwrap();
    expect(store.getState().storage).toMatchObject({ usage: 4096, limit: 10 * 1024 ** 3 });
  });

  test('a failed load changes nothing and the caller sees the failure', async () => {
    stubDrive({ 'GET /api/limit': () => ({ status: 500, text: 'down' }) });
    const store = createStore();
    // Without unwrap the dispatch resolves with the rejected outcome. Its message is the text
    // "Cannot load limit" and not the body "down" that the service sent, and no usage or limit is
    // stored, not even in part.
    const outcome = await store.dispatch(storageThunks.initializeThunk());
    expect(outcome).toMatchObject({ error: { message: 'Cannot load limit' } });
    expect(store.getState().storage).toEqual(initialStorageState);
  });
});
