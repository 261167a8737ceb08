import { deviceStorage } from '../core/deviceStorage';
import { strings } from '../core/strings';
import { loadValues } from '../drive/usage';
import { backgroundTasks } from '../platform/backgroundTasks';

import { backupSettings, uploadsAllowed, type BackgroundRunRecord } from './backupSettings';
import { PHOTOS_DB_NAME, PhotosSyncTaskType } from './constants';
import { linkedSignal } from './linkedSignal';
import { photosCredentials, PhotosService } from './PhotosService';
import { syncLock } from './syncLock';

export const PHOTOS_BACKUP_TASK = 'photos-backup';

/**
 * The time a background run gives itself. Android's work scheduler stops a run after ten
 * minutes; iOS gives a processing task a few minutes and may take them back sooner, which the
 * run hears as its signal.
 */
export const BACKGROUND_WINDOW_MS = 4 * 60 * 1000;

/** How often the phone is asked to run the backup at least; it decides when. */
const MINIMUM_INTERVAL_MINUTES = 60;

/** Why a background run did not back anything up, when it did not get as far as the sync. */
export type BackgroundSkip = 'no-session' | 'turned-off' | 'busy';

export type BackgroundRunResult = { skipped: BackgroundSkip } | { record: BackgroundRunRecord };

export type BackgroundRunOptions = {
  /** Aborted when the phone takes the time back. */
  signal?: AbortSignal;
  windowMs?: number;
  /** The clock of the deadline (the tests'); the system's by default. */
  now?: () => number;
};

/**
 * One background run, with no screens and no store: the session from the device store, the
 * photos database, one sync under the database's lock and within the window. What it did is
 * written down for the backup status; a run that finds another sync under way leaves it be.
 */
export async function runBackgroundBackup(
  options: BackgroundRunOptions = {},
): Promise<BackgroundRunResult> {
  const started = (options.now ?? Date.now)();
  const token = await deviceStorage.getToken();
  const photosToken = await deviceStorage.getItem('photosToken');
  const user = await deviceStorage.getUser();
  if (!token || !photosToken || !user) return { skipped: 'no-session' };
  const settings = await backupSettings.read();
  if (!settings.background) return { skipped: 'turned-off' };
  const lease = syncLock.tryAcquire(PHOTOS_DB_NAME, 'background');
  if (!lease) return { skipped: 'busy' };
  const last = await backupSettings.readLastRun();
  let result: BackgroundRunResult;
  try {
    if (!(await uploadsAllowed(settings))) {
      result = { record: { at: started, outcome: 'waiting-for-wifi', uploaded: 0 } };
    } else {
      result = await backUp(photosToken, user, {
        started,
        now: options.now,
        windowMs: options.windowMs ?? BACKGROUND_WINDOW_MS,
        signals: [lease.signal, options.signal],
        expectedBytesPerSecond: last?.bytesPerSecond,
        // The connection may change during the run.
        mayUpload: () => uploadsAllowed(settings),
        videos: settings.videos,
      });
    }
    if ('record' in result) {
      const rate = result.record.bytesPerSecond ?? last?.bytesPerSecond;
      result.record = { ...result.record, ...(rate ? { bytesPerSecond: rate } : {}) };
      // A sign-out during the run has wiped the store: nothing of the account goes back in.
      if ((await deviceStorage.getToken()) === token) {
        await backupSettings.writeLastRun(result.record);
      }
    }
    return result;
  } finally {
    lease.release();
  }
}

type UserOfSession = NonNullable<Awaited<ReturnType<typeof deviceStorage.getUser>>>;

async function backUp(
  photosToken: string,
  user: UserOfSession,
  run: {
    started: number;
    now?: () => number;
    windowMs: number;
    signals: (AbortSignal | undefined)[];
    expectedBytesPerSecond?: number;
    mayUpload: () => Promise<boolean>;
    videos: boolean;
  },
): Promise<BackgroundRunResult> {
  const stop = linkedSignal(...run.signals);
  const photos = new PhotosService(photosToken, photosCredentials(user));
  let uploaded = 0;
  let limitReached = false;
  try {
    await photos.initialize({ keepOpenDatabase: true });
    // The drive's figures as the screens would have them; unknown ones never stop an upload.
    const space = await loadValues().catch(() => ({ usage: 0, limit: 0 }));
    let photosUsage = await photos.getUsage().catch(() => 0);
    const report = await photos.sync({
      id: `background-${run.started}`,
      signal: stop.signal,
      deadline: run.started + run.windowMs,
      expectedBytesPerSecond: run.expectedBytesPerSecond,
      now: run.now,
      getState: () => ({ storage: space, photos: { usage: photosUsage } }),
      onTaskCompleted: ({ taskType, photo }) => {
        if (taskType !== PhotosSyncTaskType.Upload) return;
        uploaded++;
        photosUsage += photo.size;
      },
      onStorageLimitReached: () => {
        limitReached = true;
      },
      mayUpload: run.mayUpload,
      backUpVideos: async () => run.videos,
    });
    return {
      record: {
        at: run.started,
        outcome: report.waitingForNetwork
          ? 'waiting-for-wifi'
          : report.outOfTime || stop.signal.aborted
            ? 'partial'
            : 'complete',
        uploaded: report.uploaded,
        bytesPerSecond: report.bytesPerSecond,
      },
    };
  } catch (err) {
    photos.logger.error(`[BACKGROUND] ${run.started}: FAILED: ${String(err)}`);
    const full =
      limitReached || (err instanceof Error && err.message === strings.errors.storageLimitReached);
    return { record: { at: run.started, outcome: full ? 'storage-full' : 'failed', uploaded } };
  } finally {
    stop.dispose();
  }
}

/**
 * Asks the phone for background runs when the backup is started and the user has them on;
 * otherwise stops them. Never fails: a phone that refuses shows in the backup status.
 */
export async function updateBackgroundRegistration(started: boolean): Promise<void> {
  try {
    const { background } = await backupSettings.read();
    if (started && background) {
      await backgroundTasks.register(PHOTOS_BACKUP_TASK, {
        minimumIntervalMinutes: MINIMUM_INTERVAL_MINUTES,
      });
    } else {
      await backgroundTasks.unregister(PHOTOS_BACKUP_TASK);
    }
  } catch {
    // The status reads what the phone allows.
  }
}

/** Stops the background runs of the account that signs out. */
export async function unregisterBackgroundBackup(): Promise<void> {
  try {
    await backgroundTasks.unregister(PHOTOS_BACKUP_TASK);
  } catch {
    // Without a session a run does nothing anyway.
  }
}

/** Defines the task's body; the entry calls this at start-up, before anything else. */
export function defineBackgroundBackup(): void {
  backgroundTasks.define(PHOTOS_BACKUP_TASK, async ({ signal }) => {
    const result = await runBackgroundBackup({ signal });
    return !('record' in result) || result.record.outcome !== 'failed';
  });
}
