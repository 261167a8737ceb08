/*
 * Keeps the gallery, its sync and backup status, the selection and the trash in one Redux slice,
 * with the async commands that change them. The commands work on a single module-level service,
 * which "photos/initialize" creates; a command that needs the service earlier is rejected, except
 * the two backup reads, which make it themselves. Starting checks permissions, opens the local
 * database, then sets off a sync whose callbacks feed progress and photos back through the
 * reducers. Start, sync and clearing take the same lock on the photos database, so they take turns
 * with each other and with background runs. Results and failures land in the extra reducers, and
 * the selectors read the outcome.
 */
import {
  createAsyncThunk,
  createSlice,
  isDraft,
  original,
  type Draft,
  type PayloadAction,
} from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import { deviceStorage } from '../core/deviceStorage';
import { castError, isConnectionFailure } from '../core/errors';
import { layoutActions } from '../core/layoutSlice';
import { notify } from '../core/notify';
import { formatString, strings } from '../core/strings';
import { storageThunks } from '../drive/storageSlice';
import { permissions as permissionsPort } from '../platform/permissions';

import { unregisterBackgroundBackup, updateBackgroundRegistration } from './backgroundBackup';
import { backupSettings, uploadsAllowed } from './backupSettings';
import { GalleryViewMode, PHOTOS_DB_NAME, PhotosSyncStatus, PhotosSyncTaskType } from './constants';
import { photosByMonth, pushed, withoutPhoto, withPage } from './galleryList';
import { linkedSignal } from './linkedSignal';
import { photosCredentials, PhotosService } from './PhotosService';
import { SQLiteService } from './SQLiteService';
import { syncLock } from './syncLock';
import { PhotoStatus } from './types';

import type { PermissionKind } from '../platform/permissions/types';
import type { BackupSpace, BackupStatus, NotBackedUpItem } from './PhotosBackupService';
import type { PullOptions } from './PhotosTransferServices';
import type { MonthEntry, Photo, PhotoWithPreview, YearEntry } from './types';

/** A result of the permission service; values other than these count as neither. */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | string;

export type AndroidPermission = 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE';
export type IosPermission = 'PHOTO_LIBRARY';

export type SyncStatus = { status: PhotosSyncStatus; completedTasks: number; totalTasks: number };

export type PhotosState = {
  isInitialized: boolean;
  /** The start got as far as the phone's own photos; the service may not have answered yet. */
  isLocalReady: boolean;
  /**
   * Cleared when a start begins and set when it is rejected, already worded for the user by
   * `failureText`.
   */
  initializeError: string | undefined;
  /**
   * The start read the phone's own photos but could not reach the service: the gallery shows what
   * the phone has, and the next sync (a later visit, "Sync now") starts the rest again.
   */
  isOffline: boolean;
  /**
   * Only the running platform's map is ever refreshed; the other one keeps its initial values.
   */
  permissions: {
    android: Record<AndroidPermission, PermissionResult>;
    ios: Record<IosPermission, PermissionResult>;
  };
  /**
   * Ids instead of a flag: the pending case adds a command's own id before its body runs, so the
   * body can tell another run from itself, and each run removes only its own id when it ends.
   */
  syncRequests: string[];
  syncStatus: SyncStatus;
  isSelectionModeActivated: boolean;
  viewMode: GalleryViewMode;
  loadPhotosRequests: string[];
  downloadingPhotos: Array<{ id: string; progress: number }>;
  years: YearEntry[];
  months: MonthEntry[];
  photos: PhotoWithPreview[];
  limit: number;
  /**
   * Offset at which the next page read starts. Loading a page moves it forward, and `popPhoto`
   * moves it back when a held photo leaves the list.
   */
  skip: number;
  selectedPhotos: Photo[];
  /**
   * Space used by the photos alone; `backupSpace` adds the drive's usage to it before comparing
   * with the plan's limit.
   */
  usage: number;
  /** The photos of the trash, most recently trashed first, as last read from the service. */
  trash: PhotoWithPreview[];
  /** Request ids of the trash reads under way. */
  loadTrashRequests: string[];
  /** The backup of this phone's library as the last look found it; absent before one. */
  backupStatus: BackupStatus | undefined;
};

/**
 * Permissions start as denied, so `arePermissionsGranted` stays false until a check has answered.
 * `limit` is the page size used when a load names none. `resetState` returns to exactly this
 * object.
 */
