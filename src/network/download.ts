import { Download, DOWNLOAD_CANCELLED } from './constants';
import { FileObject } from './FileObject';

import type { ActionState } from './ActionState';
import type { FileManager } from './FileManager';
import type { Logger } from './logger';
import type { EnvironmentConfig } from './types';

export type DownloadProgressCallback = (progress: number, done: number, total: number) => void;

/** Downloads one file shard by shard into `fileManager`, reporting progress by bytes. */
export async function download(
  config: EnvironmentConfig,
  bucketId: string,
  fileId: string,
  progressCallback: DownloadProgressCallback,
  logger: Logger,
  actionState: ActionState,
  fileManager: FileManager,
): Promise<void> {
  const file = new FileObject(config, bucketId, fileId, logger, fileManager);
  const cancel = () => file.emit(DOWNLOAD_CANCELLED);
  actionState.on(DOWNLOAD_CANCELLED, cancel);
  try {
    await file.getInfo();
    await file.getMirrors();

    const total = file.rawShards.reduce((sum, p) => sum + (p.parity ? 0 : p.size), 0);
    if (total === 0) throw new Error('Total file size can not be 0');
    let count = 0;
    file.on(Download.Progress, (bytes: number) => {
      count += bytes;
      progressCallback(count / total, count, total);
    });

    await file.download();
  } catch (err) {
    // A failure before the shard loop leaves no file behind either, not even one the caller
    // created empty beforehand.
    await fileManager.destroy().catch(() => undefined);
    throw err;
  } finally {
    actionState.off(DOWNLOAD_CANCELLED, cancel);
  }
}
