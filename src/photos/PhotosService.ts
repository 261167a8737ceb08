import { appConfig } from '../core/config';
import { strings } from '../core/strings';
import { fileSystem } from '../platform/fileSystem';

import { Photos } from './api/Photos';
import {
  PhotosBackupService,
  type BackupSpace,
  type BackupStatus,
  type NotBackedUpItem,
} from './PhotosBackupService';
import { PhotosCameraRollService } from './PhotosCameraRollService';
import { PhotosDeviceService } from './PhotosDeviceService';
import { PhotosFileSystemService } from './PhotosFileSystemService';
import { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import { PhotosLogService } from './PhotosLogService';
import { PhotosSyncService, type SyncOptions, type SyncReport } from './PhotosSyncService';
import {
  PhotosDeleteService,
  PhotosDownloadService,
  PhotosUploadService,
  type PullOptions,
} from './PhotosTransferServices';
import { PhotosUsageService } from './PhotosUsageService';
import { PhotosUserService } from './PhotosUserService';

import type { UserRecord } from '../core/types';
import type {
  MonthEntry,
  Photo,
  PhotosModel,
  PhotosNetworkCredentials,
  PhotoWithPreview,
  YearEntry,
} from './types';

/** The storage network credentials of the photos, as the signed-in user's record holds them. */
export function photosCredentials(user: UserRecord | undefined): PhotosNetworkCredentials {
  return {
    encryptionKey: user?.mnemonic ?? '',
    user: user?.bridgeUser ?? '',
    password: user?.userId ?? '',
  };
}

/** The photos area's one entry point; the photos state makes a new one at each initialisation. */
export class PhotosService {
  private readonly model: PhotosModel;
  readonly photosSdk: Photos;
  readonly logger: PhotosLogService;
  readonly fileSystemService: PhotosFileSystemService;
  readonly localDatabaseService: PhotosLocalDatabaseService;
  readonly cameraRollService: PhotosCameraRollService;
  readonly usageService: PhotosUsageService;
  readonly deviceService: PhotosDeviceService;
  readonly userService: PhotosUserService;
  readonly uploadService: PhotosUploadService;
  readonly downloadService: PhotosDownloadService;
  readonly deleteService: PhotosDeleteService;
  readonly syncService: PhotosSyncService;
  readonly backupService: PhotosBackupService;

  constructor(accessToken: string, networkCredentials: PhotosNetworkCredentials) {
    // The services hold this same object, so it must be changed in place: after a replacement they
    // would go on reading the old one. It starts without a user or device.
    this.model = {
      debug: false,
      isInitialized: false,
      accessToken,
      networkCredentials,
      networkUrl: appConfig.photosNetworkUrl,
    };
    this.photosSdk = new Photos(appConfig.photosApiUrl, accessToken);
    // The order follows the dependencies: each service is handed ones already built, and a field
    // read before its assignment would be passed on as undefined.
    this.logger = new PhotosLogService(this.model);
    this.fileSystemService = new PhotosFileSystemService(this.model, this.logger);
    this.localDatabaseService = new PhotosLocalDatabaseService(this.model, this.logger);
    this.cameraRollService = new PhotosCameraRollService(this.logger, this.localDatabaseService);
    this.usageService = new PhotosUsageService(this.model);
    this.deviceService = new PhotosDeviceService(
      this.model,
      this.photosSdk,
      this.localDatabaseService,
      this.logger,
    );
    this.userService = new PhotosUserService(
      this.model,
      this.photosSdk,
      this.deviceService,
      this.logger,
    );
    this.uploadService = new PhotosUploadService(
      this.model,
      this.photosSdk,
      this.logger,
      this.fileSystemService,
    );
    this.downloadService = new PhotosDownloadService(
      this.model,
      this.localDatabaseService,
      this.logger,
    );
    this.deleteService = new PhotosDeleteService(
      this.model,
      this.photosSdk,
      this.localDatabaseService,
      this.logger,
    );
    this.syncService = new PhotosSyncService(
      this.model,
      this.photosSdk,
      this.deviceService,
      this.cameraRollService,
      this.uploadService,
      this.downloadService,
      this.localDatabaseService,
      this.logger,
      this.fileSystemService,
    );
    this.backupService = new PhotosBackupService(
      this.model,
      this.localDatabaseService,
      this.logger,
    );
    // Set as a property once both services exist. The sync treats it as optional and leaves out
    // the gap phase when it is missing.
    this.syncService.gapRepair = this.backupService;
  }

  get isInitialized(): boolean {
    return this.model.isInitialized;
  }

  get photosDirectory(): string {
    return this.fileSystemService.photosDirectory;
  }

  get previewsDirectory(): string {
    return this.fileSystemService.previewsDirectory;
  }

  get bucketId(): string {
    // Read from the model at each access, because the model is built without a user. Methods that
    // need a real id call checkModel first.
    return this.model.user?.bucketId ?? '';
  }

  /** Whether the phone's own photos can be read: the start got as far as the database. */
  get hasLocalData(): boolean {
    return this.localReady;
  }

  private localReady = false;
  // The registration with the photos service under way, which what needs it waits for.
  private registering: Promise<void> | undefined;

  /**
   * Again after a start that could not reach the service, it goes on from the registration.
   * `keepOpenDatabase`: a database this runtime has open already (the screens') is used as it is
   * rather than opened again under their feet. `onLocalReady` is called once the phone's own
   * photos can be read, before the registration's round trips to the service.
   */
  async initialize({
    keepOpenDatabase = false,
    onLocalReady,
  }: { keepOpenDatabase?: boolean; onLocalReady?: () => void } = {}): Promise<void> {
    if (!this.localReady) {
      await this.fileSystemService.initialize();
      await this.localDatabaseService.initialize({ keepOpen: keepOpenDatabase });
      this.localReady = true;
    }
    onLocalReady?.();
    const registering = this.register();
    this.registering = registering;
    await registering;
  }

  private async register(): Promise<void> {
    await this.userService.initialize();
    await this.deviceService.initialize();
    this.model.isInitialized = true;
    this.logger.info('Initialized');
  }

  /** One run; the caller holds the database's sync lock (`syncLock`). */
  sync(options: SyncOptions): Promise<SyncReport> {
    return this.syncService.run(options);
  }

  /** The gallery reads the phone's own database: also when the start could not reach the service. */
  async getPhotos({
    limit,
    skip = 0,
  }: {
    limit: number;
    skip?: number;
  }): Promise<PhotoWithPreview[]> {
    if (!this.localReady) this.checkModel();
    return this.localDatabaseService.getPhotos(skip, limit);
  }

  getYearsList(): Promise<YearEntry[]> {
    return this.localDatabaseService.getYearsList();
  }

  getMonthsList(): Promise<MonthEntry[]> {
    return this.localDatabaseService.getMonthsList();
  }

  getAll(): Promise<Photo[]> {
    return this.localDatabaseService.getAll();
  }

  getPhotoPreview(id: string): Promise<string | undefined> {
    return this.localDatabaseService.getPhotoPreview(id);
  }

  async deletePhoto(photo: Photo): Promise<void> {
    await this.registered();
    await this.deleteService.delete(photo);
  }

  /**
   * A page of the trash as the service holds it, each photo with its local preview; one this
   * phone has not seen yet is stored with a fetched preview, as a sync would store it.
   */
  async getTrash({
    limit,
    skip = 0,
  }: {
    limit: number;
    skip?: number;
  }): Promise<PhotoWithPreview[]> {
    await this.registered();
    const page = await this.photosSdk.photos.getTrash(skip, limit);
    const entries: PhotoWithPreview[] = [];
    for (const photo of page) {
      const known = await this.localDatabaseService.getPhotoById(photo.id);
      if (known) {
        if (known.status !== photo.status) {
          await this.localDatabaseService.updatePhotoStatusById(photo.id, photo.status);
        }
      } else {
        const previewPath = await this.downloadService.downloadPhoto(photo);
        await this.localDatabaseService.insertPhoto(photo, previewPath);
      }
      entries.push({ data: photo, preview: (await this.getPhotoPreview(photo.id)) ?? '' });
    }
    return entries;
  }

  /** Out of the trash: the photo as it is now, back in the gallery. */
  async restorePhoto(photo: Photo): Promise<Photo> {
    await this.registered();
    return this.deleteService.restore(photo);
  }

  /** Deletes a photo of the trash for good, with its files. */
  async deletePhotoPermanently(photo: Photo): Promise<void> {
    await this.registered();
    await this.deleteService.deletePermanently(photo);
  }

  /** Deletes every photo of the trash for good. */
  async emptyTrash(): Promise<void> {
    await this.registered();
    await this.photosSdk.photos.emptyTrash();
    await this.localDatabaseService.markTrashDeleted();
  }

  async downloadPhoto(fileId: string, options: PullOptions): Promise<string> {
    await this.registered();
    return this.downloadService.pullPhoto(
      this.bucketId,
      this.model.networkCredentials,
      fileId,
      options,
    );
  }

  async getBackupStatus(space: BackupSpace): Promise<BackupStatus> {
    await this.openForStatus();
    return this.backupService.getStatus(space);
  }

  async getNotBackedUp(
    space: BackupSpace,
    { limit, skip = 0 }: { limit: number; skip?: number },
  ): Promise<NotBackedUpItem[]> {
    await this.openForStatus();
    return this.backupService.getNotBackedUp(space, limit, skip);
  }

  getUsage(): Promise<number> {
    return this.usageService.getUsage();
  }

  /**
   * Removes the photos database and every photos file of the account, whether or not this
   * instance was ever initialised: the previews fetched during syncs (which lie beside the other
   * documents), the photos folders, then the database.
   */
  async clearData(): Promise<void> {
    const documents = `${fileSystem.documentsDir()}/`;
    let previews: string[] = [];
    try {
      // The paths are kept in the database, so they are read before it is deleted. A failure here
      // is only logged: the folders and the database are still dealt with, though the fetched
      // previews then stay.
      previews = await this.localDatabaseService.getPreviewPaths();
    } catch (err) {
      this.logger.warn(`Could not list the fetched previews: ${String(err)}`);
    }
    // With documents at /docs/, the path /docs/a.jpg leaves a.jpg and is unlinked;
    // /docs/photos/b.jpg leaves photos/b.jpg, which this loop passes over.
    for (const path of previews) {
      // Only a fetched preview's own place: one name right in the documents folder.
      const name = path.startsWith(documents) ? path.slice(documents.length) : '';
      if (name && !name.includes('/') && name !== '..') {
        // One file that cannot be removed, such as one already gone, must not stop the rest.
        await fileSystem.unlink(path).catch(() => undefined);
      }
    }
    // If this throws, the database stays and still lists the previews, so a second call can start
    // from the same list.
    await this.fileSystemService.clear();
    await this.localDatabaseService.resetDatabase();
  }

  // Before the area starts (after a restart, until the Photos tab is opened) the status is read
  // from the database as the last run left it; a phone that never ran one has none.
  private async openForStatus(): Promise<void> {
    if (this.model.isInitialized) return;
    const tables = ['photos', 'tmp_camera_roll', 'library_items'];
    if (!(await this.localDatabaseService.openExisting(tables))) {
      throw new Error(strings.errors.photosNotStarted);
    }
  }

  /**
   * What needs the service's registration of this phone: a call made while the start still
   * registers it (the gallery shows the phone's own photos before that) waits for it. A failed
   * registration is the start's to report; the call then fails as without one.
   */
  private async registered(): Promise<void> {
    await this.registering?.catch(() => undefined);
    this.checkModel();
  }

  /**
   * Covers a missing user as well as a user without a bucket, since bucketId hides the difference.
   */
  private checkModel(): void {
    if (!this.bucketId) throw new Error('(PhotosService) bucketId not found');
  }
}
