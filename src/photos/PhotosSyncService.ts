import { Platform } from 'react-native';

import { strings } from '../core/strings';
import { fileSystem } from '../platform/fileSystem';
import { photoLibrary } from '../platform/photoLibrary';

import { LibrarySkipReason, PhotosSyncTaskType } from './constants';
import { linkedSignal } from './linkedSignal';
import { toGmtText } from './PhotosLocalDatabaseService';
import {
  UnreadablePictureError,
  type PhotosDownloadService,
  type PhotosUploadService,
  type PhotoUploadData,
  type StoredPhoto,
} from './PhotosTransferServices';

import type { Photos } from './api/Photos';
import type { PhotosBackupService } from './PhotosBackupService';
import type { PhotosCameraRollService } from './PhotosCameraRollService';
import type { PhotosDeviceService } from './PhotosDeviceService';
import type { PhotosFileSystemService } from './PhotosFileSystemService';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';
import type { CameraRollRow, Photo, PhotosModel } from './types';

export type SyncInfo = {
  totalTasks: number;
  downloadTasks: number;
  newerUploadTasks: number;
  olderUploadTasks: number;
  /** Photos between the bounds that were never uploaded, when the run repairs such gaps. */
  gapUploadTasks?: number;
};

/** Where an upload phase reads its rows from, a page at a time. */
export type RowSource = (limit: number, skip: number) => Promise<CameraRollRow[]>;

/** What the upload phases read of the state store, in bytes. */
export type SyncStateReader = () => {
  storage: { usage: number; limit: number };
  photos: { usage: number };
};

export type TaskCompleted = {
  taskType: PhotosSyncTaskType;
  photo: Photo;
  completedTasks: number;
  info: { isAlreadyOnTheDevice: boolean };
};

export type SyncOptions = {
  id?: string;
  signal?: AbortSignal;
  getState?: SyncStateReader;
  onStart?: (info: SyncInfo) => void;
  /**
   * Called once more, after the download phase, when the repair has counted its tasks: the info
   * with `gapUploadTasks` and the total grown by them. The count waits for the server's photos,
   * which on a fresh database are what tells the photos already backed up.
   */
  onTasksCounted?: (info: SyncInfo) => void;
  onTaskCompleted?: (task: TaskCompleted) => void;
  onStorageLimitReached?: () => void;
  /** Fetches the storage limit into the state; asked once, before an upload, when it is unknown. */
  loadStorageLimit?: () => Promise<void>;
  /**
   * When the run must have ended, in milliseconds since the epoch (a window the phone gives a
   * background run): no upload starts that would not end before it, and at it the run stops.
   */
  deadline?: number;
  /** Upload speed to plan the first uploads of a run with a deadline, from an earlier run. */
  expectedBytesPerSecond?: number;
  /** The clock of the deadline; the system's by default. */
  now?: () => number;
  /** Asked before each upload starts; no upload starts while it says no (a cellular connection). */
  mayUpload?: () => Promise<boolean>;
  /**
   * Asked once as the library is read: false leaves its videos out ("Back up videos" off). Yes
   * when absent.
   */
  backUpVideos?: () => Promise<boolean>;
};

/** What one run did. */
export type SyncReport = {
  uploaded: number;
  /** The run stopped at its deadline, with photos left for the next run. */
  outOfTime: boolean;
  /** The upload speed this run measured, when it uploaded anything. */
  bytesPerSecond?: number;
  /** The run stopped its uploads because `mayUpload` said no. */
  waitingForNetwork: boolean;
};

type Reporter = (photo: Photo, isAlreadyOnTheDevice: boolean) => void;

const DOWNLOAD_PAGE = 25;
const UPLOAD_PAGE = 50;
/** Photos whose files are being stored at once during an upload phase. */
export const IN_FLIGHT = 3;

/** One candidate of an upload phase, from its readable copy to its registration. */
type Transfer = {
  row: CameraRollRow;
  data: PhotoUploadData;
  location: string;
  key: string;
  stored: Promise<StoredPhoto>;
  /** Its content is on the network: its time is spent, only its registration is left. */
  done?: boolean;
};

const NOT_STARTED: Promise<StoredPhoto> = new Promise(() => undefined);

