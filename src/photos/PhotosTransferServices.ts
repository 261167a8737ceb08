import { isVideoType } from '../core/fileTypes';
import { uriToPath } from '../network/localFiles';
import { removeStoredFile } from '../network/removeStoredFile';
import { downloadFile, uploadFile } from '../network/transferFacade';
import { fileSystem } from '../platform/fileSystem';
import { HttpError } from '../platform/http/types';
import { videoFrames } from '../platform/videoFrames';

import { PhotosImageService } from './PhotosImageService';
import { PhotoStatus } from './types';

import type { ResizedImage } from '../platform/imageResizer/types';
import type { NewPhoto, Photos } from './api/Photos';
import type { PhotosFileSystemService } from './PhotosFileSystemService';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';
import type { Photo, PhotosModel, PhotosNetworkCredentials } from './types';

export const PREVIEW_EXTENSION = 'JPEG';

const VIDEO_FRAME_AT_MS = 1000;

/** What the sync knows of a photo before it is stored: everything but the ids and the hash. */
export type PhotoUploadData = Omit<NewPhoto, 'fileId' | 'previewId' | 'hash'> & { hash?: string };

/** A photo whose two files are stored but which is not registered yet. */
export type StoredPhoto = { previewId: string; fileId: string; tmpPreview: string };

export type PullOptions = {
  toPath: string;
  downloadProgressCallback?: (fraction: number) => void;
  decryptionProgressCallback?: (fraction: number) => void;
};

let lastMillis = 0;

/** The time in milliseconds, never the same twice: previews in flight get names of their own. */
function uniqueMillis(): number {
  lastMillis = Math.max(Date.now(), lastMillis + 1);
  return lastMillis;
}

