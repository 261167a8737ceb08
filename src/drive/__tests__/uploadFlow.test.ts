import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { authActions } from '../../accounts/authSlice';
import { createStore, type AppStore } from '../../app/store';
import { layoutActions } from '../../core/layoutSlice';
import { alerts } from '../../platform/alerts';
import { analytics } from '../../platform/analytics';
import { fileSystem } from '../../platform/fileSystem';
import { permissions } from '../../platform/permissions';
import { pickers } from '../../platform/pickers';
import { toast } from '../../platform/toast';
import { storageThunks } from '../storageSlice';
import { uploadBatch, type PickedFile, type Uploader } from '../uploadFlow';
import {
  retryInterruptedUpload,
  takeInterruptedUploads,
  takePhotoAndUpload,
  uploadDocuments,
  uploadFromCameraRoll,
} from '../uploadSources';

import { content, deferred, file, signedIn, stubDrive, user } from './driveStub';

import type { UserRecord } from '../../core/types';

const GiB = 1024 * 1024 * 1024;
const shown = content(
  1,
  [],
  [file(10, 'a', 'pdf'), file(11, 'a (2)', 'pdf'), file(12, 'IMG_1', 'jpg')],
);

const toasts = () =>
  (toast.show as jest.Mock).mock.calls.map(([t]: [{ type: string; text: string }]) => t.text);
const tracked = () => (analytics.track as jest.Mock).mock.calls.map(([event]) => event as string);

/** A picked file: a real copy in the caches directory, as the pickers leave it. */
function picked(name: string, size = 8): PickedFile {
  const dir = path.join(fileSystem.cacheDir(), `picked-${Math.random().toString(36).slice(2)}`);
  fs.mkdirSync(dir, { recursive: true });
  const at = path.join(dir, name);
  fs.writeFileSync(at, 'x'.repeat(Math.min(size, 64)));
  return { uri: `file://${at}`, name, size };
}

type Call = { path: string; name: string; type: string; folderId: string };

/** An uploader that records its calls and answers as `answer` says for each name. */
function fakeUploader(answer: (call: Call) => Promise<void> = async () => undefined) {
  const calls: Call[] = [];
  const uploader: Uploader = async (at, name, type, folderId, onProgress) => {
    const call = { path: at, name, type, folderId };
    calls.push(call);
    // The file must be readable where the uploader is told to read it.
    expect(fs.existsSync(at)).toBe(true);
    onProgress(0.5);
    await answer(call);
  };
  return { calls, uploader };
}

async function driveStore(limit = 100 * GiB): Promise<AppStore> {
  stubDrive({
    'GET /api/storage/v2/folder/1': () => ({ json: shown }),
    'GET /api/limit': () => ({ json: { maxSpaceBytes: limit } }),
    'GET /api/usage': () => ({ json: { total: 0 } }),
  });
  const store = createStore();
  store.dispatch(
    authActions.signIn({ token: 'drive-token', photosToken: 'p', user: user as UserRecord }),
  );
  await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 })).unwrap();
  await store.dispatch(storageThunks.getUsageAndLimitThunk()).unwrap();
  return store;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until `check` holds; file copies take a few turns of the event loop. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 2));
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await signedIn();
  alerts.clear();
  pickers.fake.reset();
  permissions.fake.reset();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'track').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'identify').mockResolvedValue(undefined);
});

