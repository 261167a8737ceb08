/*
 * Drives the photos slice through a Redux store, or calls the reducer directly where list logic is
 * enough. Thunks run against a real PhotosService whose prototype methods are replaced before
 * initializeThunk, so the instance it makes answers with the mocks. The mocked sync calls the
 * SyncOptions callbacks by hand, and the tests then read the status, the photo list and the toasts
 * that result. A setup hook restores spies, fake permissions and the device store, and a teardown
 * hook restores the platform name, so tests share nothing but the id counter.
 */
import { configureStore } from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import layoutReducer from '../../core/layoutSlice';
import { strings } from '../../core/strings';
import { connection } from '../../platform/connection/index.node';
import { deviceStore } from '../../platform/deviceStore';
import { permissions } from '../../platform/permissions/index.node';
import { toast } from '../../platform/toast';
import { backupSettings } from '../backupSettings';
import { PhotosSyncStatus, PhotosSyncTaskType } from '../constants';
import { PhotosService } from '../PhotosService';
import photosReducer, { photosActions, photosSelectors, photosThunks } from '../photosSlice';
import { PhotoStatus, type Photo, type PhotoWithPreview } from '../types';

import type { SyncOptions, SyncReport } from '../PhotosSyncService';

/**
 * Each call gives a fresh store, so state never passes from one test to the next. The photos and
 * layout reducers are the real ones, since a sync that hits the storage limit writes to both
 * slices.
 */
function makeStore() {
  return configureStore({
    reducer: {
      photos: photosReducer,
      layout: layoutReducer,
      // A constant slice: whatever is dispatched, usage stays 0 and limit stays 100.
      storage: (state: { usage: number; limit: number } = { usage: 0, limit: 100 }) => state,
    },
    // Photos carry Date objects in both actions and state, which the toolkit's serializability
    // check would report on every dispatch.
    middleware: (m) => m({ serializableCheck: false }),
  });
}

/**
 * Not reset between tests, so an id is unique across the whole run. Assertions therefore compare
 * with the id of a photo object and not with a literal such as 'p1'.
 */
let serial = 0;
/**
 * Takes a day of January 2022, so a higher number means a newer photo. Two photos made with the
 * same day have an equal takenAt, which is how a test reaches the createdAt tie-break. The given
 * fields are spread last and override any default.
 */
function photo(takenDay: number, fields: Partial<Photo> = {}): Photo {
  serial++;
  return {
    id: `p${serial}`,
    name: `n${serial}`,
    type: 'jpg',
    size: 1,
    width: 1,
    height: 1,
    status: PhotoStatus.Exists,
    fileId: `f${serial}`,
    previewId: `v${serial}`,
    deviceId: 'd',
    userId: 'u',
    hash: 'h',
    takenAt: new Date(2022, 0, takenDay, 12),
    statusChangedAt: new Date(0),
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  };
}
/**
 * The default preview follows the same pattern as the mocked getPhotoPreview of the sync tests, so
 * a path can be predicted from the id alone.
 */
const entry = (p: Photo, preview = `/prev/${p.id}`): PhotoWithPreview => ({ data: p, preview });

/**
 * Tests assign Platform.OS directly. That is no spy, so restoreAllMocks would not put it back; the
 * value is kept here for afterEach.
 */
const originalOS = Platform.OS;
let toasts: jest.SpyInstance;

beforeEach(async () => {
  // Has to come before the toast spy is set: it removes the prototype spies of the previous test,
  // and run later it would remove the new toast spy too.
  jest.restoreAllMocks();
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  permissions.fake.reset();
  await deviceStore.clear();
});
afterEach(() => {
  Platform.OS = originalOS;
});

/** A store whose current photos service is a real instance with the given methods replaced. */
async function storeWithService(methods: Partial<Record<keyof PhotosService, jest.Mock>> = {}) {
  // The instance is created inside initializeThunk and is out of a test's reach, so the spies go
  // on the prototype. Methods that are not named keep their real code.
  for (const [name, mock] of Object.entries(methods)) {
    jest.spyOn(PhotosService.prototype, name as never).mockImplementation(mock as never);
  }
  const store = makeStore();
  // Dispatched after the spies are in place, because the thunk itself may already call service
  // methods; the test on getUsage relies on this.
  await store.dispatch(photosThunks.initializeThunk());
  return store;
}

