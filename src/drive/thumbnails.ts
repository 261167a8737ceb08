import { isVideoType } from '../core/fileTypes';

import { isRecord } from './driveRequests';

/** A file's thumbnail as listings carry it: a small JPEG stored encrypted like any content. */
export type DriveThumbnail = {
  fileId: string;
  bucket: string;
  type: string;
  size: number;
  maxWidth: number;
  maxHeight: number;
};

/** The longest side of a thumbnail, in pixels. */
export const THUMBNAIL_SIDE = 512;
export const THUMBNAIL_TYPE = 'jpg';

// Ids name files in the caches directory: only what cannot leave it passes.
const CONTENT_ID = /^[0-9a-zA-Z]{1,64}$/;

const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']);

/** Whether a file of this extension gets a thumbnail, and from what. */
export function thumbnailSource(type: string): 'image' | 'video' | undefined {
  const lower = type.toLowerCase();
  if (IMAGE_TYPES.has(lower)) return 'image';
  if (isVideoType(lower)) return 'video';
  return undefined;
}

/** The thumbnail a listed entry carries, when it carries one this client can draw. */
export function thumbnailOf(item: { thumbnails?: unknown }): DriveThumbnail | undefined {
  if (!Array.isArray(item.thumbnails)) return undefined;
  for (const entry of item.thumbnails as unknown[]) {
    if (
      isRecord(entry) &&
      typeof entry.fileId === 'string' &&
      CONTENT_ID.test(entry.fileId) &&
      typeof entry.bucket === 'string' &&
      entry.bucket !== '' &&
      entry.type === THUMBNAIL_TYPE &&
      typeof entry.size === 'number'
    ) {
      return {
        fileId: entry.fileId,
        bucket: entry.bucket,
        type: entry.type,
        size: entry.size,
        maxWidth: typeof entry.maxWidth === 'number' ? entry.maxWidth : THUMBNAIL_SIDE,
        maxHeight: typeof entry.maxHeight === 'number' ? entry.maxHeight : THUMBNAIL_SIDE,
      };
    }
  }
  return undefined;
}
