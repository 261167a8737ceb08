import { deviceStorage } from '../core/deviceStorage';
import { connection } from '../platform/connection';

/** The user's choices for the photo backup on this phone. */
export type BackupSettings = {
  /** Runs the backup when the phone allows it, with the app off screen. */
  background: boolean;
  /** Uploads over a cellular connection too. */
  mobileData: boolean;
  /** Backs up the library's videos beside its pictures. */
  videos: boolean;
};

export const DEFAULT_BACKUP_SETTINGS: BackupSettings = {
  background: true,
  mobileData: false,
  videos: true,
};

/** How a background run ended. */
export type BackgroundOutcome =
  /** The library was backed up whole. */
  | 'complete'
  /** The run reached its deadline; the next one goes on from where it stopped. */
  | 'partial'
  /** On a cellular connection with mobile data off: nothing was uploaded. */
  | 'waiting-for-wifi'
  | 'storage-full'
  | 'failed';

/** What the last background run did, kept for the backup status and the next run. */
export type BackgroundRunRecord = {
  /** When it started, in milliseconds since the epoch. */
  at: number;
  outcome: BackgroundOutcome;
  uploaded: number;
  /** The upload speed measured so far, which the next run plans its first uploads with. */
  bytesPerSecond?: number;
};

const OUTCOMES: BackgroundOutcome[] = [
  'complete',
  'partial',
  'waiting-for-wifi',
  'storage-full',
  'failed',
];

function parse(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

export const backupSettings = {
  /** The stored choices; each one missing or unreadable takes its default. */
  async read(): Promise<BackupSettings> {
    const stored = parse(await deviceStorage.getItem('backupSettings')) ?? {};
    const pick = (key: keyof BackupSettings) =>
      typeof stored[key] === 'boolean' ? stored[key] : DEFAULT_BACKUP_SETTINGS[key];
    return {
      background: pick('background'),
      mobileData: pick('mobileData'),
      videos: pick('videos'),
    };
  },

  async write(settings: BackupSettings): Promise<void> {
    await deviceStorage.saveItem('backupSettings', JSON.stringify(settings));
  },

  async readLastRun(): Promise<BackgroundRunRecord | undefined> {
    const stored = parse(await deviceStorage.getItem('backupLastRun'));
    if (!stored || !isCount(stored.at) || !isCount(stored.uploaded)) return undefined;
    const outcome = OUTCOMES.find((known) => known === stored.outcome);
    if (!outcome) return undefined;
    const rate = stored.bytesPerSecond;
    return {
      at: stored.at,
      outcome,
      uploaded: stored.uploaded,
      ...(isCount(rate) && rate > 0 ? { bytesPerSecond: rate } : {}),
    };
  },

  async writeLastRun(record: BackgroundRunRecord): Promise<void> {
    await deviceStorage.saveItem('backupLastRun', JSON.stringify(record));
  },
};

/** Whether an upload may start now: with mobile data off, not over a cellular connection. */
export async function uploadsAllowed(settings?: BackupSettings): Promise<boolean> {
  const { mobileData } = settings ?? (await backupSettings.read());
  return mobileData || (await connection.current().catch(() => 'unknown')) !== 'cellular';
}
