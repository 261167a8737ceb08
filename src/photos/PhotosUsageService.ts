/*
 * Asks the photos API for the account's usage with the model's access token and hands the figure
 * back only once it has been checked.
 */
import { appConfig } from '../core/config';
import { httpClient } from '../platform/http';

import type { PhotosModel } from './types';

export class PhotosUsageService {
  constructor(private readonly model: PhotosModel) {}

  /** Bytes used by the user's photos. */
  async getUsage(): Promise<number> {
    const { data } = await httpClient.get<{ usage?: unknown }>(
      `${appConfig.photosApiUrl}/photos/usage`,
      {
        headers: { authorization: `Bearer ${this.model.accessToken}` },
      },
    );
    const usage = data?.usage;
    // Zero is valid; a missing body, a string, NaN, an infinity or a negative number throws.
    if (typeof usage !== 'number' || !Number.isFinite(usage) || usage < 0) {
      throw new Error('The photos service answered no usage');
    }
    return usage;
  }
}
