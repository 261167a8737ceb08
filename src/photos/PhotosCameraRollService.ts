import { photoLibrary } from '../platform/photoLibrary';

import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';

const PAGE = 100;

/** Copies the phone's photo library into the scratch table, page after page. */
export class PhotosCameraRollService {
  constructor(
    private readonly logger: PhotosLogService,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
  ) {}

  async copyToLocalDatabase(): Promise<{ count: number }> {
    let count = 0;
    let after: string | undefined;
    for (;;) {
      const page = await photoLibrary.getPhotos({ first: PAGE, after });
      for (const asset of page.assets) {
        await this.localDatabaseService.insertTmpCameraRollRow({
          node: {
            group_name: asset.album,
            // The scratch table keeps the library's seconds times a thousand.
            timestamp: Math.floor(asset.creationTime / 1000),
            type: asset.mediaType,
            image: {
              filename: asset.filename,
              fileSize: asset.fileSize,
              width: asset.width,
              height: asset.height,
              uri: asset.uri,
            },
          },
        });
        count++;
      }
      if (!page.hasNextPage || page.assets.length === 0) break;
      after = page.endCursor;
    }
    return { count };
  }
}