describe('gallery entries', () => {
  test('addPhotos keeps a known entry as it is and sorts by taken, then created, newest first', () => {
    const a = photo(1);
    const b = photo(5, { createdAt: new Date(1) });
    const c = photo(5, { createdAt: new Date(2) });
    let state = photosReducer(undefined, photosActions.addPhotos([entry(a), entry(b)]));
    // The second batch brings a again, with another name and preview, next to the new c. The known
    // entry has to win over the incoming one.
    state = photosReducer(
      state,
      photosActions.addPhotos([entry({ ...a, name: 'changed' }, 'other'), entry(c)]),
    );
    // b and c were both taken on day 5, so createdAt decides: 2 comes before 1. Then a follows,
    // from day 1.
    expect(state.photos.map((p) => p.data.id)).toEqual([c.id, b.id, a.id]);
    expect(state.photos[2]).toEqual(entry(a));
  });

  test('pushPhoto updates a known photo in place, status and dates included, and its preview', () => {
    const a = photo(1);
    let state = photosReducer(undefined, photosActions.addPhotos([entry(a), entry(photo(3))]));
    // Moving the date from day 1 to day 9 carries the photo past the one of day 3. Finding it at
    // index 0 shows that the list is sorted again after an update, and the length of 2 shows that
    // no second entry was added.
    const changed = { ...a, status: PhotoStatus.Trashed, takenAt: new Date(2022, 0, 9) };
    state = photosReducer(state, photosActions.pushPhoto(entry(changed, '/new')));
    expect(state.photos).toHaveLength(2);
    expect(state.photos[0]).toEqual(entry(changed, '/new'));
  });

  test('after a pop the next page starts as many photos earlier as were removed', async () => {
    // Days 9, 8, 7, 6 and 5, already newest first, as the list in the state is ordered. The mock
    // slices this same array on each call, so a later splice changes what it returns.
    const all = [1, 2, 3, 4, 5].map((day) => entry(photo(10 - day)));
    const store = await storeWithService({
      getPhotos: jest.fn(async ({ limit, skip }) => all.slice(skip, skip + limit)),
    });
    await store.dispatch(photosThunks.loadLocalPhotosThunk({ limit: 3 }));
    // The second photo goes to the trash: the database no longer lists it.
    const [removed] = all.splice(1, 1) as [PhotoWithPreview];
    // Popping must also lower skip from 3 to 2. The stored list is now days 9, 7, 6, 5, so a page
    // from 2 gives days 6 and 5, while a page from 3 would give day 5 and lose day 6.
    store.dispatch(photosActions.popPhoto(removed.data));
    await store.dispatch(photosThunks.loadLocalPhotosThunk({ limit: 3 }));
    expect(store.getState().photos.photos.map((p) => p.data.id)).toEqual(all.map((p) => p.data.id));
  });

  test('selection holds each photo once; an empty list counts as selected', () => {
    const [a, b] = [photo(1), photo(2)];
    let state = photosReducer(undefined, photosActions.selectPhotos(a));
    // The action takes one photo or a list. a is selected already, so just b is added, behind it.
    state = photosReducer(state, photosActions.selectPhotos([a, b]));
    expect(state.selectedPhotos.map((p) => p.id)).toEqual([a.id, b.id]);
    // No photo in an empty list is unselected, so the answer is true; a caller that needs at least
    // one photo has to check the length itself.
    expect(photosSelectors.arePhotosSelected({ photos: state }, [])).toBe(true);
    // The fresh photo(9) was never selected; deselecting it is ignored and does not disturb the
    // removal of a.
    state = photosReducer(state, photosActions.deselectPhotos([a, photo(9)]));
    expect(state.selectedPhotos.map((p) => p.id)).toEqual([b.id]);
  });
});

test('paging stops at the number of stored photos; the page after the end changes nothing', async () => {
  const all = [photo(3), photo(2), photo(1)].map((p) => entry(p));
  const store = await storeWithService({
    getPhotos: jest.fn(async ({ limit, skip }) => all.slice(skip, skip + limit)),
  });
  await store.dispatch(photosThunks.loadLocalPhotosThunk({ limit: 2 }));
  expect(store.getState().photos.skip).toBe(2);
  // Asks for two from position 2 but gets one, so skip grows by what arrived, to 3, and not by the
  // limit, to 4.
  await store.dispatch(photosThunks.loadLocalPhotosThunk({ limit: 2 }));
  expect(store.getState().photos.skip).toBe(3);
  const before = store.getState().photos.photos;
  expect(await store.dispatch(photosThunks.loadLocalPhotosThunk({ limit: 2 })).unwrap()).toEqual(
    [],
  );
  // toBe compares identity: an empty page has to leave the very same array in the state, so that
  // nothing depending on the list sees a change.
  expect(store.getState().photos.photos).toBe(before);
  expect(before.map((p) => p.data.id)).toEqual(all.map((p) => p.data.id));
});