describe('batch upload', () => {
  test('refuses files above 1 GiB with an alert and queues the others under free names', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();

    await uploadBatch(
      store,
      [picked('a.pdf'), picked('huge.mov', 2 * GiB), picked('b.txt'), picked('b.txt')],
      uploader,
    );

    expect(alerts.shown.map((a) => a.title)).toEqual([
      '1 files will not be uploaded. Max upload size per file is 1GB',
    ]);
    expect(calls.map(({ name, type, folderId }) => [name, type, folderId])).toEqual([
      ['a (3)', 'pdf', '1'],
      ['b', 'txt', '1'],
      ['b (1)', 'txt', '1'],
    ]);
    const storage = store.getState().storage;
    expect(storage.filesCurrentlyUploading).toEqual([]);
    expect(storage.filesAlreadyUploaded.map((f) => [f.name, f.isUploaded])).toEqual([
      ['a (3)', true],
      ['b', true],
      ['b (1)', true],
    ]);
    expect(storage.isUploading).toBe(false);
  });

  test('a file without extension keeps its name and has no type', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();

    await uploadBatch(store, [picked('README')], uploader);

    expect(calls.map(({ name, type }) => [name, type])).toEqual([['README', '']]);
  });

  test('with a limit of 0 every file fails for space and the out-of-storage sheet opens', async () => {
    const store = await driveStore(0);
    const { calls, uploader } = fakeUploader();

    await uploadBatch(store, [picked('a.txt'), picked('b.txt')], uploader);

    expect(calls).toEqual([]);
    expect(store.getState().layout.showRunOutOfSpaceModal).toBe(true);
    expect(toasts()).toEqual([
      'File upload error: You have reached your storage limit',
      'File upload error: You have reached your storage limit',
    ]);
    expect(store.getState().storage.filesCurrentlyUploading).toEqual([]);
    expect(store.getState().storage.filesAlreadyUploaded).toEqual([]);
  });

  test('uploads one file at a time in the order picked; a failed one does not stop the rest', async () => {
    const store = await driveStore();
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    const { calls, uploader } = fakeUploader(async (call) => {
      await gates[calls.indexOf(call)]!.promise;
      if (call.name === 'two') throw new Error('Bridge unreachable');
    });

    const batch = uploadBatch(
      store,
      [picked('one.txt'), picked('two.txt'), picked('three.txt')],
      uploader,
    );
    await until(() => calls.length === 1);
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['one']);
    const queued = store.getState().storage.filesCurrentlyUploading;
    expect(queued.map((f) => [f.name, f.progress])).toEqual([
      ['one', 0.5],
      ['two', 0],
      ['three', 0],
    ]);

    gates[0]!.resolve();
    await until(() => calls.length === 2);
    expect(calls.map((c) => c.name)).toEqual(['one', 'two']);
    gates[1]!.resolve();
    await until(() => calls.length === 3);
    expect(calls.map((c) => c.name)).toEqual(['one', 'two', 'three']);
    gates[2]!.resolve();
    await batch;
    await until(() => tracked().length === 6);

    const storage = store.getState().storage;
    expect(storage.filesCurrentlyUploading).toEqual([]);
    expect(storage.filesAlreadyUploaded.map((f) => f.name)).toEqual(['one', 'three']);
    expect(storage.error).toBe('Bridge unreachable');
    expect(toasts()).toEqual(['File upload error: Bridge unreachable']);
    expect(tracked().filter((e) => e !== 'file-upload-start')).toEqual([
      'file-upload-finished',
      'file-upload-error',
      'file-upload-finished',
    ]);
  });
});

describe('the file each platform reads', () => {
  test('iOS reads the decoded path; Android a copy of its own under the file name, asking to read files', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    const chosen = picked('my notes.txt');
    const encoded = { ...chosen, uri: chosen.uri.replace('my notes', 'my%20notes') };

    await uploadBatch(store, [Platform.OS === 'android' ? chosen : encoded], uploader);

    const [call] = calls;
    if (Platform.OS === 'android') {
      expect(call!.path).toMatch(
        new RegExp(`^${fileSystem.temporaryDir()}/upload-[0-9a-f]{24}/my notes\\.txt$`),
      );
      expect(fs.existsSync(path.dirname(call!.path))).toBe(false);
      expect(permissions.fake.rationales().map((r) => r.title)).toEqual(['Files Permission']);
    } else {
      expect(call!.path).toBe(chosen.uri.slice('file://'.length));
      expect(permissions.fake.rationales()).toEqual([]);
    }
    expect(call!.type).toBe('txt');
  });

  test('a picked ".env" is queued as ".env" without a type', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();

    await uploadBatch(store, [picked('.env')], uploader);

    expect(calls.map(({ name, type }) => [name, type])).toEqual([['.env', '']]);
    if (Platform.OS === 'android') expect(path.basename(calls[0]!.path)).toBe('.env');
  });
});

