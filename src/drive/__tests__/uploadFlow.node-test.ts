/*
 * Drives the upload flow against a real test service and compares what the app believes with what
 * the service holds. A picked file is written to the caches directory, `uploadBatch` encrypts,
 * stores and registers it, and the test then looks at the store, the toasts, the folder listing
 * and the contents in the account's bucket. Storing and registering are separate steps, so most
 * tests here break the chain at one point and check that no content is left without an entry. New
 * accounts keep those counts apart, and uploads remembered from an earlier test are forgotten
 * before each one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startTestService } from '../../../service/src/testing';
import { authActions } from '../../accounts/authSlice';
import { createStore, type AppStore } from '../../app/store';
import { analytics } from '../../platform/analytics';
import { config } from '../../platform/config';
import { deviceStore } from '../../platform/deviceStore';
import { fileSystem } from '../../platform/fileSystem';
import { toast } from '../../platform/toast';
import { createFolder } from '../createFolder';
import { fileService } from '../fileService';
import { storageThunks } from '../storageSlice';
import { forgetRunUploads, uploadAndRegister, uploadBatch, type Uploader } from '../uploadFlow';
import { uploadJournal } from '../uploadJournal';
import { forgetUploads, retryInterruptedUpload, takeInterruptedUploads } from '../uploadSources';

import { signedInAccount } from './signedInAccount';

import type { ServiceHandle } from '../../../service/src/app';
import type { CreatedAccount } from '../../../service/src/seed';
import type { UserRecord } from '../../core/types';

let service: ServiceHandle;
let account: CreatedAccount;
let accounts = 0;

beforeAll(async () => {
  service = await startTestService();
  config.override(service.clientEnv);
});

afterAll(async () => {
  config.reset();
  await service.stop();
});

// Spies are renewed after the restore, and each test gets a new account. `forgetUploads` runs
// last, because the journal and the list of this run's uploads live outside the store and would
// carry over.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  accounts += 1;
  const password = `Upload-Passw0rd-${accounts}`;
  ({ account } = await signedInAccount(service, `upload-flow-${accounts}@example.com`, password));
  await forgetUploads();
});

const toasts = () =>
  (toast.show as jest.Mock).mock.calls.map(([t]: [{ type: string; text: string }]) => t.text);

/** Contents the account holds on the storage network, listed or not. */
const storedContents = () =>
  (
    service.db
      .prepare('SELECT COUNT(*) AS n FROM network_files WHERE bucket = ?')
      .get(account.bucket) as { n: number }
  ).n;

/**
 * Usage and limit are loaded here and not refreshed on their own afterwards. A test can therefore
 * change the limit on the service while the store goes on using the old one.
 */
async function signedInStore(): Promise<AppStore> {
  const store = createStore();
  const user = JSON.parse((await deviceStore.getItem('xUser'))!) as UserRecord;
  store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user }));
  await store.dispatch(storageThunks.getFolderContentThunk({ folderId: account.rootFolderId }));
  await store.dispatch(storageThunks.getUsageAndLimitThunk()).unwrap();
  return store;
}

function pickedFile(name: string, bytes: Buffer) {
  const dir = path.join(fileSystem.cacheDir(), `picked-${accounts}-${name}`);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return { uri: `file://${dir}/${encodeURIComponent(name)}`, name, size: bytes.length };
}

/**
 * Changes the limit on the service only; the app's store is not told. The status is checked here
 * so that a refused change fails at once and does not show up later as an upload that oddly
 * succeeds.
 */
async function setLimit(maxSpaceBytes: number) {
  const response = await fetch(
    `${service.urls.drive}/dev/storage/accounts/${encodeURIComponent(account.email)}/limit`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-zrvl-dev': '1' },
      body: JSON.stringify({ maxSpaceBytes }),
    },
  );
  expect(response.status).toBe(200);
}

