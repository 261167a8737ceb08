import { exists, pathToUri } from '../../../network/localFiles';
import { photosThunks } from '../../../photos/photosSlice';

import type { Photo } from '../../../photos/types';
import type { ScreenDispatch } from '../../storeHooks';

/** The name a photo is shown and saved under. */
export function displayName(photo: Photo): string {
  return `${photo.name}.${photo.type}`;
}

/** Where the full-size file of a photo is kept once fetched, for every later view. */
export function fullSizePath(photosDirectory: string, photo: Photo): string {
  return `${photosDirectory}/${photo.id}.${photo.type}`;
}

/**
 * The file URI of a photo's full-size file: the kept one when it is there, else the one the
 * download leaves. Undefined when it cannot be had; the download tells of its own failure, and
 * says nothing when the same file is already on its way.
 */
export async function fetchFullSizePhoto(
  dispatch: ScreenDispatch,
  photo: Photo,
  photosDirectory: string,
): Promise<string | undefined> {
  // Without a started photos area there is no directory to keep the file in.
  if (!photosDirectory) return undefined;
  const path = fullSizePath(photosDirectory, photo);
  try {
    if (await exists(path)) return pathToUri(path);
    const local = await dispatch(
      photosThunks.downloadPhotoThunk({ fileId: photo.fileId, options: { toPath: path } }),
    ).unwrap();
    return pathToUri(local);
  } catch {
    return undefined;
  }
}
