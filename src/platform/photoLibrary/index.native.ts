import * as MediaLibrary from 'expo-media-library/legacy';

import { fileSystem } from '../fileSystem';

import type { LibraryAsset, PhotoLibraryPort } from './types';

async function toAsset(asset: MediaLibrary.Asset): Promise<LibraryAsset> {
  const info = await MediaLibrary.getAssetInfoAsync(asset);
  const uri = info.localUri ?? asset.uri;
  const size = await fileSystem.stat(uri).then(
    (stat) => stat.size,
    () => 0,
  );
  return {
    id: asset.id,
    album: asset.albumId ?? '',
    creationTime: asset.creationTime,
    mediaType: asset.mediaType,
    filename: asset.filename,
    fileSize: size,
    width: asset.width,
    height: asset.height,
    uri,
  };
}

export const photoLibrary: PhotoLibraryPort = {
  async getPhotos({ first, after }) {
    const page = await MediaLibrary.getAssetsAsync({
      first,
      after,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    const assets: LibraryAsset[] = [];
    for (const asset of page.assets) assets.push(await toAsset(asset));
    return { assets, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
  },
  copyAssetToFile: (uri, destination) => fileSystem.copy(uri, destination),
};