describe('temporary files', () => {
  test('uploads of one name side by side read copies of their own; other temporary files stay', async () => {
    const store = await driveStore();
    // A photo backup's shard being written meanwhile.
    const backupShard = `${fileSystem.temporaryDir()}/upload-0123456789abcdef01234567.shard`;
    fs.writeFileSync(backupShard, 'shard');
    const gate = deferred<void>();
    const read: string[] = [];
    const { calls, uploader } = fakeUploader(async (call) => {
      read.push(fs.readFileSync(call.path, 'utf8'));
      await gate.promise;
      read.push(fs.readFileSync(call.path, 'utf8'));
    });
    const first = picked('same.txt', 3);
    const second = picked('same.txt', 5);

    const batches = [uploadBatch(store, [first], uploader), uploadBatch(store, [second], uploader)];
    await until(() => calls.length === 2);
    gate.resolve();
    await Promise.all(batches);

    expect(read.sort()).toEqual(['xxx', 'xxx', 'xxxxx', 'xxxxx']);
    expect(fs.readFileSync(backupShard, 'utf8')).toBe('shard');
    fs.rmSync(backupShard);
  });

  test('the picked copy goes when its upload ends, whatever the outcome', async () => {
    const store = await driveStore();
    const { uploader } = fakeUploader(async (call) => {
      if (call.name === 'bad') throw new Error('Bridge unreachable');
    });
    const files = [picked('good.txt'), picked('bad.txt'), picked('huge.mov', 2 * GiB)];

    await uploadBatch(store, files, uploader);

    for (const file of files) {
      expect(fs.existsSync(path.dirname(file.uri.slice('file://'.length)))).toBe(false);
    }
    expect(toasts()).toEqual(['File upload error: Bridge unreachable']);
  });

  test.each([
    ['without a message', new Error(''), 'The upload stopped without saying why'],
    [
      'for a full storage',
      Object.assign(new Error(''), { name: 'QuotaExceededError' }),
      'There is not enough space on this device to prepare the upload',
    ],
  ])('a failure %s reaches the toast with a reason', async (_case, failure, reason) => {
    const store = await driveStore();
    const { uploader } = fakeUploader(async () => {
      throw failure;
    });

    await uploadBatch(store, [picked('a.txt')], uploader);

    expect(toasts()).toEqual([`File upload error: ${reason}`]);
  });
});

describe('uploads an earlier run left unfinished', () => {
  const journal = () => path.join(fileSystem.cacheDir(), 'upload-journal.json');
  const journaled = () =>
    fs.existsSync(journal())
      ? (JSON.parse(fs.readFileSync(journal(), 'utf8')) as { uri: string }[]).map((e) => e.uri)
      : [];
  // A worker runs the iOS and Android copies of this file in one caches directory.
  beforeEach(() => fs.rmSync(journal(), { force: true }));

  test('a running upload is journaled until it ends', async () => {
    const store = await driveStore();
    const gate = deferred<void>();
    const { calls, uploader } = fakeUploader(() => gate.promise);
    const file = picked('long.txt');

    const batch = uploadBatch(store, [file], uploader);
    await until(() => calls.length === 1);
    expect(journaled()).toEqual([file.uri]);
    gate.resolve();
    await batch;
    expect(journaled()).toEqual([]);
  });

  test('are offered while their copy is whole, the rest swept; a retry uploads into their folder', async () => {
    const store = await driveStore();
    const whole = picked('whole.txt', 8);
    const cut = picked('cut.txt', 8);
    const entry = (file: PickedFile, owner = user.uuid) => ({
      owner,
      uri: file.uri,
      fileName: file.name,
      size: file.size,
      folderId: 7,
    });
    const foreign = picked('theirs.txt', 8);
    fs.truncateSync(cut.uri.slice('file://'.length), 3);
    fs.writeFileSync(
      journal(),
      JSON.stringify([entry(whole), entry(cut), entry(foreign, 'uuid-other')]),
    );
    const leftShard = path.join(fileSystem.temporaryDir(), 'upload-00ff.shard');
    fs.writeFileSync(leftShard, 'x');
    const dirOf = (file: PickedFile) => path.dirname(file.uri.slice('file://'.length));

    const offered = await store.dispatch(takeInterruptedUploads());

    expect(offered.map((e) => e.fileName)).toEqual(['whole.txt']);
    expect(fs.existsSync(dirOf(whole))).toBe(true);
    expect([dirOf(cut), dirOf(foreign), leftShard].filter((p) => fs.existsSync(p))).toEqual([]);

    const { calls, uploader } = fakeUploader();
    await store.dispatch(retryInterruptedUpload(offered[0]!, uploader));

    expect(calls.map(({ name, folderId }) => [name, folderId])).toEqual([['whole', '7']]);
    expect(fs.existsSync(dirOf(whole))).toBe(false);
    expect(journaled()).toEqual([foreign.uri]);
  });
});

