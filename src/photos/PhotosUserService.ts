/*
 * Registers this device and its user with the photos service in two requests, one after the other,
 * then keeps the returned user on the shared model. The upload, download and delete services read
 * their bucket id from that user.
 */
import { appConfig } from '../core/config';
import { httpClient } from '../platform/http';

import type { Photos } from './api/Photos';
import type { PhotosDeviceService } from './PhotosDeviceService';
import type { PhotosLogService } from './PhotosLogService';
import type { PhotosModel, PhotosUser } from './types';

export class PhotosUserService {
  constructor(
    private readonly model: PhotosModel,
    private readonly photosSdk: Photos,
    private readonly deviceService: PhotosDeviceService,
    private readonly logger: PhotosLogService,
  ) {}

  async initialize(): Promise<PhotosUser> {
    const uniqueId = await this.deviceService.getUniqueId();
    const mac = await this.deviceService.getMacAddress();
    const name = await this.deviceService.getDeviceName();
    await httpClient.post(
      `${appConfig.photosApiUrl}/devices/fix-mac-address`,
      { uniqueId, mac },
      { headers: { authorization: `Bearer ${this.model.accessToken}` } },
    );
    const user = await this.photosSdk.users.initialize({
      mac: uniqueId,
      name,
      bridgeUser: this.model.networkCredentials.user,
      bridgePassword: this.model.networkCredentials.password,
    });
    // Assigned only after both requests succeed; if either throws, the model keeps the user it had
    // before.
    this.model.user = user;
    this.logger.info('User initialized');
    return user;
  }
}