export const initialPhotosState: PhotosState = {
  isInitialized: false,
  isLocalReady: false,
  initializeError: undefined,
  isOffline: false,
  permissions: {
    android: { READ_EXTERNAL_STORAGE: 'denied', WRITE_EXTERNAL_STORAGE: 'denied' },
    ios: { PHOTO_LIBRARY: 'denied' },
  },
  syncRequests: [],
  syncStatus: { status: PhotosSyncStatus.Unknown, completedTasks: 0, totalTasks: 0 },
  isSelectionModeActivated: false,
  viewMode: GalleryViewMode.Days,
  loadPhotosRequests: [],
  downloadingPhotos: [],
  years: [],
  months: [],
  photos: [],
  limit: 60,
  skip: 0,
  selectedPhotos: [],
  usage: 0,
  trash: [],
  loadTrashRequests: [],
  backupStatus: undefined,
};

/** What the photos commands read of the store. */
type StateWithPhotos = { photos: PhotosState; storage: { usage: number; limit: number } };

// The current service: replaced by every "photos/initialize", used by whichever command runs.
let photosService: PhotosService | undefined;

/**
 * Throws while no "photos/initialize" has created a service. Inside a command the throw becomes a
 * rejected action, so callers need no check of their own.
 */
function service(): PhotosService {
  if (!photosService) throw new Error('(PhotosService) bucketId not found');
  return photosService;
}

/** The permission service's kind behind each entry of the running platform's map. */
const PLATFORM_PERMISSIONS: {
  android: Record<AndroidPermission, PermissionKind>;
  ios: Record<IosPermission, PermissionKind>;
} = {
  android: { READ_EXTERNAL_STORAGE: 'readStorage', WRITE_EXTERNAL_STORAGE: 'writeStorage' },
  ios: { PHOTO_LIBRARY: 'photoLibrary' },
};

/**
 * Every platform other than Android uses the iOS map, so its single `PHOTO_LIBRARY` entry decides
 * there too.
 */
const platformKey = (): 'android' | 'ios' => (Platform.OS === 'android' ? 'android' : 'ios');

/**
 * Takes the serialized error of a rejected action. A missing or empty message becomes the general
 * unknown-error text, so a notification never ends in nothing.
 */
function failureText(error: { message?: string }): string {
  const message = error.message || strings.errors.unknown;
  // A request that never reached the service reads as one plain sentence; the raw text is logged.
  if (!isConnectionFailure(message)) return message;
  console.warn(`Connection failure: ${message}`);
  return strings.errors.connection;
}

function trashFailed(error: { message?: string }): void {
  notify({ type: 'error', text: formatString(strings.errors.photosTrash, failureText(error)) });
}

/** A start that reached the phone's own photos and not the service. */
const STARTED_OFFLINE = 'offline';

const initializeThunk = createAsyncThunk<void, void>(
  'photos/initialize',
  async (_, { dispatch }) => {
    const token = await deviceStorage.getItem('photosToken');
    const user = await deviceStorage.getUser();
    // A service is made even when nobody is signed in, with an empty token in place of a missing
    // one. Only a present user and token start the usage read and the database preparation, and
    // neither is waited for, so they cannot delay or fail this command.
    photosService = new PhotosService(token ?? '', photosCredentials(user));
    if (user && token) {
      void dispatch(getUsageThunk());
      // While the server that sent the web preview is surely there.
      void SQLiteService.prepare();
    }
  },
);

const checkPermissionsThunk = createAsyncThunk<Record<string, PermissionResult>, void>(
  'photos/checkPermissions',
  async () => {
    const entries = Object.entries(PLATFORM_PERMISSIONS[platformKey()]) as [
      string,
      PermissionKind,
    ][];
    // `Promise.all` keeps the order of `entries`, which lets the next line pair name and result by
    // index. On Android, results of `granted` and `denied` give `READ_EXTERNAL_STORAGE: 'granted'`
    // and `WRITE_EXTERNAL_STORAGE: 'denied'`.
    const results = await Promise.all(entries.map(([, kind]) => permissionsPort.check(kind)));
    return Object.fromEntries(entries.map(([name], i) => [name, results[i] as PermissionResult]));
  },
);

const askForPermissionsThunk = createAsyncThunk<boolean, void>(
  'photos/askForPermissions',
  async (_, { dispatch }) => {
    const kinds = Object.values(PLATFORM_PERMISSIONS[platformKey()]) as PermissionKind[];
    // True is returned as soon as one of the kinds was granted, while `arePermissionsGranted`
    // wants every one. The check in between brings the store up to date before the caller gets its
    // answer; because it is unwrapped, a failed check rejects this command as well.
    const results = await Promise.all(kinds.map((kind) => permissionsPort.request(kind)));
    await dispatch(checkPermissionsThunk()).unwrap();
    return results.includes('granted');
  },
);