describe('document picker', () => {
  test('a cancelled picker shows nothing and closes the sheet', async () => {
    const store = await driveStore();
    store.dispatch(layoutActions.setShowUploadFileModal(true));

    await store.dispatch(uploadDocuments(fakeUploader().uploader));

    expect(toasts()).toEqual([]);
    expect(store.getState().layout.showUploadModal).toBe(false);
  });

  test('a failing picker shows the upload error toast', async () => {
    const store = await driveStore();
    pickers.fake.set('documents', new Error('No provider'));

    await store.dispatch(uploadDocuments(fakeUploader().uploader));

    expect(toasts()).toEqual(['File upload error: No provider']);
  });

  test('the sheet closes and the row shows at once; a copy made at upload time comes first', async () => {
    const store = await driveStore();
    store.dispatch(layoutActions.setShowUploadFileModal(true));
    const { calls, uploader } = fakeUploader();
    const later = picked('later.txt');
    const at = later.uri.slice('file://'.length);
    fs.rmSync(at);
    const copying = deferred<void>();
    const prepare = jest.fn(async () => {
      await copying.promise;
      fs.writeFileSync(at, 'copied');
    });
    pickers.fake.set('documents', [{ ...later, prepare }]);

    const upload = store.dispatch(uploadDocuments(uploader));
    await until(() => prepare.mock.calls.length === 1);

    expect(store.getState().layout.showUploadModal).toBe(false);
    expect(store.getState().storage.filesCurrentlyUploading.map((f) => f.name)).toEqual(['later']);
    expect(calls).toEqual([]);
    copying.resolve();
    await upload;
    expect(calls.map((c) => c.name)).toEqual(['later']);
  });

  test('a sheet opened again while the uploads run stays open when they end', async () => {
    const store = await driveStore();
    store.dispatch(layoutActions.setShowUploadFileModal(true));
    const { calls, uploader } = fakeUploader();
    const held = deferred<void>();
    pickers.fake.set('documents', [picked('held.txt')]);

    const upload = store.dispatch(
      uploadDocuments(async (...args) => {
        await held.promise;
        return uploader(...args);
      }),
    );
    await until(() => !store.getState().layout.showUploadModal);
    store.dispatch(layoutActions.setShowUploadFileModal(true));
    held.resolve();
    await upload;

    expect(calls.map((c) => c.name)).toEqual(['held']);
    expect(store.getState().layout.showUploadModal).toBe(true);
  });

  test('picked documents are uploaded and the folder is listed again', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    pickers.fake.set('documents', [picked('c.txt')]);

    await store.dispatch(uploadDocuments(uploader));
    await settle();

    expect(calls.map((c) => c.name)).toEqual(['c']);
    // The listing after the batch replaces the finished records.
    expect(store.getState().storage.filesAlreadyUploaded).toEqual([]);
  });
});