/** What a run that had nothing to upload reports. */
const REPORT: SyncReport = {
  uploaded: 0,
  outOfTime: false,
  waitingForNetwork: false,
};

describe('sync', () => {
  // Wi-Fi allows uploads whatever the setting says; on a cellular connection the mobile data
  // setting decides.
  test.each([
    { connection: 'cellular' as const, mobileData: false, allowed: false },
    { connection: 'cellular' as const, mobileData: true, allowed: true },
    { connection: 'wifi' as const, mobileData: false, allowed: true },
  ])(
    'on $connection with mobile data $mobileData uploads are allowed: $allowed',
    async ({ connection: type, mobileData, allowed }) => {
      connection.fake.use(type);
      await backupSettings.write({ background: true, mobileData, videos: true });
      const sync = jest.fn(async (options: SyncOptions) => {
        // An absent mayUpload counts as permission, so the first case fails if the thunk stops
        // passing the callback.
        const may = (await options.mayUpload?.()) ?? true;
        return { ...REPORT, waitingForNetwork: !may };
      });
      // getBackupStatus is replaced by a mock that returns undefined, which keeps its real code
      // from running here.
      const store = await storeWithService({ sync, getBackupStatus: jest.fn() });
      await store.dispatch(photosThunks.syncThunk());
      // The sync resolves in all three cases. It is waitingForNetwork in its report that turns the
      // final status into WaitingForWifi in place of Completed.
      expect(store.getState().photos.syncStatus.status).toBe(
        allowed ? PhotosSyncStatus.Completed : PhotosSyncStatus.WaitingForWifi,
      );
      // The shared setup does not reset the fake connection, so it is put back here for the tests
      // that follow.
      connection.fake.use('wifi');
    },
  );

  test.each([true, false])('the sync takes the videos of the library: %s', async (videos) => {
    await backupSettings.write({ background: true, mobileData: false, videos });
    const sync = jest.fn(async (_options: SyncOptions) => REPORT);
    const store = await storeWithService({ sync });
    await store.dispatch(photosThunks.syncThunk());
    // backUpVideos is passed as a function, not as a value. It is called here after the run has
    // ended, and must still answer with the stored setting.
    await expect(sync.mock.calls[0]?.[0].backUpVideos?.()).resolves.toBe(videos);
  });

  test('one sync at a time: a second one does nothing and leaves the first one its status', async () => {
    // Receives the resolver of the sync's promise once the mock has been called. Until then it
    // does nothing.
    let finish: () => void = () => undefined;
    const sync = jest.fn(
      (options: SyncOptions) =>
        new Promise<SyncReport>((resolve) => {
          // A start report with tasks puts the status in progress; a report with a total of 0
          // would show it completed at once.
          options.onStart?.({
            totalTasks: 2,
            downloadTasks: 2,
            newerUploadTasks: 0,
            olderUploadTasks: 0,
          });
          finish = () => resolve(REPORT);
        }),
    );
    const store = await storeWithService({ sync });
    // Not awaited: the promise stays pending until finish() is called, which keeps the first sync
    // running while the second is dispatched.
    const first = store.dispatch(photosThunks.syncThunk());
    await store.dispatch(photosThunks.syncThunk());
    expect(sync).toHaveBeenCalledTimes(1);
    // The refused second sync must not write a status of its own, or the screen would show an end
    // while the first one still runs.
    expect(store.getState().photos.syncStatus.status).toBe(PhotosSyncStatus.InProgress);
    expect(photosSelectors.isSyncing(store.getState())).toBe(true);
    // By now the mock has run, as the call count above shows, so finish holds the real resolver.
    finish();
    await first;
    expect(store.getState().photos.syncStatus.status).toBe(PhotosSyncStatus.Completed);
    expect(photosSelectors.isSyncing(store.getState())).toBe(false);
  });

  test('nothing to do shows completed from the start report; tasks move photos in and out', async () => {
    const kept = photo(1);
    const trashed = photo(2, { status: PhotoStatus.Trashed });
    const fresh = photo(3);
    // Collects the status as it stands inside the sync, between the start report and the first
    // task, where the final state can no longer show it.
    const seen: string[] = [];
    const store = await storeWithService({
      getPhotoPreview: jest.fn(async (id: string) => `/prev/${id}`),
      sync: jest.fn(async (options: SyncOptions) => {
        options.onStart?.({
          totalTasks: 0,
          downloadTasks: 0,
          newerUploadTasks: 0,
          olderUploadTasks: 0,
        });
        seen.push(store.getState().photos.syncStatus.status);
        const done = (p: Photo, n: number, isAlreadyOnTheDevice: boolean) =>
          options.onTaskCompleted?.({
            taskType: PhotosSyncTaskType.Download,
            photo: p,
            completedTasks: n,
            info: { isAlreadyOnTheDevice },
          });
        // One task of each kind: a trashed photo leaves the list, a photo new to the device enters
        // it, and one already there stays without a second entry.
        done(trashed, 1, true);
        done(fresh, 2, false);
        done(kept, 3, true);
        // The preview of the new photo comes from an asynchronous getPhotoPreview. A turn of the
        // timer queue lets that lookup settle before the sync ends.
        await new Promise((r) => setTimeout(r, 0));
        return REPORT;
      }),
    });
    store.dispatch(photosActions.addPhotos([entry(kept), entry(trashed)]));
    await store.dispatch(photosThunks.syncThunk());
    expect(seen).toEqual([PhotosSyncStatus.Completed]);
    const state = store.getState().photos;
    expect(state.photos.map((p) => p.data.id)).toEqual([fresh.id, kept.id]);
    expect(state.photos[0]?.preview).toBe(`/prev/${fresh.id}`);
    // completedTasks comes from the last task report and totalTasks from the start report. Neither
    // is adjusted to the other, so 3 of 0 is a valid state here.
    expect(state.syncStatus).toEqual({
      status: PhotosSyncStatus.Completed,
      completedTasks: 3,
      totalTasks: 0,
    });
  });

  // The status follows from comparing the two counts after the new total: 1 done of 2 is in
  // progress again, 1 done of 1 is completed.
  test.each([
    ['raises the total: back in progress', 2, 1, PhotosSyncStatus.InProgress],
    ['takes back what was not done: completed', 1, 1, PhotosSyncStatus.Completed],
  ])('a repair count after the downloads %s', async (_case, counted, completed, status) => {
    const seen: unknown[] = [];
    const info = { totalTasks: 1, downloadTasks: 1, newerUploadTasks: 0, olderUploadTasks: 0 };
    const store = await storeWithService({
      getPhotoPreview: jest.fn(async () => ''),
      sync: jest.fn(async (options: SyncOptions) => {
        options.onStart?.(info);
        options.onTaskCompleted?.({
          taskType: PhotosSyncTaskType.Download,
          photo: photo(1),
          completedTasks: completed,
          info: { isAlreadyOnTheDevice: true },
        });
        // The new total replaces the one of the start report. With counted at 2 there is one gap
        // upload on top of the download; with 1 there is none.
        options.onTasksCounted?.({
          ...info,
          gapUploadTasks: counted - 1,
          totalTasks: counted,
        });
        // Copied inside the sync, because the end of the run sets a final status that would hide
        // the one under test.
        seen.push({ ...store.getState().photos.syncStatus });
      }),
    });
    await store.dispatch(photosThunks.syncThunk());
    expect(seen).toEqual([{ status, completedTasks: completed, totalTasks: counted }]);
  });

  test('a failed sync is pending with its error toast; a storage limit opens the out-of-space sheet', async () => {
    const store = await storeWithService({
      sync: jest.fn(async (options: SyncOptions) => {
        // The callback and the thrown error act separately: the first opens the sheet in the
        // layout slice, the second makes the status pending and shows the toast.
        options.onStorageLimitReached?.();
        throw new Error('You have reached your storage limit');
      }),
    });
    // Awaiting the dispatch does not throw although the sync failed; the failure can be seen in
    // the state and the toast alone.
    await store.dispatch(photosThunks.syncThunk());
    expect(store.getState().photos.syncStatus.status).toBe(PhotosSyncStatus.Pending);
    expect(store.getState().layout.showRunOutOfSpaceModal).toBe(true);
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'error',
        text: 'Error during photos sync: You have reached your storage limit',
      }),
    );
  });
});

