/*
 * Runs the drive services and the storage slice against a local service that is started once, with
 * real requests from the client to it. Every test signs in an account of its own, so listings and
 * usage start from a known state although the service's database is shared. Fixtures come from
 * newFolder and newFile. A test then acts through a service, or through a thunk on a fresh store,
 * and reads the result back from folder listings, from recorded fetch calls or from the service's
 * own storage records.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createStorageStore } from '../../../service/src/drive/storage';
import { startTestService } from '../../../service/src/testing';
import { createStore } from '../../app/store';
import { encryptFilename } from '../../crypto';
import { uploadFile } from '../../network/transferFacade';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { crypto } from '../../platform/crypto';
import { utf8Encode } from '../../platform/crypto/utf8';
import { fileSystem } from '../../platform/fileSystem';
import { createFileEntry } from '../createFileEntry';
import { createFolder } from '../createFolder';
import { fileService } from '../fileService';
import { folderService } from '../folderService';
import { getCurrentIndividualPlan } from '../plan';
import { getRecents } from '../recents';
import { getShareList } from '../shareList';
import { storageActions, storageThunks } from '../storageSlice';
import { loadValues } from '../usage';

import { signedInAccount } from './signedInAccount';

import type { ServiceHandle } from '../../../service/src/app';
import type { CreatedAccount } from '../../../service/src/seed';
import type { DriveFile, DriveFolder } from '../driveTypes';

let service: ServiceHandle;
let user: CreatedAccount;
/**
 * Not reset between tests, because the service keeps its accounts for the whole run. The third
 * test therefore signs in as drive-client-3 and cannot collide with the first two.
 */
let accounts = 0;