test('picked files are stored and listed in the shown folder under their own names', async () => {
  const store = await signedInStore();

  const files = [
    pickedFile('field notes.txt', randomBytes(300)),
    pickedFile('archive.tar.gz', randomBytes(40)),
    pickedFile('.env', randomBytes(12)),
  ];
  await uploadBatch(store, files);

  expect(toasts()).toEqual([]);
  const listed = await fileService.getFolderContent(account.rootFolderId);
  // The type is what follows the last dot, so "archive.tar.gz" becomes "archive.tar" and "gz". A
  // leading dot starts no type, and ".env" stays whole. Sorting makes the comparison independent
  // of the order the service lists in.
  expect(listed.files.map((f) => [f.name, f.type, f.size]).sort()).toEqual([
    ['.env', '', 12],
    ['archive.tar', 'gz', 40],
    ['field notes', 'txt', 300],
  ]);
  expect(store.getState().storage.filesAlreadyUploaded.map((f) => f.isUploaded)).toEqual([
    true,
    true,
    true,
  ]);
  // The picked copies went with their uploads.
  const copies = files.map((file) => path.dirname(decodeURIComponent(file.uri.slice(7))));
  expect(copies.filter((dir) => fs.existsSync(dir))).toEqual([]);
});

test('the row shows how far the file is encrypted before its sending starts', async () => {
  const store = await signedInStore();
  const seen: number[] = [];
  const unsubscribe = store.subscribe(() => {
    const [record] = store.getState().storage.filesCurrentlyUploading;
    const fraction = record?.encryptionProgress;
    // The subscriber runs after every dispatch, so repeated values are dropped. Values count only
    // while `progress` is still 0, which limits the record to the time before sending.
    if (fraction !== undefined && record?.progress === 0 && seen.at(-1) !== fraction) {
      seen.push(fraction);
    }
  });

  await uploadBatch(store, [pickedFile('film.bin', randomBytes(5 * 1024 * 1024))]);
  unsubscribe();

  expect(toasts()).toEqual([]);
  // 0 marks the upload begun, before the first piece is enciphered.
  expect(seen).toEqual([0, 0.4, 0.8, 1]);
});

describe('a registration whose answer never comes', () => {
  /** Fetch as the platform gives it, but the file-entry request fails as a lost answer does. */
  function loseEntryAnswer(reachesService: boolean) {
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (init?.method === 'POST' && url.endsWith('/api/storage/file')) {
        // Reading the answer to its end makes sure the service has finished its work before the
        // failure is thrown. With `reachesService` false the request is never sent, and the app
        // sees the same error in both cases.
        if (reachesService) await (await realFetch(input, init)).text();
        throw new TypeError('fetch failed');
      }
      return realFetch(input, init);
    });
  }

  test('finishes the upload when the service made the entry, keeping its content', async () => {
    const store = await signedInStore();
    loseEntryAnswer(true);

    await uploadBatch(store, [pickedFile('kept.txt', randomBytes(50))]);

    expect(toasts()).toEqual([]);
    expect(store.getState().storage.filesAlreadyUploaded.map((f) => f.name)).toEqual(['kept']);
    const listed = await fileService.getFolderContent(account.rootFolderId);
    expect(listed.files.map((f) => f.name)).toEqual(['kept']);
    // The entry now points at this content, so deleting it after the failed request would leave a
    // listed file that cannot be opened.
    expect(storedContents()).toBe(1);
  });

  test('deletes the content when the service made no entry', async () => {
    const store = await signedInStore();
    loseEntryAnswer(false);

    await uploadBatch(store, [pickedFile('lost.txt', randomBytes(50))]);

    expect(toasts()).toEqual([
      'Could not connect to the server. Check your connection and try again.',
    ]);
    expect((await fileService.getFolderContent(account.rootFolderId)).files).toEqual([]);
    // With no entry made, nothing refers to the stored content, and it would use up space unseen
    // if it stayed.
    expect(storedContents()).toBe(0);
  });
});