/** The image resizer could not read the picture: it cannot be backed up as it is. */
export class UnreadablePictureError extends Error {
  constructor(cause: unknown) {
    super(`Could not make a preview: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadablePictureError';
  }
}

export class PhotosUploadService {
  constructor(
    private readonly model: PhotosModel,
    private readonly photosSdk: Photos,
    private readonly logger: PhotosLogService,
    private readonly fileSystemService: PhotosFileSystemService,
  ) {}

  /**
   * Stores the preview, then the photo, then registers it: a registered photo has both files. A
   * hash in the data is the one the caller has just taken of the same file.
   */
  async upload(data: PhotoUploadData, location: string): Promise<[Photo, string]> {
    return this.register(data, location, await this.store(data, location));
  }

  /** Makes the preview and stores it, then the photo; nothing is registered yet. */
  async store(data: PhotoUploadData, location: string): Promise<StoredPhoto> {
    const bucketId = this.model.user?.bucketId ?? '';
    const network = this.model.networkUrl;
    const credentials = this.model.networkCredentials;
    const tmpPreview = await this.generatePreview(
      this.fileSystemService.tmpDirectory,
      `${data.name}-${uniqueMillis()}`,
      location,
      isVideoType(data.type),
    );
    try {
      this.logger.info(`Uploading preview for photo ${data.name}`);
      const previewId = await uploadFile(tmpPreview, bucketId, network, credentials);
      this.logger.info(`Uploading photo for photo ${data.name}`);
      const fileId = await uploadFile(uriToPath(location), bucketId, network, credentials).catch(
        async (err: unknown) => {
          // The preview alone would be stored for no photo.
          await removeStoredFile(network, bucketId, previewId, credentials);
          throw err;
        },
      );
      return { previewId, fileId, tmpPreview };
    } catch (err) {
      await fileSystem.unlink(tmpPreview).catch(() => undefined);
      throw err;
    }
  }

  /** Registers a stored photo and keeps its preview; the temporary preview goes either way. */
  async register(
    data: PhotoUploadData,
    location: string,
    stored: StoredPhoto,
  ): Promise<[Photo, string]> {
    try {
      const hash = data.hash ?? (await fileSystem.sha256(location));
      const photo = await this.createPhoto(
        {
          takenAt: data.takenAt,
          deviceId: data.deviceId,
          height: data.height,
          name: data.name,
          size: data.size,
          type: data.type,
          userId: data.userId,
          width: data.width,
          fileId: stored.fileId,
          previewId: stored.previewId,
          hash,
          ...(data.duration !== undefined ? { duration: data.duration } : {}),
        },
        stored,
      );
      const previewPath = `${this.fileSystemService.previewsDirectory}/${photo.id}.${PREVIEW_EXTENSION}`;
      await fileSystem.copy(stored.tmpPreview, previewPath);
      return [photo, previewPath];
    } finally {
      await fileSystem.unlink(stored.tmpPreview).catch(() => undefined);
    }
  }

  /**
   * Registers the photo. When the service refuses it, no photo will ever name the stored files,
   * so they go; when no answer came, the photo may exist, and they stay.
   */
  private async createPhoto(photo: NewPhoto, stored: StoredPhoto): Promise<Photo> {
    try {
      return await this.photosSdk.photos.createPhoto(photo);
    } catch (err) {
      const status = err instanceof HttpError ? err.response?.status : undefined;
      if (status !== undefined && status >= 400 && status < 500) await this.discard(stored);
      throw err;
    }
  }

  /** Drops a stored photo that will not be registered: its files and its temporary preview. */
  async discard(stored: StoredPhoto): Promise<void> {
    const bucketId = this.model.user?.bucketId ?? '';
    const credentials = this.model.networkCredentials;
    await fileSystem.unlink(stored.tmpPreview).catch(() => undefined);
    for (const fileId of [stored.previewId, stored.fileId]) {
      await removeStoredFile(this.model.networkUrl, bucketId, fileId, credentials);
    }
  }

  /**
   * A video's preview is made of one of its frames. Fails with `UnreadablePictureError` when the
   * picture, or the video's frame, cannot be read.
   */
  async generatePreview(
    directory: string,
    baseName: string,
    location: string,
    isVideo = false,
  ): Promise<string> {
    let resized: ResizedImage;
    let frame: string | undefined;
    try {
      // A second in: a first frame is often black.
      if (isVideo) frame = (await videoFrames.frameOf(location, { atMs: VIDEO_FRAME_AT_MS })).uri;
      resized = await PhotosImageService.resize({
        uri: frame ?? location,
        width: 128,
        height: 128,
        format: 'JPEG',
        quality: 100,
        rotation: 0,
        options: { mode: 'cover' },
      });
    } catch (err) {
      throw new UnreadablePictureError(err);
    } finally {
      if (frame) await fileSystem.unlink(frame).catch(() => undefined);
    }
    const path = `${directory}/${baseName}.${PREVIEW_EXTENSION}`;
    try {
      await fileSystem.copy(resized.path, path);
    } finally {
      await fileSystem.unlink(resized.path).catch(() => undefined);
    }
    return path;
  }
}

export class PhotosDownloadService {
  constructor(
    private readonly model: PhotosModel,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
    private readonly logger: PhotosLogService,
  ) {}

  /** Fetches a photo's preview into the documents directory; yields its path. */
  downloadPhoto(photo: Photo): Promise<string> {
    return this.pullPhoto(
      this.model.user?.bucketId ?? '',
      this.model.networkCredentials,
      photo.previewId,
      {
        toPath: `${fileSystem.documentsDir()}/${photo.previewId}`,
        downloadProgressCallback: () => undefined,
        decryptionProgressCallback: () => undefined,
      },
    );
  }

  pullPhoto(
    bucketId: string,
    credentials: PhotosNetworkCredentials,
    fileId: string,
    options: PullOptions,
  ): Promise<string> {
    return downloadFile(bucketId, fileId, credentials, this.model.networkUrl, {
      toPath: options.toPath,
      downloadProgressCallback: options.downloadProgressCallback,
      decryptionProgressCallback: options.decryptionProgressCallback,
    });
  }
}

export class PhotosDeleteService {
  constructor(
    private readonly model: PhotosModel,
    private readonly photosSdk: Photos,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
    private readonly logger: PhotosLogService,
  ) {}

  /**
   * The trash on the server, then the local status. The trash keeps the photo's files, so that
   * it can be restored; they go when it is deleted for good (`deletePermanently`).
   */
  async delete(photo: Photo): Promise<void> {
    await this.photosSdk.photos.deletePhotoById(photo.id);
    await this.localDatabaseService.updatePhotoStatusById(photo.id, PhotoStatus.Trashed);
  }

  /** Back out of the trash; the local row takes the server's status. */
  async restore(photo: Photo): Promise<Photo> {
    const restored = await this.photosSdk.photos.restorePhoto(photo.id);
    await this.localDatabaseService.updatePhotoStatusById(photo.id, restored.status);
    return restored;
  }

  /** Out of the trash for good: the service deletes the files. */
  async deletePermanently(photo: Photo): Promise<void> {
    await this.photosSdk.photos.deletePhotoPermanently(photo.id);
    await this.localDatabaseService.updatePhotoStatusById(photo.id, PhotoStatus.Deleted);
  }
}