/**
 * The time a run with a deadline has left, and what its uploads have shown of their speed: bytes
 * stored over the time since the first of them started, all transfers in flight together.
 */
class RunWindow {
  private storedBytes = 0;
  private since?: number;
  outOfTime = false;

  constructor(
    readonly deadline: number,
    private readonly now: () => number,
    private readonly expectedBytesPerSecond?: number,
  ) {}

  started(): void {
    this.since ??= this.now();
  }

  /** The speed is what reached the network over the time since the first store began. */
  stored(size: number): void {
    this.storedBytes += size;
  }

  bytesPerSecond(): number | undefined {
    const elapsed = this.since === undefined ? 0 : this.now() - this.since;
    if (this.storedBytes > 0 && elapsed > 0) return (this.storedBytes * 1000) / elapsed;
    return this.expectedBytesPerSecond;
  }

  /**
   * Whether an upload of `size` bytes, started now beside `pending` bytes in flight, ends before
   * the deadline. Before any speed is known, only an upload alone goes.
   */
  allows(size: number, pending: number): boolean {
    const left = this.deadline - this.now();
    const rate = this.bytesPerSecond();
    if (left <= 0) return false;
    if (!rate) return pending === 0;
    return ((pending + size) * 1000) / rate <= left;
  }
}

/**
 * "IMG_1.jpg" → ["IMG_1", "jpg"]; no dot: no name; a trailing dot: no type; a name whose only dot
 * leads it (".env") has no extension.
 */
export function splitFilename(filename: string): { name: string; type: string } {
  const dot = filename.lastIndexOf('.');
  if (dot === -1) return { name: '', type: filename };
  if (dot === 0) return { name: filename, type: '' };
  return { name: filename.slice(0, dot), type: filename.slice(dot + 1) };
}

export class PhotosSyncService {
  currentSyncId = '';
  /** The deadline of the run under way, when it has one. */
  private window?: RunWindow;
  private stopRun?: () => void;
  private onNetworkRefused?: () => void;
  /** Uploads, after the two phases, what their date bounds passed over. */
  gapRepair?: PhotosBackupService;
  /** Whether this run has asked for the storage limit already. */
  private limitAsked = false;

  constructor(
    private readonly model: PhotosModel,
    private readonly photosSdk: Photos,
    private readonly deviceService: PhotosDeviceService,
    private readonly cameraRollService: PhotosCameraRollService,
    private readonly uploadService: PhotosUploadService,
    private readonly downloadService: PhotosDownloadService,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
    private readonly logger: PhotosLogService,
    private readonly fileSystemService: PhotosFileSystemService,
  ) {}