const startUsingPhotosThunk = createAsyncThunk<string | void, void, { state: StateWithPhotos }>(
  'photos/startUsingPhotos',
  async (_, { dispatch, getState }) => {
    await dispatch(initializeThunk());
    await dispatch(checkPermissionsThunk());
    // Without the permissions the command still fulfils, and `isInitialized` becomes true, but no
    // database is opened and no sync begins. The state is read only now, after the check above has
    // stored its results.
    if (photosSelectors.arePermissionsGranted(getState())) {
      // Held in a constant so that the whole start works with one instance, even if another
      // "photos/initialize" replaces the shared one during an await.
      const photos = service();
      // Opening the database again would close it under a background run that has it open.
      const lease = await syncLock.acquire(PHOTOS_DB_NAME, 'screen', 'stop');
      let offline = false;
      try {
        // The gallery reads the phone's own photos meanwhile: the registration takes round trips.
        await photos.initialize({
          onLocalReady: () => dispatch(photosSlice.actions.setLocalReady()),
        });
      } catch (err) {
        // Going on offline takes both conditions: the phone's own data was reached and the error
        // is a connection failure. Anything else is thrown on and ends in the rejected case, which
        // stores the error text and shows it.
        if (!photos.hasLocalData || !isConnectionFailure(castError(err).message)) throw err;
        offline = true;
      } finally {
        // Runs on success, offline and failure alike, and before the sync below is dispatched,
        // since that sync takes the same lock.
        lease.release();
      }
      void updateBackgroundRegistration(true);
      if (offline) return STARTED_OFFLINE;
      // Not awaited: the start is fulfilled, and the gallery counts as initialized, while the sync
      // is still running.
      void dispatch(syncThunk());
    }
  },
);

const getUsageThunk = createAsyncThunk<number, void>('photos/getUsage', () => service().getUsage());

const deletePhotosThunk = createAsyncThunk<void, { photos: Photo[] }>(
  'photos/deletePhotos',
  async ({ photos }, { dispatch }) => {
    // One photo at a time, with the store updated after each. If the second of three fails, the
    // first is already gone from list and selection, while the second and third stay selected and
    // selection mode stays on, because the lines after the loop are not reached.
    for (const photo of photos) {
      await service().deletePhoto(photo);
      dispatch(photosSlice.actions.deselectPhotos(photo));
      dispatch(photosSlice.actions.popPhoto(photo));
    }
    dispatch(photosSlice.actions.deselectAll());
    dispatch(photosSlice.actions.setIsSelectionModeActivated(false));
  },
);

const downloadPhotoThunk = createAsyncThunk<
  string,
  { fileId: string; options: Pick<PullOptions, 'toPath'> },
  { state: StateWithPhotos; rejectValue: { isAlreadyDownloading: true } }
>('photos/downloadPhoto', async ({ fileId, options }, { dispatch, getState, rejectWithValue }) => {
  // This command has no pending case that adds the file, so an entry found here belongs to an
  // earlier download. Check and push follow each other without an await, so two calls for one file
  // cannot both pass. The refusal carries a payload by which the rejected case tells it from a
  // real failure.
  if (photosSelectors.isPhotoDownloading(getState(), fileId)) {
    return rejectWithValue({ isAlreadyDownloading: true });
  }
  dispatch(photosSlice.actions.pushDownloadingPhoto(fileId));
  return service().downloadPhoto(fileId, {
    toPath: options.toPath,
    downloadProgressCallback: (progress) =>
      dispatch(photosSlice.actions.setDownloadingPhotoProgress({ fileId, progress })),
    decryptionProgressCallback: () => undefined,
  });
});

const loadLocalPhotosThunk = createAsyncThunk<
  PhotoWithPreview[],
  { limit?: number; skip?: number } | undefined,
  { state: StateWithPhotos }
>('photos/loadLocalPhotos', async (args, { dispatch, getState, requestId }) => {
  const state = getState().photos;
  // The command's own id is already in the list, put there by the pending case, so only a
  // different id means that another load is running. The second load then returns an empty page
  // and touches neither the list nor `skip`.
  if (state.loadPhotosRequests.some((id) => id !== requestId)) return [];
  const limit = args?.limit ?? state.limit;
  const skip = args?.skip ?? state.skip;
  // With `skip` 60 and `limit` 60, a page of 25 photos moves `skip` to 85, where the next read
  // begins. A page that overlaps the held list does no harm, as `withPage` passes over known ids.
  const page = await service().getPhotos({ limit, skip });
  dispatch(photosSlice.actions.addPhotos(page));
  // The page holds what there is from `skip` on, up to the limit: no count of every photo needed
  // (at 100,000 photos counting them took longer than reading the page).
  dispatch(photosSlice.actions.setSkip(skip + page.length));
  return page;
});