describe('start', () => {
  test.each(['ios', 'android'] as const)(
    'on %s, without the permissions it ends initialised and starts no sync',
    async (os) => {
      Platform.OS = os;
      const initialize = jest.fn(async () => undefined);
      const sync = jest.fn(async () => undefined);
      const store = await storeWithService({ initialize, sync });
      await store.dispatch(photosThunks.startUsingPhotosThunk());
      // Lacking permissions are not an error: the start still counts as finished, so the app can
      // go on and ask for them.
      expect(store.getState().photos.isInitialized).toBe(true);
      expect(photosSelectors.arePermissionsGranted(store.getState())).toBe(false);
      // This is the service's own initialize, which initializeThunk does not call when it creates
      // the instance. It has to wait until the permissions are there.
      expect(initialize).not.toHaveBeenCalled();
      expect(sync).not.toHaveBeenCalled();
    },
  );

  test('once granted it initialises the service and syncs; a blocked one is reported', async () => {
    Platform.OS = 'ios';
    const sync = jest.fn(async () => undefined);
    const store = await storeWithService({ initialize: jest.fn(async () => undefined), sync });
    expect(await store.dispatch(photosThunks.askForPermissionsThunk()).unwrap()).toBe(true);
    await store.dispatch(photosThunks.startUsingPhotosThunk());
    // No syncThunk is dispatched in this test, so the one call comes from the start itself.
    expect(sync).toHaveBeenCalledTimes(1);
    permissions.fake.set('photoLibrary', 'blocked');
    // The state holds the outcome of the last check. A permission changed outside the app shows up
    // once the check has run again.
    await store.dispatch(photosThunks.checkPermissionsThunk());
    expect(photosSelectors.arePermissionsBlocked(store.getState())).toBe(true);
  });

  test('a failed start keeps the error and shows it', async () => {
    Platform.OS = 'ios';
    permissions.fake.set('photoLibrary', 'granted');
    const store = await storeWithService({
      initialize: jest.fn(async () => Promise.reject(new Error('no bucket'))),
    });
    await store.dispatch(photosThunks.startUsingPhotosThunk());
    // The state keeps the bare message, while the toast puts its own prefix in front of it.
    expect(store.getState().photos).toMatchObject({
      isInitialized: false,
      initializeError: 'no bucket',
    });
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Error initializing Photos: no bucket' }),
    );
  });

  test.each([
    ["with the phone's photos read, it shows them and a later sync starts the rest", true],
    ["before the phone's photos could be read, it fails with a plain sentence", false],
  ])('a start that cannot reach the service: %s', async (_case, localRead) => {
    Platform.OS = 'ios';
    permissions.fake.set('photoLibrary', 'granted');
    // hasLocalData is a getter, so it needs the 'get' form of spyOn, which storeWithService does
    // not use. Its value decides whether an unreachable service fails the start or leaves it
    // usable offline.
    jest.spyOn(PhotosService.prototype, 'hasLocalData', 'get').mockReturnValue(localRead);
    // A failed fetch is told apart from other errors: 'no bucket' above is kept word for word,
    // whereas this text is replaced by strings.errors.connection.
    const initialize = jest.fn(async (): Promise<void> =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const sync = jest.fn(async () => REPORT);
    const store = await storeWithService({ initialize, sync });
    await store.dispatch(photosThunks.startUsingPhotosThunk());
    if (!localRead) {
      expect(store.getState().photos).toMatchObject({
        isInitialized: false,
        initializeError: strings.errors.connection,
      });
      expect(toasts).toHaveBeenCalledWith(
        expect.objectContaining({ text: expect.stringContaining(strings.errors.connection) }),
      );
      return;
    }
    // The start succeeds although initialize rejected. isOffline records that the service side is
    // still to be done, and the pending status that nothing has been synced.
    expect(store.getState().photos).toMatchObject({
      isInitialized: true,
      isOffline: true,
      initializeError: undefined,
      syncStatus: { status: PhotosSyncStatus.Pending },
    });
    expect(sync).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
    // Still out of reach: the sync fails as a sync does, and the phone's photos stay.
    await store.dispatch(photosThunks.syncThunk());
    expect(store.getState().photos).toMatchObject({
      isInitialized: true,
      isOffline: true,
      syncStatus: { status: PhotosSyncStatus.Pending },
    });
    // The sync tries initialize again first. That rejects once more, so the service's sync is not
    // reached.
    expect(sync).not.toHaveBeenCalled();
    // Back: the start is finished and the sync runs.
    initialize.mockResolvedValue(undefined);
    await store.dispatch(photosThunks.syncThunk());
    expect(sync).toHaveBeenCalledTimes(1);
    // The sync that got through also clears isOffline; no second start is dispatched.
    expect(store.getState().photos).toMatchObject({
      isOffline: false,
      syncStatus: { status: PhotosSyncStatus.Completed },
    });
  });

  test('without a stored session the service is made but no usage is asked', async () => {
    const getUsage = jest.fn(async () => 5);
    // The shared setup has cleared the device store, so initializeThunk finds no session to ask
    // the usage for.
    await storeWithService({ getUsage });
    expect(getUsage).not.toHaveBeenCalled();
  });
});