describe('camera roll', () => {
  test('iOS picks from the library, naming a file from its URI when the library gives no name; Android picks image documents', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    const named = picked('beach.jpg', 30);
    const unnamed = picked('clip one.mov', 50);
    const encoded = unnamed.uri.replace('clip one', 'clip%20one');
    pickers.fake.set('library', {
      assets: [
        { uri: named.uri, fileName: 'beach.jpg', type: 'image' },
        { uri: encoded, type: 'video' },
      ],
    });
    pickers.fake.set('documents', [named]);

    await store.dispatch(uploadFromCameraRoll(uploader));

    if (Platform.OS === 'android') {
      expect(pickers.fake.opened()).toEqual([{ kind: 'documents', imagesOnly: true }]);
      expect(calls.map((c) => c.name)).toEqual(['beach']);
    } else {
      expect(calls.map(({ name, type }) => [name, type])).toEqual([
        ['beach', 'jpg'],
        ['clip one', 'mov'],
      ]);
      // The size is the file's own, as the file layer reads it.
      const queued = store.getState().storage.filesAlreadyUploaded;
      expect(queued.map((f) => f.size)).toEqual([30, 50]);
    }
  });

  if (Platform.OS !== 'android') {
    test("the library's error is shown in an alert; a refused permission opens nothing", async () => {
      const store = await driveStore();
      pickers.fake.set('library', { errorMessage: 'Library unavailable' });

      await store.dispatch(uploadFromCameraRoll(fakeUploader().uploader));
      permissions.fake.set('mediaLibrary', 'blocked');
      await store.dispatch(uploadFromCameraRoll(fakeUploader().uploader));

      expect(alerts.shown.map((a) => a.title)).toEqual(['Library unavailable']);
      expect(pickers.fake.opened()).toHaveLength(1);
      expect(toasts()).toEqual([]);
    });
  }
});

describe('camera', () => {
  function photo(name: string) {
    const chosen = picked(name, 40);
    pickers.fake.set('camera', { assets: [{ uri: chosen.uri, fileName: name, type: 'image' }] });
    return chosen;
  }

  test('a photo keeps its own name even when the folder holds one of that name', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    photo('IMG_1.jpg');
    store.dispatch(layoutActions.setShowUploadFileModal(true));

    await store.dispatch(takePhotoAndUpload(uploader));

    expect(calls.map(({ name, type }) => [name, type])).toEqual([['IMG_1', 'jpg']]);
    const storage = store.getState().storage;
    expect(storage.filesCurrentlyUploading).toEqual([]);
    expect(store.getState().layout.showUploadModal).toBe(false);
    await until(() => tracked().length === 2);
    expect(tracked()).toEqual(['file-upload-start', 'file-upload-finished']);
  });

  test('without the camera permission, or when cancelled, nothing happens and the sheet stays', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    store.dispatch(layoutActions.setShowUploadFileModal(true));

    permissions.fake.set('camera', 'blocked');
    photo('IMG_2.jpg');
    await store.dispatch(takePhotoAndUpload(uploader));
    permissions.fake.set('camera', 'granted');
    pickers.fake.set('camera', { didCancel: true });
    await store.dispatch(takePhotoAndUpload(uploader));

    expect(calls).toEqual([]);
    expect(pickers.fake.opened().map((o) => o.kind)).toEqual(['camera']);
    expect(store.getState().layout.showUploadModal).toBe(true);
    expect(toasts()).toEqual([]);
  });

  test('a failed photo upload is dropped with the toast', async () => {
    const store = await driveStore();
    const { uploader } = fakeUploader(async () => {
      throw new Error('Contract refused');
    });
    photo('IMG_3.jpg');

    await store.dispatch(takePhotoAndUpload(uploader));

    expect(store.getState().storage.filesCurrentlyUploading).toEqual([]);
    expect(store.getState().storage.filesAlreadyUploaded).toEqual([]);
    expect(toasts()).toEqual(['File upload error: Contract refused']);
  });
});