const loadYearsThunk = createAsyncThunk<YearEntry[], void>('photos/loadYears', () =>
  service().getYearsList(),
);

const loadMonthsThunk = createAsyncThunk<MonthEntry[], void>('photos/loadMonths', () =>
  service().getMonthsList(),
);

/** Marks a sync that found another under way: it did nothing, and its report changes nothing. */
const SKIPPED_SYNC = 'skipped';

const syncThunk = createAsyncThunk<string | void, void, { state: StateWithPhotos }>(
  'photos/sync',
  async (_, { dispatch, getState, requestId, signal }) => {
    // Comes before the status reset, so that a skipped sync does not wipe the counters of the one
    // under way.
    if (getState().photos.syncRequests.some((id) => id !== requestId)) return SKIPPED_SYNC;
    dispatch(photosSlice.actions.resetSyncStatus());
    const photos = service();
    // A background run under way is asked to stop; it ends at its next photo, and this one goes
    // on from there. A free lock is taken at once, so that a sign-out right after this sees it
    // held.
    const lease =
      syncLock.tryAcquire(PHOTOS_DB_NAME, 'screen') ??
      (await syncLock.acquire(PHOTOS_DB_NAME, 'screen', 'stop'));
    // The run stops either when this command is aborted or when the lease's signal fires;
    // everything below watches the joined signal only.
    const stop = linkedSignal(signal, lease.signal);
    const cancelled = stop.signal;
    try {
      // A start that could not reach the service is finished first.
      if (getState().photos.isOffline) {
        // If the service is still out of reach this throws, the sync is rejected and `isOffline`
        // stays true, so the next sync tries the start again. The flag is cleared only after
        // success.
        await photos.initialize();
        dispatch(photosSlice.actions.setOffline(false));
      }
      const report = await photos.sync({
        id: requestId,
        signal: cancelled,
        // Reads the store anew on every call, so the running sync sees usage and limit values that
        // arrived after it began.
        getState: () => {
          const state = getState();
          return { storage: state.storage, photos: state.photos };
        },
        onStart: (info) => {
          // The same check opens each progress callback: once the run is cancelled, a late report
          // no longer changes status or gallery.
          if (cancelled.aborted) return;
          dispatch(
            photosSlice.actions.updateSyncStatus({
              status:
                info.totalTasks > 0 ? PhotosSyncStatus.InProgress : PhotosSyncStatus.Completed,
              totalTasks: info.totalTasks,
            }),
          );
        },
        // The total is weighed against what is already done, as tasks may have finished before the
        // count arrives. With 5 completed, a total of 8 means in progress and a total of 5 means
        // completed.
        onTasksCounted: (info) => {
          if (cancelled.aborted) return;
          const { completedTasks } = getState().photos.syncStatus;
          dispatch(
            photosSlice.actions.updateSyncStatus({
              status:
                info.totalTasks > completedTasks
                  ? PhotosSyncStatus.InProgress
                  : PhotosSyncStatus.Completed,
              totalTasks: info.totalTasks,
            }),
          );
        },
        onTaskCompleted: ({ taskType, photo, completedTasks, info }) => {
          if (cancelled.aborted) return;
          dispatch(photosSlice.actions.updateSyncStatus({ completedTasks }));
          // An upload changes the space in use, so the stored usage is read again without holding
          // up the sync.
          if (taskType === PhotosSyncTaskType.Upload) void dispatch(getUsageThunk());
          if (photo.status !== PhotoStatus.Exists) {
            dispatch(photosSlice.actions.popPhoto(photo));
          } else if (!info.isAlreadyOnTheDevice) {
            // The preview is fetched on the side, and the photo enters the gallery only once that
            // has answered, with an empty preview if there is none. A photo whose status is not
            // `Exists` takes the branch above and leaves the list instead.
            void photos
              .getPhotoPreview(photo.id)
              .then((preview) =>
                dispatch(photosSlice.actions.pushPhoto({ data: photo, preview: preview ?? '' })),
              );
          }
        },
        onStorageLimitReached: () => {
          dispatch(layoutActions.setShowRunOutSpaceModal(true));
        },
        // The drive's start fetches the limit too, but a sync may start before it has answered.
        loadStorageLimit: async () => {
          // Unwrapped so that a failed fetch rejects towards the service; a plain dispatch would
          // resolve even on failure.
          await dispatch(storageThunks.getUsageAndLimitThunk()).unwrap();
        },
        mayUpload: uploadsAllowed,
        backUpVideos: async () => (await backupSettings.read()).videos,
      });
      // Returning the skip marker keeps the fulfilled case from overwriting `WaitingForWifi` with
      // `Completed`. The backup status is read here because this early return bypasses the read
      // after the `finally`.
      if (report.waitingForNetwork && !cancelled.aborted) {
        dispatch(photosSlice.actions.updateSyncStatus({ status: PhotosSyncStatus.WaitingForWifi }));
        await dispatch(getBackupStatusThunk());
        return SKIPPED_SYNC;
      }
    } finally {
      // Reached on the early return and on errors too, so the lock is never left held by a
      // finished sync.
      stop.dispose();
      lease.release();
    }
    // The status line tells what the run left behind.
    if (!cancelled.aborted) await dispatch(getBackupStatusThunk());
  },
);