  async run(runOptions: SyncOptions): Promise<SyncReport> {
    this.currentSyncId = runOptions.id ?? Date.now().toString();
    this.limitAsked = false;
    const id = this.currentSyncId;
    // The run's own signal: the caller's, or the deadline's.
    const stop = linkedSignal(runOptions.signal);
    const options = { ...runOptions, signal: stop.signal };
    const now = runOptions.now ?? Date.now;
    const window =
      runOptions.deadline === undefined
        ? undefined
        : new RunWindow(runOptions.deadline, now, runOptions.expectedBytesPerSecond);
    this.window = window;
    this.stopRun = () => stop.abort();
    // At the deadline itself whatever is still in flight is dropped; a clock of the caller's own
    // (the tests') is not the timers' one, and only the planning applies.
    const timer =
      window &&
      !runOptions.now &&
      setTimeout(() => stop.abort(), Math.max(0, window.deadline - now()));
    const report: SyncReport = {
      uploaded: 0,
      outOfTime: false,
      waitingForNetwork: false,
    };
    this.onNetworkRefused = () => {
      report.waitingForNetwork = true;
      stop.abort();
    };
    let completedTasks = 0;
    const reporter =
      (taskType: PhotosSyncTaskType): Reporter =>
      (photo, isAlreadyOnTheDevice) => {
        completedTasks++;
        if (taskType === PhotosSyncTaskType.Upload) report.uploaded++;
        options.onTaskCompleted?.({
          taskType,
          photo,
          completedTasks,
          info: { isAlreadyOnTheDevice },
        });
      };
    this.logger.info(`[SYNC-MAIN] ${id}: STARTED`);
    try {
      if (!this.model.user) throw new Error('photos user not initialized');
      if (!this.model.device) throw new Error('photos device not initialized');
      await this.deviceService.initialize();
      const { count } = await this.cameraRollService.copyToLocalDatabase({
        videos: (await options.backUpVideos?.()) ?? true,
      });
      this.logger.info(`[SYNC] ${id}: COPIED ${count} EDGES FROM CAMERA ROLL TO SQLITE`);
      const info = await this.calculateSyncInfo();
      const gapRun = {
        id,
        signal: options.signal,
        locate: (row: CameraRollRow) => this.locate(row),
      };
      options.onStart?.({ ...info });
      this.logger.info(
        `[SYNC] ${id}: CALCULATED ${info.totalTasks} TASKS: ${info.downloadTasks} downloadTasks, ${info.newerUploadTasks} newerUploadTasks, ${info.olderUploadTasks} olderUploadTasks`,
      );
      await this.downloadRemotePhotos({
        signal: options.signal,
        onPhotoDownloaded: reporter(PhotosSyncTaskType.Download),
      });
      this.logger.info(`[SYNC] ${id}: REMOTE PHOTOS DOWNLOADED`);
      if (this.gapRepair && !options.signal?.aborted) {
        info.gapUploadTasks = await this.gapRepair.prepare(gapRun);
        info.totalTasks += info.gapUploadTasks;
        options.onTasksCounted?.({ ...info });
      }
      const newest = await this.localDatabaseService.getNewestDate();
      const oldest = await this.localDatabaseService.getOldestDate();
      const user = this.model.user;
      const device = this.model.device;
      if (!user || !device) throw new Error('photos device not initialized');
      // A row the newer or older phase counted and found needs no upload is taken back from the
      // total, so that a run that ends has done all it counted.
      const takeBack = () => {
        if (options.signal?.aborted) return;
        info.totalTasks -= 1;
        options.onTasksCounted?.({ ...info });
      };
      const upload = {
        signal: options.signal,
        getState: options.getState,
        onStorageLimitReached: options.onStorageLimitReached,
        loadStorageLimit: options.loadStorageLimit,
        onPhotoUploaded: reporter(PhotosSyncTaskType.Upload),
        onHashed: this.gapRepair
          ? (row: CameraRollRow, hash: string) => this.gapRepair?.noteHash(row, hash)
          : undefined,
        mayUpload: options.mayUpload,
      };
      // Uploads widen the device's range on the server as they go, so a phase must grow the range
      // from its edge outwards for a cut run to leave no gap: the newer phase climbs from the
      // newest date. A first run has no range yet; there newest first leaves none either.
      await this.uploadLocalPhotos(user.id, device.id, {
        ...upload,
        from: newest,
        order: oldest ? 'oldest' : 'newest',
        onNotUploaded: takeBack,
      });
      this.logger.info(`[SYNC] ${id}: NEWER LOCAL PHOTOS UPLOADED`);
      if (!oldest) {
        this.logger.info(`[SYNC] ${id}: SKIPPED OLDER LOCAL PHOTOS UPLOAD`);
      } else {
        await this.uploadLocalPhotos(user.id, device.id, {
          ...upload,
          to: oldest,
          onNotUploaded: takeBack,
        });
        this.logger.info(`[SYNC] ${id}: OLDER LOCAL PHOTOS UPLOADED`);
      }
      const beforeRepair = completedTasks;
      await this.gapRepair?.repair(gapRun, (rows) =>
        this.uploadLocalPhotos(user.id, device.id, { ...upload, rows }),
      );
      // What the repair counted and then did not upload (a picture its checks refused) is taken
      // back, so that a run that ends has done all it counted.
      const repaired = completedTasks - beforeRepair;
      if (info.gapUploadTasks !== undefined && repaired < info.gapUploadTasks) {
        if (!options.signal?.aborted) {
          info.totalTasks -= info.gapUploadTasks - repaired;
          info.gapUploadTasks = repaired;
          options.onTasksCounted?.({ ...info });
        }
      }
      this.logger.info(`[SYNC] ${id}: ${options.signal.aborted ? 'ABORTED' : 'FINISHED'}`);
      report.outOfTime = window !== undefined && (window.outOfTime || now() >= window.deadline);
      report.bytesPerSecond = window?.bytesPerSecond();
      return report;
    } catch (err) {
      this.logger.error(`[SYNC] ${id}: FAILED:${String(err)}`);
      throw err;
    } finally {
      if (timer) clearTimeout(timer);
      stop.dispose();
      this.window = undefined;
      this.stopRun = undefined;
      this.onNetworkRefused = undefined;
      await this.localDatabaseService.cleanTmpCameraRollTable();
      await this.fileSystemService.clearTmp();
      this.logger.info(`[SYNC] ${id}: FINALLY CLEANED TMP DATA FROM FS AND SQLITE`);
    }
  }

