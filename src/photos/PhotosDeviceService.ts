/*
 * Registers this phone with the photos API and copies the returned record into the shared model
 * and the local bookmarks. The user must already be in the model, and the bookmarks' table must
 * exist.
 */
import { deviceInfo } from '../platform/deviceInfo';

import type { Photos } from './api/Photos';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';
import type { Device, PhotosModel } from './types';

export class PhotosDeviceService {
  constructor(
    private readonly model: PhotosModel,
    private readonly photosSdk: Photos,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
    private readonly logger: PhotosLogService,
  ) {}

  async initialize(): Promise<Device> {
    if (!this.model.user) throw new Error('(PhotosDeviceService.initialize) user not found');
    const mac = await this.getUniqueId();
    const name = await this.getDeviceName();
    const device = await this.photosSdk.devices.createDevice({
      mac,
      name,
      userId: this.model.user.id,
    });
    this.model.device = device;
    // PhotosSyncService.run calls this method again at the start of a run, so the server's range
    // replaces the local bookmarks before tasks are counted. A missing oldestDate leaves the
    // stored one as it is.
    await this.localDatabaseService.setNewestDate(device.newestDate);
    if (device.oldestDate) await this.localDatabaseService.setOldestDate(device.oldestDate);
    this.logger.info('Device initialized');
    return device;
  }

  getUniqueId(): Promise<string> {
    return deviceInfo.getUniqueId();
  }

  getMacAddress(): Promise<string> {
    return deviceInfo.getMacAddress();
  }

  getDeviceName(): Promise<string> {
    return deviceInfo.getDeviceName();
  }
}
