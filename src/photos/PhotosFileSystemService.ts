/*
 * Derives the photos area's paths from the documents directory on each access and creates or
 * removes the folders behind them. clear does not make the folders again, so initialize has to run
 * before the photos folders are used once more.
 */
import { fileSystem } from '../platform/fileSystem';

import type { PhotosLogService } from './PhotosLogService';
import type { PhotosModel } from './types';

/** The photos area's directories, all below the documents directory. */
export class PhotosFileSystemService {
  constructor(
    private readonly model: PhotosModel,
    private readonly logger: PhotosLogService,
  ) {}

  get tmpDirectory(): string {
    return `${fileSystem.documentsDir()}/tmp/photos`;
  }

  get rootDirectory(): string {
    return `${fileSystem.documentsDir()}/photos`;
  }

  get photosDirectory(): string {
    return `${this.rootDirectory}/photos`;
  }

  get previewsDirectory(): string {
    return `${this.rootDirectory}/previews`;
  }

  async initialize(): Promise<void> {
    await fileSystem.mkdir(this.tmpDirectory);
    await fileSystem.mkdir(this.photosDirectory);
    await fileSystem.mkdir(this.previewsDirectory);
  }

  async clear(): Promise<void> {
    await removeIfPresent(this.tmpDirectory);
    await removeIfPresent(this.rootDirectory);
    this.logger.info('Cleared file system data');
  }

  async clearTmp(): Promise<void> {
    await removeIfPresent(this.tmpDirectory);
    await fileSystem.mkdir(this.tmpDirectory);
  }
}

async function removeIfPresent(path: string): Promise<void> {
  // The check lets clear run even when initialize never made the folders: an absent path is passed
  // over instead of being handed to unlink.
  if (await fileSystem.exists(path)) await fileSystem.unlink(path);
}