beforeAll(async () => {
  service = await startTestService();
  // The addresses in clientEnv exist only once the service has started, so the override has to
  // follow the await.
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

beforeEach(async () => {
  // Restoring comes first: it drops a fetch spy left by the previous test, and it would also undo
  // the analytics stubs if it ran after them.
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  // A fresh account for each test, signed in the way the phone signs in.
  accounts += 1;
  const password = `Drive-Passw0rd-${accounts}`;
  // The outer parentheses are required, since a statement that begins with a brace would be parsed
  // as a block and not as an assignment to user.
  ({ account: user } = await signedInAccount(
    service,
    `drive-client-${accounts}@example.com`,
    password,
  ));
});

/**
 * RIPEMD-160 yields 20 bytes, so the result is 40 hex digits, the form the rename test expects in
 * relativePath.
 */
const digest = (path: string) => crypto.toHex(crypto.hash('ripemd160', utf8Encode(path)));

/** Uploads bytes as the upload flow does and registers them in the folder. */
async function newFile(
  folderId: number,
  name: string,
  type: string,
  size = 16,
): Promise<DriveFile> {
  // The process id keeps test processes that share the cache directory from writing over each
  // other's file.
  const local = path.join(fileSystem.cacheDir(), `drive-${process.pid}-${name}-${size}.bin`);
  fs.writeFileSync(local, randomBytes(size));
  const fileId = await uploadFile(local, user.bucket, service.urls.bridge, {
    encryptionKey: user.mnemonic,
    user: user.bridgeUser,
    password: user.userId,
  });
  // The upload takes a path and not the bytes, so the local file may go only after uploadFile has
  // resolved.
  fs.rmSync(local);
  // The uploaded content becomes visible in a folder only through this entry. The name is
  // encrypted with the folder id, so the id given to encryptFilename must be the same one sent as
  // folder_id.
  const response = await createFileEntry({
    fileId,
    file_id: fileId,
    type,
    bucket: user.bucket,
    size,
    folder_id: String(folderId),
    name: encryptFilename(name, folderId),
    encrypt_version: '03-aes',
  });
  // Checked before the body is read, so a refused entry stops the test here and not later with a
  // puzzling listing.
  expect(response.status).toBe(201);
  return (await response.json()) as DriveFile;
}

const newFolder = (parentId: number, folderName: string): Promise<DriveFolder> =>
  createFolder({ parentId, folderName });

/**
 * Keeps the order of the items, so a toEqual on the result checks the listing order too.
 */
const names = (items: { name: string }[]) => items.map((item) => item.name);

test('folders and files round trip through the drive services', async () => {
  const root = user.rootFolderId;
  const work = await newFolder(root, 'Work');
  // No name is passed; the service falls back to "Untitled folder", which the root listing below
  // must show.
  await fileService.createFolder(root);
  const notes = await newFile(work.id, 'notes', 'txt', 100);
  const photo = await newFile(work.id, 'photo', 'jpg', 300);

  const rootContent = await fileService.getFolderContent(root);
  expect(names(rootContent.children)).toEqual(['Work', 'Untitled folder']);
  const workContent = await fileService.getFolderContent(work.id);
  expect(workContent).toMatchObject({ id: work.id, parentId: root, name: 'Work' });
  expect(workContent.files.map((entry) => [entry.name, entry.type, entry.size])).toEqual([
    ['notes', 'txt', 100],
    ['photo', 'jpg', 300],
  ]);
  // Only membership is checked here, so the order of the recent files is left open.
  expect(names(await getRecents())).toEqual(expect.arrayContaining(['notes', 'photo']));
  // The two uploads add up: 100 + 300 = 400 bytes. The limit is the service's choice, so only its
  // type is checked.
  await expect(loadValues()).resolves.toEqual({ usage: 400, limit: expect.any(Number) });
  await expect(getCurrentIndividualPlan()).resolves.toBeDefined();
  await expect(getShareList()).resolves.toEqual([]);

  // Into the folder it is in already: accepted and nothing changes.
  await expect(fileService.moveFile(notes.fileId, work.id)).resolves.toBe(1);
  // Whole entries are compared with the earlier listing, not just their names.
  expect((await fileService.getFolderContent(work.id)).files).toEqual(workContent.files);

  // This move frees the name in Work, which is why a second "notes" can be uploaded there on the
  // next line.
  await expect(fileService.moveFile(notes.fileId, root)).resolves.toBe(1);
  const clash = await newFile(work.id, 'notes', 'txt');
  // A refused move resolves with the message where a successful one resolves with 1, so this
  // cannot be written as a rejection.
  await expect(fileService.moveFile(clash.fileId, root)).resolves.toBe(
    'A file with this name already exists here',
  );
  expect(names((await fileService.getFolderContent(root)).files)).toEqual(['notes']);

  await fileService.updateMetaData(
    photo.fileId,
    { itemName: 'beach' },
    user.bucket,
    '/Work/beach.jpg',
  );
  // The photo carries its new name, and the clashing file is still in Work because its move was
  // refused.
  expect(names((await fileService.getFolderContent(work.id)).files)).toEqual(['beach', 'notes']);

  // The notes entry was obtained before its move to the root, yet deleting by it must still work.
  // Work takes its remaining files along, so usage falls from 100 + 300 + 16 = 416 to 0.
  await fileService.deleteItems([work, notes]);
  const emptied = await fileService.getFolderContent(root);
  expect(names(emptied.children)).toEqual(['Untitled folder']);
  expect(emptied.files).toEqual([]);
  await expect(loadValues()).resolves.toMatchObject({ usage: 0 });
});

test('renaming a folder tells the storage side every file path below, breadth first', async () => {
  const root = user.rootFolderId;
  // The tree is built so that the two walking orders differ. Breadth first lists Trips, Alps,
  // Coast, Day 1, Nothing here; depth first would reach Day 1 before Coast.
  const top = await newFolder(root, 'Trips');
  const first = await newFolder(top.id, 'Alps');
  const second = await newFolder(top.id, 'Coast');
  const deep = await newFolder(first.id, 'Day 1');
  const empty = await newFolder(second.id, 'Nothing here');
  // The keys are the paths expected after the rename, so they already begin with the new folder
  // name. A file with an empty type gets no trailing dot, as "tides" shows.
  const files = {
    '/Holidays/plan.txt': await newFile(top.id, 'plan', 'txt'),
    '/Holidays/Alps/map.pdf': await newFile(first.id, 'map', 'pdf'),
    '/Holidays/Coast/tides': await newFile(second.id, 'tides', ''),
    '/Holidays/Alps/Day 1/summit.jpg': await newFile(deep.id, 'summit', 'jpg'),
  };
  const store = createStore();
  await store.dispatch(storageThunks.getFolderContentThunk({ folderId: root }));
  // The spy has no replacement, so requests still reach the service. Installing it after the setup
  // keeps the uploads and the first listing out of the recorded calls.
  const sent = jest.spyOn(globalThis, 'fetch');

  const outcome = await store.dispatch(
    storageThunks.updateFolderMetadataThunk({ folder: top, metadata: { itemName: 'Holidays' } }),
  );
  expect(outcome.meta.requestStatus).toBe('fulfilled');

  // A second storage store over the service's own database and data directory lets the test read
  // the recorded paths directly.
  const paths = createStorageStore(service.db, service.config.dataDir);
  const recorded = () =>
    Object.values(files).map((entry) => paths.pathOf(entry.bucket, entry.fileId) ?? null);
  // A path may be recorded after the thunk has settled, so this polls up to 200 times, 10 ms
  // apart, about two seconds. If one is still absent, the comparison below fails and shows null in
  // its place.
  for (let tries = 0; recorded().includes(null) && tries < 200; tries += 1) {
    await new Promise((done) => setTimeout(done, 10));
  }
  // Object.keys and Object.values walk the same insertion order, so each digest is compared with
  // the path of its own file.
  expect(recorded()).toEqual(Object.keys(files).map(digest));

  const requests = sent.mock.calls.map(([url, init]) => [
    init?.method ?? 'GET',
    String(url).slice(service.urls.drive.length),
  ]);
  // The folder without files is listed as well, since the walk cannot know it is empty before
  // asking.
  expect(requests.filter(([, path]) => path!.startsWith('/api/storage/v2/folder/'))).toEqual(
    [top, first, second, deep, empty].map(({ id }) => ['GET', `/api/storage/v2/folder/${id}`]),
  );
  // The rename itself has to go out ahead of the listings and the file paths.
  expect(requests[0]).toEqual(['POST', `/api/storage/folder/${top.id}/meta`]);
  expect(
    requests.filter(([, path]) => path === '/api/storage/rename-file-in-network'),
  ).toHaveLength(4);
  const bodies = sent.mock.calls
    .filter(([url]) => String(url).endsWith('/rename-file-in-network'))
    .map(([, init]) => JSON.parse(String(init?.body)) as { relativePath: string });
  // Paths leave the client only as digests. An empty list would pass this check too, so it relies
  // on the count of four above.
  expect(bodies.every(({ relativePath }) => /^[0-9a-f]{40}$/.test(relativePath))).toBe(true);
  expect(names((await fileService.getFolderContent(root)).children)).toEqual(['Holidays']);
});

test('a folder without files sends its rename and its listings only', async () => {
  const lonely = await newFolder(user.rootFolderId, 'Lonely');
  const sent = jest.spyOn(globalThis, 'fetch');
  await folderService.updateMetaData(lonely.id, { itemName: 'Alone' }, user.bucket, '/Alone');
  // The exact list is compared, so any additional request, such as a file rename, would fail the
  // test.
  expect(sent.mock.calls.map(([url]) => String(url).slice(service.urls.drive.length))).toEqual([
    `/api/storage/folder/${lonely.id}/meta`,
    `/api/storage/v2/folder/${lonely.id}`,
  ]);
});

describe('refusals change nothing', () => {
  test('a listing of a folder deleted meanwhile fails with the service message', async () => {
    const gone = await newFolder(user.rootFolderId, 'Gone');
    const store = createStore();
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: user.rootFolderId }));
    const shown = store.getState().storage.folderContent;
    // Deleted through the service and not through the store, so the store still shows the folder
    // when its listing is requested.
    await fileService.deleteItems([gone]);

    const outcome = await store.dispatch(
      storageThunks.getFolderContentThunk({ folderId: gone.id }),
    );

    expect(outcome).toMatchObject({ error: { message: 'Folder not found' } });
    // A failed listing must leave the previous content on screen, here still including the deleted
    // folder, and must clear the loading flag.
    expect(store.getState().storage).toMatchObject({ folderContent: shown, loading: false });
  });

  test.each([
    ['a taken folder name', 'folder', 'Taken', 'A folder with this name already exists here'],
    ['an empty folder name', 'folder', '', 'The name cannot be empty'],
    ['a taken file name', 'file', 'taken', 'A file with this name already exists here'],
    ['an empty file name without type', 'untyped', '', 'The name cannot be empty'],
  ])('%s is refused with the service message', async (_case, kind, itemName, message) => {
    const root = user.rootFolderId;
    await newFolder(root, 'Taken');
    const folder = await newFolder(root, 'Mine');
    await newFile(root, 'taken', 'txt');
    // The untyped row needs a file with no type, so that an empty new name leaves nothing at all
    // to call it by.
    const doc = await newFile(root, 'mine', kind === 'untyped' ? '' : 'txt');
    const store = createStore();
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: root }));
    // Taken after all fixtures exist, so any difference found afterwards comes from the refused
    // rename.
    const before = await fileService.getFolderContent(root);

    let outcome;
    if (kind === 'folder') {
      outcome = await store.dispatch(
        storageThunks.updateFolderMetadataThunk({ folder, metadata: { itemName } }),
      );
    } else {
      store.dispatch(storageActions.focusItem(doc));
      outcome = await store.dispatch(
        storageThunks.updateFileMetadataThunk({ file: doc, metadata: { itemName } }),
      );
    }

    expect(outcome).toMatchObject({ meta: { requestStatus: 'rejected' }, error: { message } });
    expect(await fileService.getFolderContent(root)).toEqual(before);
    expect(store.getState().storage.loading).toBe(false);
  });
});