  async calculateSyncInfo(): Promise<SyncInfo> {
    const remoteSyncAt = await this.localDatabaseService.getRemoteSyncAt();
    const newest = await this.localDatabaseService.getNewestDate();
    const oldest = await this.localDatabaseService.getOldestDate();
    const { count: downloadTasks } = await this.photosSdk.photos.getPhotos({
      statusChangedAt: remoteSyncAt,
    });
    const newerUploadTasks = await this.localDatabaseService.countTmpCameraRoll({ from: newest });
    const olderUploadTasks = oldest
      ? await this.localDatabaseService.countTmpCameraRoll({ to: oldest })
      : 0;
    return {
      totalTasks: downloadTasks + newerUploadTasks + olderUploadTasks,
      downloadTasks,
      newerUploadTasks,
      olderUploadTasks,
    };
  }

  async downloadRemotePhotos(options: {
    signal?: AbortSignal;
    onPhotoDownloaded?: Reporter;
  }): Promise<void> {
    const id = this.currentSyncId;
    const lastSync = await this.localDatabaseService.getRemoteSyncAt();
    // Taken before the first request: what changes while the phase runs comes again next time.
    const startedAt = new Date();
    this.logger.info(`[SYNC] ${id}: LAST SYNC WAS AT ${toGmtText(lastSync)}`);
    let skip = 0;
    for (;;) {
      const { results } = await this.photosSdk.photos.getPhotos(
        { statusChangedAt: lastSync },
        skip,
        DOWNLOAD_PAGE,
      );
      for (const photo of results) {
        if (options.signal?.aborted) return;
        // What is left comes in the next run, from the same bookmark.
        if (this.window && !this.window.allows(0, 0)) return this.stopForTime();
        const known = await this.localDatabaseService.getPhotoById(photo.id);
        this.logger.info(`Photo ${photo.name} is on the device? ${known !== undefined}`);
        if (known) {
          await this.localDatabaseService.updatePhotoStatusById(photo.id, photo.status);
        } else {
          const previewPath = await this.downloadService.downloadPhoto(photo);
          await this.localDatabaseService.insertPhoto(photo, previewPath);
        }
        options.onPhotoDownloaded?.(photo, known !== undefined);
      }
      skip += DOWNLOAD_PAGE;
      if (results.length !== DOWNLOAD_PAGE) break;
    }
    await this.localDatabaseService.setRemoteSyncAt(startedAt);
  }

