import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { photoLibrary } from '../index.native';

import type { LibraryAsset } from '../types';

// The media library's details call as its iOS module answers it: the picture's own file, and for
// a Live Photo its paired video written into the temporary folder under a new name each time.
const mockFolders = (() => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'library-'));
  const folders = { photos: path.join(base, 'photos'), temporary: path.join(base, 'tmp') };
  fs.mkdirSync(folders.photos);
  fs.mkdirSync(folders.temporary);
  return folders;
})();
beforeEach(() => {
  for (const name of fs.readdirSync(mockFolders.temporary)) {
    fs.rmSync(path.join(mockFolders.temporary, name));
  }
});
// The parent of photos is the base folder, so this removes both folders at once.
afterAll(() => fs.rmSync(path.dirname(mockFolders.photos), { recursive: true, force: true }));

jest.mock('expo-file-system', () =>
  jest.requireActual('../../fileSystem/__tests__/expoFileSystemStandIn'),
);
// Jest lifts this factory above the imports and lets it name only outer variables that begin with
// "mock". The folders are read when the call runs, not when the factory does, so they exist by
// then.
jest.mock('expo-media-library/legacy', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const { randomUUID } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    getAssetInfoAsync: jest.fn(async (id: string) => {
      const picture = nodePath.join(mockFolders.photos, `${id}.HEIC`);
      nodeFs.writeFileSync(picture, 'picture bytes');
      const info: Record<string, unknown> = { id, localUri: `file://${picture}` };
      // An id such as still-1 gets no paired video, which covers the path with nothing to delete.
      if (id.startsWith('live')) {
        const video = nodePath.join(mockFolders.temporary, `${randomUUID()}.mov`);
        nodeFs.writeFileSync(video, 'paired video bytes');
        info.pairedVideoAsset = { id: 'x', uri: `file://${video}`, mediaType: 'pairedVideo' };
      }
      return info;
    }),
  };
});

const asset = (id: string): LibraryAsset => ({
  id,
  album: '',
  creationTime: 0,
  mediaType: 'photo',
  filename: `${id}.HEIC`,
  width: 1,
  height: 1,
  uri: `ph://${id}`,
});

test.each(['live-1', 'still-1'])(
  'resolving %s gives its picture and leaves nothing in the temporary folder, every time',
  async (id) => {
    // Each live run exports under a fresh name, so without the deletion three videos would be
    // left, not one overwritten.
    for (let run = 0; run < 3; run++) {
      expect(await photoLibrary.resolve(asset(id))).toEqual({
        uri: `file://${mockFolders.photos}/${id}.HEIC`,
        fileSize: 'picture bytes'.length,
      });
    }
    expect(fs.readdirSync(mockFolders.temporary)).toEqual([]);
  },
);