/**
 * Drive and photos share one plan: a drive usage of 60 and a photos usage of 30 give `inUse` 90,
 * to be held against the limit.
 */
const backupSpace = (state: StateWithPhotos): BackupSpace => ({
  limit: state.storage.limit,
  inUse: state.storage.usage + state.photos.usage,
});

/** The current service, made first when nothing has made one yet (the status read at launch). */
async function serviceFor(dispatch: (action: unknown) => unknown): Promise<PhotosService> {
  if (!photosService) await dispatch(initializeThunk());
  return service();
}

/**
 * The space is worked out after the service is there, from the state at that moment. The slice has
 * no rejected case for this command, so a failed look leaves the last known status in place, and a
 * sync that awaits it does not fail with it.
 */
const getBackupStatusThunk = createAsyncThunk<BackupStatus, void, { state: StateWithPhotos }>(
  'photos/getBackupStatus',
  async (_, { dispatch, getState }) =>
    (await serviceFor(dispatch)).getBackupStatus(backupSpace(getState())),
);

/**
 * The items go to the caller through the command's result; no reducer stores them.
 */
const getNotBackedUpThunk = createAsyncThunk<
  NotBackedUpItem[],
  { limit: number; skip: number },
  { state: StateWithPhotos }
>('photos/getNotBackedUp', async (page, { dispatch, getState }) =>
  (await serviceFor(dispatch)).getNotBackedUp(backupSpace(getState()), page),
);

const TRASH_PAGE = 100;

/**
 * Reads on until a page comes back short. 250 photos take three reads of 100, 100 and 50; exactly
 * 200 also take three, the last one empty. The stored trash is replaced only when all pages are
 * in, so a failure halfway leaves the previous list.
 */
const loadTrashThunk = createAsyncThunk<PhotoWithPreview[], void>('photos/loadTrash', async () => {
  const all: PhotoWithPreview[] = [];
  for (;;) {
    const page = await service().getTrash({ limit: TRASH_PAGE, skip: all.length });
    all.push(...page);
    if (page.length < TRASH_PAGE) return all;
  }
});

/** What the usage and the backup status count changes with the trash: both are read again. */
function trashChanged(dispatch: (action: unknown) => unknown): void {
  void dispatch(getUsageThunk());
  void dispatch(getBackupStatusThunk());
}

const restorePhotoThunk = createAsyncThunk<Photo, { photo: PhotoWithPreview }>(
  'photos/restorePhoto',
  async ({ photo }, { dispatch }) => {
    const restored = await service().restorePhoto(photo.data);
    // Reuses the preview the trash entry already had. The photo joins the gallery first, and the
    // fulfilled case then drops it from the trash; if the service call fails, neither list
    // changes.
    dispatch(photosSlice.actions.pushPhoto({ data: restored, preview: photo.preview }));
    trashChanged(dispatch);
    return restored;
  },
);

const deletePhotoPermanentlyThunk = createAsyncThunk<void, { photo: Photo }>(
  'photos/deletePhotoPermanently',
  async ({ photo }, { dispatch }) => {
    await service().deletePhotoPermanently(photo);
    trashChanged(dispatch);
  },
);

const emptyTrashThunk = createAsyncThunk<void, void>(
  'photos/emptyTrash',
  async (_, { dispatch }) => {
    await service().emptyTrash();
    trashChanged(dispatch);
  },
);

/**
 * Asks the service instead of using the loaded list, so the selection is not limited to the pages
 * read so far.
 */
const selectAllThunk = createAsyncThunk<Photo[], void>('photos/selectAll', () =>
  service().getAll(),
);