  async uploadLocalPhotos(
    userId: string,
    deviceId: string,
    options: {
      signal?: AbortSignal;
      from?: Date;
      to?: Date;
      /** Which end of the bounds comes first; newest by default. */
      order?: 'newest' | 'oldest';
      getState?: SyncStateReader;
      onStorageLimitReached?: () => void;
      loadStorageLimit?: () => Promise<void>;
      onPhotoUploaded?: Reporter;
      /** The hash read of a row's own bytes, whether or not the row is then uploaded. */
      onHashed?: (row: CameraRollRow, hash: string) => Promise<void> | undefined;
      rows?: RowSource;
      /** A counted row that turned out to need no upload: already uploaded, or unreadable. */
      onNotUploaded?: () => void;
      mayUpload?: () => Promise<boolean>;
    },
  ): Promise<void> {
    const id = this.currentSyncId;
    const { from, to } = options;
    this.logger.info(`[SYNC] ${id}: UPLOADING LOCAL PHOTOS FROM ${String(from)} TO ${String(to)}`);
    // The transfers of the next few photos run while the earlier ones are registered; every
    // photo is still registered, reported and written down strictly in candidate order.
    const flight: Transfer[] = [];
    const keyOf = (data: PhotoUploadData, hash: string) => `${data.name}\n${data.type}\n${hash}`;
    const inFlight = new Set<string>();
    const release = async (transfer: Transfer) => {
      if (transfer.stored !== NOT_STARTED) inFlight.delete(transfer.key);
      if (transfer.location !== transfer.row.uri) {
        await fileSystem.unlink(this.copySlot(transfer.row.id)).catch(() => undefined);
      }
    };
    // Photos that will not be registered: what they stored goes, and so do their copies.
    const discardAll = async () => {
      for (const transfer of flight.splice(0)) {
        await transfer.stored.then(
          (stored) => this.uploadService.discard(stored),
          () => undefined,
        );
        await release(transfer);
      }
    };
    const registerNext = async () => {
      const transfer = flight.shift();
      if (!transfer) return;
      try {
        let stored: StoredPhoto;
        try {
          stored = await transfer.stored;
        } catch (err) {
          if (!(err instanceof UnreadablePictureError)) throw err;
          // One picture that cannot be read must not hold back the ones after it.
          this.logger.warn(`[SYNC] ${id}: ${transfer.row.uri} IS NOT A READABLE PICTURE, SKIPPING`);
          await this.localDatabaseService.skipTmpCameraRollRow(
            transfer.row.id,
            LibrarySkipReason.NotAPicture,
          );
          options.onNotUploaded?.();
          return;
        }
        if (options.signal?.aborted) {
          await this.uploadService.discard(stored);
          return;
        }
        const [photo, previewPath] = await this.uploadService.register(
          transfer.data,
          transfer.location,
          stored,
        );
        await this.localDatabaseService.insertPhoto(photo, previewPath);
        options.onPhotoUploaded?.(photo, false);
      } finally {
        await release(transfer);
      }
    };
    try {
      let skip = 0;
      for (;;) {
        const rows = options.rows
          ? await options.rows(UPLOAD_PAGE, skip)
          : await this.localDatabaseService.getTmpCameraRollPhotos(
              { from, to },
              UPLOAD_PAGE,
              skip,
              options.order,
            );
        for (const row of rows) {
          if (options.signal?.aborted) {
            await discardAll();
            return;
          }
          if (row.skip_reason) continue;
          const data = candidateData(row, userId, deviceId);
          const state = options.getState?.();
          if (!state) throw new Error('The sync cannot read the storage state');
          const location = await this.cameraRollUriToFileSystemUri(
            data,
            data.width,
            data.height,
            row.uri,
            this.copySlot(row.id),
          );
          const transfer: Transfer = { row, data, location, key: '', stored: NOT_STARTED };
          try {
            const hash = await fileSystem.sha256(location);
            await options.onHashed?.(row, hash);
            transfer.key = keyOf(data, hash);
            const uploaded =
              inFlight.has(transfer.key) ||
              (await this.localDatabaseService.getPhotoByNameTypeDeviceAndHash(
                data.name,
                data.type,
                deviceId,
                hash,
              ));
            if (uploaded) {
              this.logger.info(
                `[SYNC] ${id}: ${data.name}.${data.type} IS ALREADY UPLOADED, SKIPPING`,
              );
              options.onNotUploaded?.();
              continue;
            }
            if (this.window && !(await this.inTime(data.size, flight, registerNext))) return;
            if (options.mayUpload && !(await options.mayUpload())) {
              // What is in flight started while uploads were allowed.
              while (flight.length > 0) await registerNext();
              this.onNetworkRefused?.();
              return;
            }
            const { storage, photos } = await this.withStorageLimit(state, options);
            // What is in flight counts as used; a limit not known (0 until it is fetched) is
            // never reached.
            const inUse =
              storage.usage + photos.usage + flight.reduce((sum, t) => sum + t.data.size, 0);
            if (storage.limit > 0 && data.size + inUse > storage.limit) {
              // The photos before this one fit: they are registered, then the run stops.
              while (flight.length > 0) await registerNext();
              options.onStorageLimitReached?.();
              throw new Error(strings.errors.storageLimitReached);
            }
            transfer.data = { ...data, hash };
            this.window?.started();
            transfer.stored = this.uploadService.store(transfer.data, location);
            // Its failure is taken when its turn to be registered comes.
            transfer.stored.then(
              () => {
                transfer.done = true;
                this.window?.stored(transfer.data.size);
              },
              () => undefined,
            );
            inFlight.add(transfer.key);
            flight.push(transfer);
          } finally {
            if (transfer.stored === NOT_STARTED) await release(transfer);
          }
          while (flight.length >= IN_FLIGHT) await registerNext();
        }
        if (rows.length === 0) break;
        skip += UPLOAD_PAGE;
      }
      while (flight.length > 0) await registerNext();
    } catch (err) {
      await discardAll();
      throw err;
    }
  }

