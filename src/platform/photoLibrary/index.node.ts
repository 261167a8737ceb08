import fs from 'node:fs/promises';
import nodePath from 'node:path';

import { checkEntries, pageOf, sampleFile, type SampleEntry } from './sampleLibrary';

import type { PhotoLibraryPort } from './types';

// The library is a folder of JPEG files with an index.json of their taken times (the shape that
// scripts/samplePhotos.ts draws): ZRVL_PHOTO_LIBRARY_DIR, or the folder a test chose. No folder
// is an empty library.
let folder: string | undefined = process.env.ZRVL_PHOTO_LIBRARY_DIR;

async function entries(): Promise<SampleEntry[]> {
  if (!folder) return [];
  const text = await fs.readFile(nodePath.join(folder, 'index.json'), 'utf8');
  return checkEntries(JSON.parse(text));
}

export const photoLibrary: PhotoLibraryPort & { useFolder(dir: string | undefined): void } = {
  useFolder(dir) {
    folder = dir;
  },
  async getPhotos({ first, after, videos }) {
    const dir = folder;
    const all = await entries();
    const uriOf = (entry: SampleEntry) => nodePath.join(dir ?? '', sampleFile(entry));
    return pageOf(all, uriOf, first, after, videos);
  },
  async resolve(asset) {
    const path = asset.uri.replace(/^file:\/\//, '');
    try {
      const stat = await fs.stat(path);
      await fs.access(path, fs.constants.R_OK);
      return stat.isFile() && stat.size > 0 ? { uri: asset.uri, fileSize: stat.size } : null;
    } catch {
      return null;
    }
  },
  async copyAssetToFile(uri, destination) {
    await fs.copyFile(uri.replace(/^file:\/\//, ''), destination.replace(/^file:\/\//, ''));
  },
};
