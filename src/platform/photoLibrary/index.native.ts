import * as MediaLibrary from 'expo-media-library/legacy';

import { fileSystem } from '../fileSystem';

import type { LibraryAsset, PhotoLibraryPort } from './types';

// A page of the library tells all that the intake keeps of every item; only the items that are
// to be uploaded are asked for their file, one by one.
function toAsset(asset: MediaLibrary.Asset): LibraryAsset {
  return {
    id: asset.id,
    album: asset.albumId ?? '',
    creationTime: asset.creationTime,
    modificationTime: asset.modificationTime,
    mediaType: asset.mediaType,
    // The library tells seconds, and 0 for a picture.
    ...(asset.mediaType === MediaLibrary.MediaType.video && asset.duration > 0
      ? { duration: Math.round(asset.duration * 1000) }
      : {}),
    filename: asset.filename,
    width: asset.width,
    height: asset.height,
    uri: asset.uri,
  };
}

/** The local file of an item: Android lists files; iOS lists ph:// addresses of assets. */
async function localFile(asset: LibraryAsset): Promise<string | undefined> {
  if (asset.uri.startsWith('file://')) return asset.uri;
  // Without this the details call fetches a picture kept only in the cloud, however large.
  const info = await MediaLibrary.getAssetInfoAsync(asset.id, { shouldDownloadFromNetwork: false });
  // For a Live Photo the call also exports its paired video into the temporary folder, which
  // nothing else ever deletes; only the picture is wanted.
  const paired = info.pairedVideoAsset?.uri;
  if (paired?.startsWith('file://')) await fileSystem.unlink(paired).catch(() => undefined);
  return info.localUri?.startsWith('file://') ? info.localUri : undefined;
}

export const photoLibrary: PhotoLibraryPort = {
  async getPhotos({ first, after, videos }) {
    const page = await MediaLibrary.getAssetsAsync({
      first,
      after,
      mediaType: videos
        ? [MediaLibrary.MediaType.photo, MediaLibrary.MediaType.video]
        : MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return {
      assets: page.assets.map(toAsset),
      endCursor: page.endCursor,
      hasNextPage: page.hasNextPage,
    };
  },
  async resolve(asset) {
    try {
      const uri = await localFile(asset);
      if (!uri) return null;
      const stat = await fileSystem.stat(uri);
      return stat.isDirectory || stat.size <= 0 ? null : { uri, fileSize: stat.size };
    } catch {
      return null;
    }
  },
  copyAssetToFile: (uri, destination) => fileSystem.copy(uri, destination),
};