test('a second download of the same file is refused quietly; a failed one leaves no entry', async () => {
  // Takes over the reject function of the download's promise, so the test decides when the
  // transfer fails.
  let fail: (e: Error) => void = () => undefined;
  const store = await storeWithService({
    downloadPhoto: jest.fn(() => new Promise((_resolve, reject) => (fail = reject))),
  });
  // Left pending, so that the file counts as downloading when the same fileId is asked for again.
  const first = store.dispatch(
    photosThunks.downloadPhotoThunk({ fileId: 'f', options: { toPath: '/x' } }),
  );
  const second = await store.dispatch(
    photosThunks.downloadPhotoThunk({ fileId: 'f', options: { toPath: '/x' } }),
  );
  // The refusal carries a marker in its payload, by which a caller can tell it from a real
  // failure. That is also why no toast appears.
  expect(second.payload).toEqual({ isAlreadyDownloading: true });
  expect(photosSelectors.isPhotoDownloading(store.getState(), 'f')).toBe(true);
  expect(toasts).not.toHaveBeenCalled();
  fail(new Error('gone'));
  await first;
  // A file without an entry reads as progress 0, so progress alone cannot tell a download at its
  // start from none; isPhotoDownloading can.
  expect(photosSelectors.getDownloadingPhotoProgress(store.getState(), 'f')).toBe(0);
  expect(photosSelectors.isPhotoDownloading(store.getState(), 'f')).toBe(false);
  expect(toasts).toHaveBeenCalledWith(
    expect.objectContaining({ text: 'Error loading full size photo: gone' }),
  );
});