  /**
   * Whether the next upload, of `size` bytes, fits in the run's window. When it does not, what is
   * in flight (planned to end in time) is registered and the run ends, leaving the range it has
   * covered without a gap. A run that knows no speed yet uploads alone until it has measured one.
   */
  private async inTime(
    size: number,
    flight: Transfer[],
    registerNext: () => Promise<void>,
  ): Promise<boolean> {
    const window = this.window;
    if (!window) return true;
    if (!window.bytesPerSecond()) {
      while (flight.length > 0) await registerNext();
    }
    if (
      window.allows(
        size,
        // A transfer already stored has spent its time: the speed counts it, the wait does not.
        flight.reduce((sum, t) => (t.done ? sum : sum + t.data.size), 0),
      )
    )
      return true;
    while (flight.length > 0) await registerNext();
    this.stopForTime();
    return false;
  }

  /** Ends the run's phases at its deadline: the ones after this see their signal aborted. */
  private stopForTime(): void {
    if (!this.window) return;
    this.window.outOfTime = true;
    this.stopRun?.();
  }

  private locate(row: CameraRollRow): Promise<string> {
    const { name, type } = splitFilename(row.filename);
    return this.cameraRollUriToFileSystemUri({ name, type }, row.width, row.height, row.uri);
  }

  /** The state as read, or read again once the limit is fetched when it was not known yet. */
  private async withStorageLimit(
    state: ReturnType<SyncStateReader>,
    options: { getState?: SyncStateReader; loadStorageLimit?: () => Promise<void> },
  ): Promise<ReturnType<SyncStateReader>> {
    if (state.storage.limit > 0 || this.limitAsked || !options.loadStorageLimit) return state;
    this.limitAsked = true;
    try {
      await options.loadStorageLimit();
    } catch (err) {
      this.logger.warn(`[SYNC] ${this.currentSyncId}: STORAGE LIMIT UNKNOWN: ${String(err)}`);
    }
    return options.getState?.() ?? state;
  }

  /** Where the copy of one library item goes: a folder of its own, as photos travel together. */
  private copySlot(rowId: number): string {
    return `${this.fileSystemService.tmpDirectory}/${rowId}`;
  }

  /**
   * A location of the library item that the file-system layer can read: on iOS a copy under its
   * display name, in `folder` (the temporary directory when none is given).
   */
  async cameraRollUriToFileSystemUri(
    data: { name: string; type: string },
    _width: number,
    _height: number,
    uri: string,
    folder = this.fileSystemService.tmpDirectory,
  ): Promise<string> {
    if (Platform.OS === 'android') return uri;
    await fileSystem.mkdir(folder);
    const path = `${folder}/${data.name}.${data.type}`;
    await photoLibrary.copyAssetToFile(uri, path);
    return path;
  }
}

function candidateData(row: CameraRollRow, userId: string, deviceId: string): PhotoUploadData {
  const { name, type } = splitFilename(row.filename);
  return {
    takenAt: new Date(row.timestamp),
    userId,
    deviceId,
    height: row.height,
    width: row.width,
    size: row.fileSize,
    name,
    type,
    ...(row.duration !== null && row.duration !== undefined ? { duration: row.duration } : {}),
  };
}
