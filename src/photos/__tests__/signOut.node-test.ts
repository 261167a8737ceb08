/*
 * Builds the state of an earlier session with real services, closes its database and then
 * dispatches the clearing thunk from freshly loaded modules, to check that clearing works with
 * nothing initialized. Files are planted inside and outside the documents folder, and two database
 * rows name preview paths. The checks afterwards look at the disk, not at the store.
 */
import { existsSync } from 'node:fs';

import { configureStore } from '@reduxjs/toolkit';

import { fileSystem } from '../../platform/fileSystem';
import { databasePath } from '../../platform/sqlite/index.node';
import { PHOTOS_DB_NAME } from '../constants';
import { PhotosFileSystemService } from '../PhotosFileSystemService';
import { PhotosLocalDatabaseService } from '../PhotosLocalDatabaseService';
import { PhotosLogService } from '../PhotosLogService';
import { SQLiteService } from '../SQLiteService';
import { PhotoStatus, type Photo, type PhotosModel } from '../types';

const at = new Date(Date.UTC(2024, 1, 2));
const photo = (n: number): Photo => ({
  id: `p${n}`,
  name: `IMG_${n}`,
  type: 'jpg',
  size: 1,
  width: 1,
  height: 1,
  status: PhotoStatus.Exists,
  fileId: `f${n}`,
  previewId: `v${n}`,
  deviceId: 'd',
  userId: 'u',
  hash: 'h',
  takenAt: at,
  statusChangedAt: at,
  createdAt: at,
  updatedAt: at,
});

test('a sign-out before the photos area started removes the database and every photos file', async () => {
  // What an earlier session left behind: a database with a fetched preview, and the folders.
  const model: PhotosModel = {
    debug: false,
    isInitialized: false,
    accessToken: '',
    networkCredentials: { encryptionKey: '', user: '', password: '' },
    networkUrl: '',
  };
  const logger = new PhotosLogService(model);
  const db = new PhotosLocalDatabaseService(model, logger);
  const folders = new PhotosFileSystemService(model, logger);
  await db.initialize();
  await folders.initialize();
  const fetched = `${fileSystem.documentsDir()}/${photo(1).previewId}`;
  const kept = `${folders.previewsDirectory}/p.JPEG`;
  const other = `${fileSystem.documentsDir()}/report.pdf`;
  // A row that points outside the documents folder does not take that file with it.
  const outside = `${fileSystem.documentsDir()}/../outside`;
  for (const file of [fetched, kept, other, outside]) {
    await fileSystem.writeFile(file, 'x', 'utf8');
  }
  await db.insertPhoto(photo(1), fetched);
  await db.insertPhoto(photo(2), outside);
  // Closing by name means the thunk below meets a database file on disk with no connection from
  // this setup still open to it.
  await SQLiteService.close(PHOTOS_DB_NAME);

  // A fresh start of the app: no photos service yet, no open database.
  await jest.isolateModulesAsync(async () => {
    // The isolated registry evaluates the slice and its imports anew, so module-level state from
    // the services above is not shared with this copy.
    const fresh = jest.requireActual<typeof import('../photosSlice')>('../photosSlice');
    const store = configureStore({ reducer: { photos: fresh.default } });
    // unwrap throws when the thunk was rejected; without it dispatch would resolve and the test
    // would go on to the checks.
    await store.dispatch(fresh.photosThunks.clearDataThunk()).unwrap();
  });

  expect(existsSync(databasePath(PHOTOS_DB_NAME))).toBe(false);
  expect(await fileSystem.exists(fetched)).toBe(false);
  expect(await fileSystem.exists(folders.rootDirectory)).toBe(false);
  // No row names report.pdf, and the other path lies above the documents folder. Both are expected
  // to survive, so the test removes them itself.
  for (const file of [other, outside]) {
    expect(await fileSystem.exists(file)).toBe(true);
    await fileSystem.unlink(file);
  }
});