test('a registration the service refuses fails the upload and leaves no content behind', async () => {
  const store = await signedInStore();
  const gone = await createFolder({ parentId: account.rootFolderId, folderName: 'Gone' });
  // The folder the upload goes to is deleted while the file is picked.
  store.dispatch({
    type: 'files/getFolderContent/fulfilled',
    payload: {
      id: gone.id,
      parentId: account.rootFolderId,
      name: 'Gone',
      children: [],
      files: [],
      currentFolder: gone.id,
    },
  });
  await fileService.deleteItems([gone]);

  await uploadBatch(store, [pickedFile('report.pdf', randomBytes(120))]);

  const storage = store.getState().storage;
  expect(storage.filesCurrentlyUploading).toEqual([]);
  expect(storage.filesAlreadyUploaded).toEqual([]);
  expect(toasts()).toHaveLength(1);
  expect(toasts()[0]).toMatch(/^File upload error: /);
  // The content was stored before the registration was refused, so a count of 0 means it was
  // deleted again.
  expect(storedContents()).toBe(0);
});

test('a limit lowered behind the app is refused for space: the sheet opens and nothing is kept', async () => {
  const store = await signedInStore();
  // The store loaded its limit before this change, so its own space check works with the old
  // figure and the refusal has to come from the service: 500 bytes do not fit in 100.
  await setLimit(100);

  await uploadBatch(store, [pickedFile('big.bin', randomBytes(500))]);

  expect(store.getState().layout.showRunOutOfSpaceModal).toBe(true);
  expect(toasts()).toEqual(['File upload error: You have reached your storage limit']);
  expect(store.getState().storage.filesAlreadyUploaded).toEqual([]);
  expect((await fileService.getFolderContent(account.rootFolderId)).files).toEqual([]);
  expect(storedContents()).toBe(0);
});

describe('an upload tried again after the app closed under it', () => {
  test.each([
    ['registered before the app heard so is not registered again', true],
    ['stored and never registered is stored anew and registered once', false],
  ])('content %s', async (_case, registered) => {
    const store = await signedInStore();
    // Stands for the app closing at one of two moments. For the registered case the whole upload
    // runs and the error comes after it; for the other the error comes right after storing, before
    // registration. The real `onStored` runs first in both, so the upload flow learns the id of
    // the stored content.
    const closes: Uploader = async (at, name, type, folderId, onProgress, onEncrypt, options) => {
      await uploadAndRegister(at, name, type, folderId, onProgress, onEncrypt, {
        ...options,
        onStored: async (fileId) => {
          await options?.onStored?.(fileId);
          if (!registered) throw new Error('The app closed');
        },
      });
      throw new Error('The app closed');
    };
    await uploadBatch(store, [pickedFile('once.txt', randomBytes(64))], closes);
    // One content exists in either case. What differs is whether a folder entry points at it.
    expect(storedContents()).toBe(1);
    // The next start: this run's uploads and their locks are gone, the journal stays.
    for (const entry of forgetRunUploads()) uploadJournal.let(entry.id);
    const next = await signedInStore();
    const offered = await next.dispatch(takeInterruptedUploads());
    // The picked copy survived the failure, so the file is whole and can be sent again without
    // asking the user to choose it.
    expect(offered.map((entry) => [entry.fileName, entry.whole])).toEqual([['once.txt', true]]);
    (toast.show as jest.Mock).mockClear();

    await next.dispatch(retryInterruptedUpload(offered[0]!));

    expect(toasts()).toEqual([]);
    const listed = await fileService.getFolderContent(account.rootFolderId);
    expect(listed.files.map((f) => f.name)).toEqual(['once']);
    // Still one content. The registered file was not sent a second time, and in the other case the
    // earlier content did not stay beside the new one.
    expect(storedContents()).toBe(1);
    expect(next.getState().storage.filesFailedToUpload).toEqual([]);
  });
});
