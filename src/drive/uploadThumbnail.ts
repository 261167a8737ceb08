import { appConfig } from '../core/config';
import { deviceStorage } from '../core/deviceStorage';
import { removeStoredFile } from '../network/removeStoredFile';
import { claimTemp, releaseTemp } from '../network/tempFiles';
import { uploadFile } from '../network/transferFacade';
import { fileSystem } from '../platform/fileSystem';
import { imageResizer } from '../platform/imageResizer';
import { media } from '../platform/media';

import { plainRequest } from './driveRequests';
import { networkCredentials } from './networkCredentials';
import { thumbnailCache } from './thumbnailCache';
import { THUMBNAIL_SIDE, THUMBNAIL_TYPE, thumbnailSource, type DriveThumbnail } from './thumbnails';

/** Where in a video its thumbnail's frame is taken: past a fade-in, early enough for a clip. */
const VIDEO_FRAME_MS = 1000;
const JPEG_QUALITY = 80;

/** A JPEG of the picture or of a frame of the video, longest side 512 px, in `dir`. */
export async function makeThumbnail(
  path: string,
  source: 'image' | 'video',
  dir: string,
): Promise<{ path: string; width: number; height: number }> {
  const picture =
    source === 'video' ? (await media.videoFrame(path, VIDEO_FRAME_MS, dir)).path : path;
  const made = await imageResizer.resize({
    uri: picture,
    width: THUMBNAIL_SIDE,
    height: THUMBNAIL_SIDE,
    format: 'JPEG',
    quality: JPEG_QUALITY,
    rotation: 0,
    outputPath: dir,
    options: { mode: 'contain' },
  });
  return { path: made.path, width: made.width, height: made.height };
}

/** Ties stored content to a file entry as its thumbnail; the raw answer. */
export async function registerThumbnail(
  entryFileId: string,
  thumbnail: DriveThumbnail,
): Promise<Response> {
  return plainRequest('POST', `/api/storage/file/${encodeURIComponent(entryFileId)}/thumbnail`, {
    body: { thumbnail },
  });
}

/**
 * Gives a freshly registered picture or video its thumbnail: made here, encrypted and stored as
 * any file, then registered with the entry. Never fails the upload: a file whose thumbnail
 * cannot be made, stored or registered (a service without the route) simply has none, and
 * content stored for it is deleted again. The made picture seeds this device's cache.
 */
export async function addThumbnail(path: string, type: string, entryFileId: string) {
  const source = thumbnailSource(type);
  if (!source) return;
  const dir = claimTemp();
  try {
    const user = await deviceStorage.getUser();
    if (!user) return;
    const made = await makeThumbnail(path, source, dir);
    const credentials = networkCredentials(user);
    const fileId = await uploadFile(made.path, user.bucket, appConfig.bridgeUrl, credentials);
    const { size } = await fileSystem.stat(made.path);
    const thumbnail: DriveThumbnail = {
      fileId,
      bucket: user.bucket,
      type: THUMBNAIL_TYPE,
      size,
      maxWidth: THUMBNAIL_SIDE,
      maxHeight: THUMBNAIL_SIDE,
    };
    let registered = false;
    try {
      const response = await registerThumbnail(entryFileId, thumbnail);
      await response.body?.cancel();
      registered = response.ok;
    } finally {
      if (!registered) {
        await removeStoredFile(appConfig.bridgeUrl, user.bucket, fileId, credentials);
      }
    }
    if (registered) await thumbnailCache.put(fileId, made.path).catch(() => undefined);
  } catch {
    // The file stays without a thumbnail; its type's picture stands for it.
  } finally {
    await releaseTemp(dir);
  }
}