// Whatever state the area is in (never started, failed to start, syncing): a running sync is
// stopped first, then everything of the account's photos goes.
const clearDataThunk = createAsyncThunk<void, void>('photos/clearData', async () => {
  // Held while the data goes, so that no background run starts on a database being removed.
  await unregisterBackgroundBackup();
  const lease = await syncLock.acquire(PHOTOS_DB_NAME, 'clear', 'stop');
  try {
    // Clearing must work even if nothing was started, so a blank service is made just for this
    // call and not kept as the current one. The store is left alone here; `resetState` is what
    // returns it to its initial values.
    const photos =
      photosService ?? new PhotosService('', { encryptionKey: '', user: '', password: '' });
    await photos.clearData();
  } finally {
    lease.release();
  }
});

/** The plain list a draft stands for, so the list functions work on it without the draft's cost. */
function plain<T extends object>(value: T): T {
  // `original` gives the list as it was before the running reducer changed anything, so call this
  // ahead of any change to the same list. Outside a draft the value is returned as it is. The
  // result is the store's own list and must not be modified.
  return isDraft(value) ? (original(value as Draft<T>) as T) : value;
}

const asList = (photos: Photo | Photo[]): Photo[] => (Array.isArray(photos) ? photos : [photos]);

export const photosSlice = createSlice({
  name: 'photos',
  initialState: initialPhotosState,
  reducers: {
    resetState: () => initialPhotosState,
    setOffline: (state, action: PayloadAction<boolean>) => {
      state.isOffline = action.payload;
    },
    resetSyncStatus: (state) => {
      state.syncStatus = { status: PhotosSyncStatus.Unknown, completedTasks: 0, totalTasks: 0 };
    },
    updateSyncStatus: (state, action: PayloadAction<Partial<SyncStatus>>) => {
      // Merges only the given fields, so a report of `completedTasks` alone leaves status and
      // total untouched.
      Object.assign(state.syncStatus, action.payload);
    },
    pushDownloadingPhoto: (state, action: PayloadAction<string>) => {
      state.downloadingPhotos.push({ id: action.payload, progress: 0 });
    },
    setDownloadingPhotoProgress: (
      state,
      action: PayloadAction<{ fileId: string; progress: number }>,
    ) => {
      const entry = state.downloadingPhotos.find((d) => d.id === action.payload.fileId);
      // Progress that arrives after the entry was removed is ignored.
      if (entry) entry.progress = action.payload.progress;
    },
    setIsSelectionModeActivated: (state, action: PayloadAction<boolean>) => {
      state.isSelectionModeActivated = action.payload;
    },
    setViewMode: (state, action: PayloadAction<GalleryViewMode>) => {
      state.viewMode = action.payload;
    },
    // List and `skip` must be reset together: with an empty list and an old offset, the next load
    // would miss the newest photos.
    resetPhotos: (state) => {
      state.photos = [];
      state.skip = 0;
      state.selectedPhotos = [];
      state.isSelectionModeActivated = false;
    },
    addPhotos: (state, action: PayloadAction<PhotoWithPreview[]>) => {
      state.photos = withPage(plain(state.photos), action.payload);
    },
    setSkip: (state, action: PayloadAction<number>) => {
      state.skip = action.payload;
    },
    pushPhoto: (state, action: PayloadAction<PhotoWithPreview>) => {
      // An entry that keeps its place is written to its index alone, while a new or moved one
      // brings a whole new list. The index comes from the plain list and fits the draft, as
      // nothing has changed it yet in this reducer. `skip` stays as it was; photos repeated by a
      // later page are dropped by `withPage`.
      const result = pushed(plain(state.photos), action.payload);
      if ('list' in result) state.photos = result.list;
      else state.photos[result.at] = result.entry;
    },
    popPhoto: (state, action: PayloadAction<Photo>) => {
      // `skip` falls only if the photo was in the list: from 60 to 59 for a held one, unchanged
      // for an unknown id.
      const { list, skip } = withoutPhoto(plain(state.photos), action.payload.id, state.skip);
      state.photos = list;
      state.skip = skip;
    },
    selectPhotos: (state, action: PayloadAction<Photo | Photo[]>) => {
      for (const photo of asList(action.payload)) {
        if (!state.selectedPhotos.some((p) => p.id === photo.id)) state.selectedPhotos.push(photo);
      }
    },
    deselectPhotos: (state, action: PayloadAction<Photo | Photo[]>) => {
      const ids = new Set(asList(action.payload).map((p) => p.id));
      state.selectedPhotos = state.selectedPhotos.filter((p) => !ids.has(p.id));
    },
    deselectAll: (state) => {
      state.selectedPhotos = [];
    },
    setLocalReady: (state) => {
      state.isLocalReady = true;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(startUsingPhotosThunk.pending, (state) => {
        // Both flags fall at once, so `canShowPhotos` is false during a restart until the phone's
        // own photos are reached again.
        state.isInitialized = false;
        state.isLocalReady = false;
        state.initializeError = undefined;
      })
      .addCase(startUsingPhotosThunk.fulfilled, (state, action) => {
        state.isInitialized = true;
        state.isOffline = action.payload === STARTED_OFFLINE;
        // No sync runs: the status line offers one.
        if (state.isOffline) state.syncStatus.status = PhotosSyncStatus.Pending;
      })
      .addCase(startUsingPhotosThunk.rejected, (state, action) => {
        state.initializeError = failureText(action.error);
        notify({
          type: 'error',
          text: formatString(strings.errors.photosInitialize, state.initializeError),
        });
      })
      .addCase(checkPermissionsThunk.fulfilled, (state, action) => {
        Object.assign(state.permissions[platformKey()], action.payload);
      })
      .addCase(getUsageThunk.fulfilled, (state, action) => {
        state.usage = action.payload;
      })
      .addCase(deletePhotosThunk.rejected, (_state, action) => {
        notify({
          type: 'error',
          text: formatString(strings.errors.photosDelete, failureText(action.error)),
        });
      })
      .addCase(downloadPhotoThunk.fulfilled, (state, action) => {
        state.downloadingPhotos = state.downloadingPhotos.filter(
          (d) => d.id !== action.meta.arg.fileId,
        );
      })
      .addCase(downloadPhotoThunk.rejected, (state, action) => {
        // The entry with this file id belongs to the download that was there first; removing it
        // here would hide that one's progress and let a further download begin.
        if (action.payload?.isAlreadyDownloading) return;
        state.downloadingPhotos = state.downloadingPhotos.filter(
          (d) => d.id !== action.meta.arg.fileId,
        );
        notify({
          type: 'error',
          text: formatString(strings.errors.photosFullSizeLoad, failureText(action.error)),
        });
      })
      .addCase(loadLocalPhotosThunk.pending, (state, action) => {
        state.loadPhotosRequests.push(action.meta.requestId);
      })
      .addCase(loadLocalPhotosThunk.fulfilled, (state, action) => {
        state.loadPhotosRequests = state.loadPhotosRequests.filter(
          (id) => id !== action.meta.requestId,
        );
      })
      .addCase(loadLocalPhotosThunk.rejected, (state, action) => {
        state.loadPhotosRequests = state.loadPhotosRequests.filter(
          (id) => id !== action.meta.requestId,
        );
        notify({
          type: 'error',
          text: formatString(strings.errors.photosLoad, failureText(action.error)),
        });
      })
      .addCase(loadYearsThunk.fulfilled, (state, action) => {
        state.years = action.payload;
      })
      .addCase(loadMonthsThunk.fulfilled, (state, action) => {
        state.months = action.payload;
      })
      .addCase(syncThunk.pending, (state, action) => {
        state.syncRequests.push(action.meta.requestId);
      })
      .addCase(syncThunk.fulfilled, (state, action) => {
        state.syncRequests = state.syncRequests.filter((id) => id !== action.meta.requestId);
        // A sync that found another under way did nothing: the one under way keeps its status.
        if (action.payload !== SKIPPED_SYNC) state.syncStatus.status = PhotosSyncStatus.Completed;
      })
      .addCase(syncThunk.rejected, (state, action) => {
        state.syncRequests = state.syncRequests.filter((id) => id !== action.meta.requestId);
        // A failed sync goes back to pending, which marks work as still to be done.
        state.syncStatus.status = PhotosSyncStatus.Pending;
        notify({
          type: 'error',
          text: formatString(strings.errors.photosSync, failureText(action.error)),
        });
      })
      .addCase(getBackupStatusThunk.fulfilled, (state, action) => {
        state.backupStatus = action.payload;
      })
      .addCase(loadTrashThunk.pending, (state, action) => {
        state.loadTrashRequests.push(action.meta.requestId);
      })
      .addCase(loadTrashThunk.fulfilled, (state, action) => {
        state.loadTrashRequests = state.loadTrashRequests.filter(
          (id) => id !== action.meta.requestId,
        );
        state.trash = action.payload;
      })
      .addCase(loadTrashThunk.rejected, (state, action) => {
        state.loadTrashRequests = state.loadTrashRequests.filter(
          (id) => id !== action.meta.requestId,
        );
        trashFailed(action.error);
      })
      .addCase(restorePhotoThunk.fulfilled, (state, action) => {
        // Matched by the id the command was called with, not by the photo the service returned.
        state.trash = state.trash.filter((p) => p.data.id !== action.meta.arg.photo.data.id);
      })
      .addCase(deletePhotoPermanentlyThunk.fulfilled, (state, action) => {
        state.trash = state.trash.filter((p) => p.data.id !== action.meta.arg.photo.id);
      })
      .addCase(emptyTrashThunk.fulfilled, (state) => {
        state.trash = [];
      })
      .addCase(restorePhotoThunk.rejected, (_state, action) => trashFailed(action.error))
      .addCase(deletePhotoPermanentlyThunk.rejected, (_state, action) => trashFailed(action.error))
      .addCase(emptyTrashThunk.rejected, (_state, action) => trashFailed(action.error))
      .addCase(selectAllThunk.fulfilled, (state, action) => {
        state.selectedPhotos = action.payload;
      });
  },
});

export type { PhotosMonthGroup } from './galleryList';

type WithPhotos = { photos: PhotosState };

const runningPermissions = (state: WithPhotos): PermissionResult[] =>
  Object.values(state.photos.permissions[platformKey()]);

export const photosSelectors = {
  isLoading: (state: WithPhotos) => state.photos.loadPhotosRequests.length > 0,
  isSyncing: (state: WithPhotos) => state.photos.syncRequests.length > 0,
  hasPhotos: (state: WithPhotos) => state.photos.photos.length > 0,
  /** Whether the gallery can be shown: the start reached the phone's own photos, or ended. */
  canShowPhotos: (state: WithPhotos) => state.photos.isLocalReady || state.photos.isInitialized,
  isPhotoSelected: (state: WithPhotos, photo: Photo) =>
    state.photos.selectedPhotos.some((p) => p.id === photo.id),
  // True for an empty list, as `every` has nothing to refute it.
  arePhotosSelected: (state: WithPhotos, photos: Photo[]) =>
    photos.every((photo) => state.photos.selectedPhotos.some((p) => p.id === photo.id)),
  isPhotoDownloading: (state: WithPhotos, fileId: string) =>
    state.photos.downloadingPhotos.some((d) => d.id === fileId),
  getDownloadingPhotoProgress: (state: WithPhotos, fileId: string) =>
    state.photos.downloadingPhotos.find((d) => d.id === fileId)?.progress ?? 0,
  getPhotoPreview: (state: WithPhotos, photo: Photo) =>
    state.photos.photos.find((p) => p.data.id === photo.id)?.preview ?? '',
  arePermissionsGranted: (state: WithPhotos) =>
    runningPermissions(state).every((r) => r === 'granted'),
  arePermissionsBlocked: (state: WithPhotos) =>
    runningPermissions(state).some((r) => r === 'blocked'),
  // Read from the module's service, not from the state, so the value can change without any action
  // altering the store; it is empty until a service exists.
  photosDirectory: (_state: WithPhotos) => photosService?.photosDirectory ?? '',
  previewsDirectory: (_state: WithPhotos) => photosService?.previewsDirectory ?? '',
  // Builds new groups on each call, even for an unchanged list, so two results are never equal by
  // reference.
  photosByMonth: (state: WithPhotos) => photosByMonth(state.photos.photos),
  isTrashLoading: (state: WithPhotos) => state.photos.loadTrashRequests.length > 0,
  /** Library photos that could be backed up and are not, as the last look found them. */
  photosNotBackedUp: (state: WithPhotos) => state.photos.backupStatus?.notYet ?? 0,
  /** The drive and the photos together fill the plan: nothing more can be backed up. */
  isBackupSpaceFull: (state: StateWithPhotos) => {
    const { limit, inUse } = backupSpace(state);
    // A limit of 0 never counts as full. Otherwise reaching the limit exactly is enough: 100 in
    // use of 100 is full, 99 is not.
    return limit > 0 && inUse >= limit;
  },
};

export const photosActions = photosSlice.actions;
export const photosThunks = {
  initializeThunk,
  startUsingPhotosThunk,
  checkPermissionsThunk,
  askForPermissionsThunk,
  getUsageThunk,
  deletePhotosThunk,
  downloadPhotoThunk,
  loadLocalPhotosThunk,
  loadYearsThunk,
  loadMonthsThunk,
  syncThunk,
  selectAllThunk,
  clearDataThunk,
  getBackupStatusThunk,
  getNotBackedUpThunk,
  loadTrashThunk,
  restorePhotoThunk,
  deletePhotoPermanentlyThunk,
  emptyTrashThunk,
};
export default photosSlice.reducer;
