import { photoLibrary } from '../platform/photoLibrary';

import { backedUpMedia, LibrarySkipReason, PHOTO_FILE_SIZE_LIMIT } from './constants';

import type { LibraryAsset, ReadableAsset } from '../platform/photoLibrary/types';
import type { PhotosLocalDatabaseService } from './PhotosLocalDatabaseService';
import type { PhotosLogService } from './PhotosLogService';

const PAGE = 100;

/**
 * Copies the phone's photo library into the scratch table, page after page. Only the items that
 * an upload phase will take (outside the range already backed up) are looked at one by one; one
 * that cannot be read as it is stays in the table with the reason, and is not uploaded.
 */
export class PhotosCameraRollService {
  constructor(
    private readonly logger: PhotosLogService,
    private readonly localDatabaseService: PhotosLocalDatabaseService,
  ) {}

  async copyToLocalDatabase({ videos = true }: { videos?: boolean } = {}): Promise<{
    count: number;
  }> {
    const newest = (await this.localDatabaseService.getNewestDate()).getTime();
    const oldest = (await this.localDatabaseService.getOldestDate())?.getTime();
    let count = 0;
    let after: string | undefined;
    for (;;) {
      const page = await photoLibrary.getPhotos({ first: PAGE, after, videos });
      for (const asset of page.assets) {
        // The scratch table keeps the library's seconds times a thousand.
        const seconds = Math.floor(asset.creationTime / 1000);
        const taken = seconds * 1000;
        const candidate = taken >= newest || (oldest !== undefined && taken <= oldest);
        const { uri, fileSize, skipReason } = candidate
          ? await readableFile(asset)
          : { uri: asset.uri, fileSize: asset.fileSize ?? 0, skipReason: undefined };
        await this.localDatabaseService.insertTmpCameraRollRow(
          {
            node: {
              asset_id: asset.id,
              ...(asset.modificationTime !== undefined ? { modified: asset.modificationTime } : {}),
              ...(asset.duration !== undefined ? { duration: asset.duration } : {}),
              group_name: asset.album,
              timestamp: seconds,
              type: asset.mediaType,
              image: {
                filename: asset.filename,
                fileSize,
                width: asset.width,
                height: asset.height,
                uri,
              },
            },
          },
          skipReason,
        );
        if (skipReason) this.logger.warn(`Library item ${asset.id} left out: ${skipReason}`);
        count++;
      }
      if (!page.hasNextPage || page.assets.length === 0) break;
      after = page.endCursor;
    }
    return { count };
  }
}

/**
 * The item as a readable file of known size, or why the backup leaves it out (with where and how
 * large the library lists it when it cannot be read).
 */
export async function readableFile(
  asset: LibraryAsset,
): Promise<ReadableAsset & { skipReason?: LibrarySkipReason }> {
  const listed = { uri: asset.uri, fileSize: asset.fileSize ?? 0 };
  if (!backedUpMedia(asset.mediaType))
    return { ...listed, skipReason: LibrarySkipReason.NotAPicture };
  const file = await photoLibrary.resolve(asset);
  if (!file) return { ...listed, skipReason: LibrarySkipReason.Unreadable };
  if (file.fileSize > PHOTO_FILE_SIZE_LIMIT)
    return { ...file, skipReason: LibrarySkipReason.TooLarge };
  return file;
}
