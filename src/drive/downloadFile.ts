import { getAnalyticsData } from '../core/analytics';
import { appConfig } from '../core/config';
import { deviceStorage } from '../core/deviceStorage';
import { AppError, castError, userMessage } from '../core/errors';
import { safeFileName } from '../core/safeFileName';
import { DevicePlatform } from '../core/types';
import { FileManager } from '../network/FileManager';
import { getEnvironmentConfig } from '../network/getEnvironmentConfig';
import { LegacyDownloadRequiredError } from '../network/LegacyDownloadRequiredError';
import {
  createEmptyFile,
  exists,
  getDocumentsDir,
  pathToUri,
  showFileViewer,
  unlink,
} from '../network/localFiles';
import { Network, type NetworkDownloadParams } from '../network/Network';
import { downloadFile as directDownload } from '../network/transferFacade';
import { alerts } from '../platform/alerts';
import { analytics } from '../platform/analytics';

import { displayName, type DriveFile } from './driveTypes';
import { networkCredentials } from './networkCredentials';

export const DOWNLOAD_ERROR_TITLE = 'Error downloading file';

/** What a download reads of an entry. */
export type DownloadableFile = Pick<DriveFile, 'id' | 'fileId' | 'name' | 'type' | 'size'> & {
  folderId?: number;
};

export type DownloadProgressHandlers = {
  onDownloadProgress: (fraction: number) => void;
  onDecryptionProgress: (fraction: number) => void;
};

/**
 * Where a download is written: the documents directory, the name, and ".type" when there is a
 * type; with `stamp` the name gets "-" and that time in milliseconds before the extension. Both
 * come from the service, so they pass the safe-name rule: the file stays in the directory.
 */
export function downloadTarget(name: string, type: string, stamp?: number): string {
  const base = stamp === undefined ? name : `${name}-${stamp}`;
  return `${getDocumentsDir()}/${safeFileName(base, type)}`;
}

/** The shard-by-shard download, for files the direct path cannot serve. */
export async function downloadFile(fileId: string, params: NetworkDownloadParams): Promise<void> {
  const { bridgeUser, bridgePass, encryptionKey, bucketId } = await getEnvironmentConfig();
  const network = new Network(bridgeUser, bridgePass, encryptionKey);
  await network.downloadFile(bucketId, fileId, params);
}

/**
 * Fetches and decrypts a drive file into `target`: the direct path first, the shard download when
 * the file needs it. Both write the file afresh; it need not be there.
 */
export async function fetchFileTo(
  fileId: string,
  target: string,
  handlers: DownloadProgressHandlers,
): Promise<void> {
  const user = await deviceStorage.getUser();
  if (!user) throw new AppError('No user is signed in');
  try {
    await directDownload(user.bucket, fileId, networkCredentials(user), appConfig.bridgeUrl, {
      toPath: target,
      downloadProgressCallback: handlers.onDownloadProgress,
      decryptionProgressCallback: handlers.onDecryptionProgress,
    });
  } catch (err) {
    if (!(err instanceof LegacyDownloadRequiredError)) throw err;
    await downloadFile(fileId, {
      fileManager: new FileManager(target),
      progressCallback: (fraction) => handlers.onDownloadProgress(fraction),
    });
  }
}

async function track(event: string, properties: Record<string, unknown>): Promise<void> {
  try {
    const user = await getAnalyticsData();
    await analytics.track(event, { ...properties, email: user?.email, userId: user?.uuid });
  } catch {
    // Analytics never stops a download.
  }
}

/**
 * Downloads, decrypts and opens a drive file: the direct path first, the shard download when
 * the file needs it. A second download of the same file gets a time-stamped name. Failures end
 * in the "Error downloading file" alert; the promise itself never rejects.
 */
export async function downloadAndOpenFile(
  file: DownloadableFile,
  handlers: DownloadProgressHandlers,
): Promise<void> {
  const properties = {
    file_id: file.id,
    file_size: file.size,
    file_type: file.type,
    folder_id: file.folderId,
    platform: DevicePlatform.Mobile,
  };
  void track('file-download-start', properties);
  handlers.onDownloadProgress(0);

  let target = '';
  let created = false;
  let downloaded = false;
  try {
    target = downloadTarget(file.name, file.type);
    if (await exists(target)) target = downloadTarget(file.name, file.type, Date.now());
    await createEmptyFile(target);
    created = true;

    await fetchFileTo(String(file.fileId), target, handlers);
    downloaded = true;
    void track('file-download-finished', properties);
    await showFileViewer(pathToUri(target), { displayName: displayName(file) });
  } catch (err) {
    const error = castError(err);
    // An empty or half-written file must not pass for the download, nor push the next
    // download of the same file to a time-stamped name. A complete one stays.
    if (created && !downloaded) await unlink(target).catch(() => undefined);
    void track('file-download-error', { ...properties, error: error.message });
    alerts.alert(DOWNLOAD_ERROR_TITLE, userMessage(error));
  }
}
