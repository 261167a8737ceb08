import { uriToPath } from '../network/localFiles';
import { deleteFile, downloadFile, uploadFile } from '../network/transferFacade';
import { fileSystem } from '../platform/fileSystem';

import { PhotosImageService } from './PhotosImageService';
import { PhotoStatus } from './types';

import type { ResizedImage } from '../platform/imageResizer/types';
import type { NewPhoto, Photos } from './api/Photos';
import type { PhotosFileSystemService } from './PhotosFileSystemService';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';
import type { Photo, PhotosModel, PhotosNetworkCredentials } from './types';

export const PREVIEW_EXTENSION = 'JPEG';

/** What the sync knows of a photo before it is stored: everything but the ids and the hash. */
export type PhotoUploadData = Omit<NewPhoto, 'fileId' | 'previewId' | 'hash'> & { hash?: string };

export type PullOptions = {
  toPath: string;
  downloadProgressCallback?: (fraction: number) => void;
  decryptionProgressCallback?: (fraction: number) => void;
};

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
   * Stores the preview, then the photo, then registers it: a registered photo has both files. The
   * temporary preview goes when the upload ends, whatever its outcome. A hash in the data is the
   * one the caller has just taken of the same file.
   */
  async upload(data: PhotoUploadData, location: string): Promise<[Photo, string]> {
    const bucketId = this.model.user?.bucketId ?? '';
    const network = this.model.networkUrl;
    const credentials = this.model.networkCredentials;
    const tmpPreview = await this.generatePreview(
      this.fileSystemService.tmpDirectory,
      `${data.name}-${Date.now()}`,
      location,
    );
    try {
      this.logger.info(`Uploading preview for photo ${data.name}`);
      const previewId = await uploadFile(tmpPreview, bucketId, network, credentials);
      this.logger.info(`Uploading photo for photo ${data.name}`);
      const fileId = await uploadFile(uriToPath(location), bucketId, network, credentials);
      const hash = data.hash ?? (await fileSystem.sha256(location));
      const photo = await this.photosSdk.photos.createPhoto({
        takenAt: data.takenAt,
        deviceId: data.deviceId,
        height: data.height,
        name: data.name,
        size: data.size,
        type: data.type,
        userId: data.userId,
        width: data.width,
        fileId,
        previewId,
        hash,
      });
      const previewPath = `${this.fileSystemService.previewsDirectory}/${photo.id}.${PREVIEW_EXTENSION}`;
      await fileSystem.copy(tmpPreview, previewPath);
      return [photo, previewPath];
    } finally {
      await fileSystem.unlink(tmpPreview).catch(() => undefined);
    }
  }

  /** Fails with `UnreadablePictureError` when the resizer cannot read the picture. */
  async generatePreview(directory: string, baseName: string, location: string): Promise<string> {
    let resized: ResizedImage;
    try {
      resized = await PhotosImageService.resize({
        uri: location,
        width: 128,
        height: 128,
        format: 'JPEG',
        quality: 100,
        rotation: 0,
        options: { mode: 'cover' },
      });
    } catch (err) {
      throw new UnreadablePictureError(err);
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

  /** Files first, then the trash on the server, then the local status; a failure stops it there. */
  async delete(photo: Photo): Promise<void> {
    const bucketId = this.model.user?.bucketId ?? '';
    await deleteFile(photo.previewId, bucketId, this.model.networkCredentials);
    await deleteFile(photo.fileId, bucketId, this.model.networkCredentials);
    await this.photosSdk.photos.deletePhotoById(photo.id);
    await this.localDatabaseService.updatePhotoStatusById(photo.id, PhotoStatus.Trashed);
  }
}