test('a deletion that fails stops at that photo and keeps the rest selected', async () => {
  const [a, b, c] = [photo(1), photo(2), photo(3)];
  const store = await storeWithService({
    deletePhoto: jest.fn(async (p: Photo) => {
      if (p.id === b.id) throw new Error('refused');
    }),
  });
  store.dispatch(photosActions.addPhotos([a, b, c].map((p) => entry(p))));
  store.dispatch(photosActions.selectPhotos([a, b, c]));
  store.dispatch(photosActions.setIsSelectionModeActivated(true));
  await store.dispatch(photosThunks.deletePhotosThunk({ photos: [a, b, c] }));
  const state = store.getState().photos;
  // The list is sorted newest first, so c of day 3 stands before b of day 2, while the selection
  // below keeps the order of selecting. Only a has left both.
  expect(state.photos.map((p) => p.data.id)).toEqual([c.id, b.id]);
  expect(state.selectedPhotos.map((p) => p.id)).toEqual([b.id, c.id]);
  // Selection mode stays on, because b and c are still selected and can be tried again.
  expect(state.isSelectionModeActivated).toBe(true);
  expect(toasts).toHaveBeenCalledWith(
    expect.objectContaining({ text: 'Error deleting photo/s: refused' }),
  );
});

describe('sign-out', () => {
  test('a running sync is stopped, and ends, before the data goes', async () => {
    const events: string[] = [];
    const store = await storeWithService({
      sync: jest.fn(
        (options: SyncOptions) =>
          new Promise<SyncReport>((resolve) =>
            options.signal?.addEventListener('abort', () => {
              events.push('sync stopped');
              setTimeout(() => resolve(REPORT), 10);
            }),
          ),
      ),
      clearData: jest.fn(async () => void events.push('data cleared')),
    });
    const syncing = store.dispatch(photosThunks.syncThunk());
    // unwrap rethrows a failure, so a clearDataThunk that was rejected fails the test here instead
    // of passing unnoticed.
    await store.dispatch(photosThunks.clearDataThunk()).unwrap();
    expect(events).toEqual(['sync stopped', 'data cleared']);
    await syncing;
  });
});
