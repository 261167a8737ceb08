/*
 * Covers the upload flow and its sources (document picker, camera roll, camera) with a stubbed
 * drive service and fake uploaders, so order, names, toasts and files on disk can be checked
 * without a network. Picked files are real files in the caches directory, because much of what is
 * tested is which copies are deleted and when. State lives in three places: the Redux store, the
 * list of this run's uploads, and a journal file that outlives a run. Tests of interrupted uploads
 * clear the first two or write the journal themselves, then ask what is offered. Expectations that
 * differ between iOS and Android branch on `Platform.OS`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { authActions, authThunks } from '../../accounts/authSlice';
import { createStore, type AppStore } from '../../app/store';
import { layoutActions } from '../../core/layoutSlice';
import { alerts } from '../../platform/alerts';
import { analytics } from '../../platform/analytics';
import { fileSystem } from '../../platform/fileSystem';
import { locks } from '../../platform/locks';
import { permissions } from '../../platform/permissions';
import { pickers } from '../../platform/pickers';
import { toast } from '../../platform/toast';
import { storageThunks } from '../storageSlice';
import { forgetRunUploads, uploadBatch, type PickedFile, type Uploader } from '../uploadFlow';
import { uploadJournal } from '../uploadJournal';
import {
  discardFailedUpload,
  discardInterruptedUpload,
  forgetUploads,
  retryFailedUpload,
  retryInterruptedUpload,
  takeInterruptedUploads,
  takePhotoAndUpload,
  uploadDocuments,
  uploadFromCameraRoll,
} from '../uploadSources';

import { content, deferred, file, signedIn, stubDrive, user } from './driveStub';

import type { UserRecord } from '../../core/types';

const GiB = 1024 * 1024 * 1024;
/**
 * The shown folder already holds "a.pdf", "a (2).pdf" and "IMG_1.jpg", so uploads with those names
 * meet a conflict.
 */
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

/**
 * Folder 1 is listed and the limits are loaded before the store is handed out, because uploads
 * take their target folder, the names in use and the free space from there. Usage is 0, so `limit`
 * alone decides what fits.
 */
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

/** The app closes: this run's uploads and their locks go, the journal and the files stay. */
function forgetRunOnly(): void {
  for (const entry of forgetRunUploads()) uploadJournal.let(entry.id);
}

/**
 * One turn of the event loop, enough for promises that are already resolved to run their handlers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until `check` holds; file copies take a few turns of the event loop. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 2));
}

// Mocks are restored before new spies are set. The locks are reset before `forgetUploads`, so a
// lock an earlier test held as another tab has no bearing on the clean-up.
beforeEach(async () => {
  jest.restoreAllMocks();
  await signedIn();
  // What an earlier test left behind goes as it would at a sign-out.
  locks.fake.reset();
  await forgetUploads();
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

    // Only the 2 GiB file is over the limit. It is counted in one alert and the other three go on.
    expect(alerts.shown.map((a) => a.title)).toEqual([
      '1 files will not be uploaded. Max upload size per file is 1GB',
    ]);
    // "a" and "a (2)" are taken in the folder, so "a.pdf" becomes "a (3)". The second "b.txt"
    // gives way to the first, which is not in the folder yet but in the same batch.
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

    // The uploader is never called: the space check comes before any sending. Each file still
    // fails on its own, hence two toasts.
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
      // Each call waits at the gate of its own position, so the test decides when an upload ends.
      // The error for "two" is thrown after its gate opens, while "three" is still waiting its
      // turn.
      await gates[calls.indexOf(call)]!.promise;
      if (call.name === 'two') throw new Error('Bridge unreachable');
    });

    const batch = uploadBatch(
      store,
      [picked('one.txt'), picked('two.txt'), picked('three.txt')],
      uploader,
    );
    await until(() => calls.length === 1);
    // An extra turn gives a second upload the chance to start, if the batch did not wait for the
    // first.
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['one']);
    const queued = store.getState().storage.filesCurrentlyUploading;
    // All three rows are in the store from the start. "one" stands at 0.5 because the fake
    // uploader reports that before it waits.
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
    // Six events are due, a start and an end for each of three files. They can arrive after the
    // batch itself has finished, so the test waits for them.
    await until(() => tracked().length === 6);

    const storage = store.getState().storage;
    expect(storage.filesCurrentlyUploading).toEqual([]);
    // "two" is absent here and its message stands in `error`, which the success of "three" did not
    // wipe.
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
    // The space is percent-encoded for iOS, where the path has to be decoded before it can be
    // read. Android gets the plain URI.
    const encoded = { ...chosen, uri: chosen.uri.replace('my notes', 'my%20notes') };

    await uploadBatch(store, [Platform.OS === 'android' ? chosen : encoded], uploader);

    const [call] = calls;
    if (Platform.OS === 'android') {
      // The random directory keeps copies apart, while the file inside keeps its real name. Once
      // the upload is over, the directory is gone too.
      expect(call!.path).toMatch(
        new RegExp(`^${fileSystem.temporaryDir()}/upload-[0-9a-f]{24}/my notes\\.txt$`),
      );
      expect(fs.existsSync(path.dirname(call!.path))).toBe(false);
      expect(permissions.fake.rationales().map((r) => r.title)).toEqual(['Files Permission']);
    } else {
      // `chosen.uri` holds the space as it is, so cutting off the scheme gives the decoded path.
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
    // The Android copy is named after the picked file, and the leading dot has to survive that.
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
      // The file is read before and after the gate, while both uploads are open. If they shared a
      // path, one would show the other's content or find the file gone.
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

    // Each content appears twice, 3 characters from the first file and 5 from the second.
    expect(read.sort()).toEqual(['xxx', 'xxx', 'xxxxx', 'xxxxx']);
    expect(fs.readFileSync(backupShard, 'utf8')).toBe('shard');
    fs.rmSync(backupShard);
  });

  test('a picked copy goes once its upload succeeds; a failed one stays, listed with why, until discarded', async () => {
    const store = await driveStore();
    const { uploader } = fakeUploader(async (call) => {
      if (call.name === 'bad') throw new Error('Bridge unreachable');
    });
    const files = [picked('good.txt'), picked('bad.txt'), picked('huge.mov', 2 * GiB)];
    const copyOf = (file: PickedFile) => path.dirname(file.uri.slice('file://'.length));

    await uploadBatch(store, files, uploader);

    // The good file's copy goes after its success, and the refused one's goes because it will
    // never be sent. Only the failed upload keeps its copy, since a retry needs it.
    expect(files.map((file) => fs.existsSync(copyOf(file)))).toEqual([false, true, false]);
    expect(toasts()).toEqual(['File upload error: Bridge unreachable']);
    const [failed] = store.getState().storage.filesFailedToUpload;
    expect([failed?.name, failed?.failure]).toEqual(['bad', 'Bridge unreachable']);

    await store.dispatch(discardFailedUpload(failed!.id));

    // Discarding ends the last use of the copy, so the file and the row go together.
    expect(fs.existsSync(copyOf(files[1]!))).toBe(false);
    expect(store.getState().storage.filesFailedToUpload).toEqual([]);
  });

  test('a failed upload tried again from its row goes through under its name, into its folder', async () => {
    const store = await driveStore();
    let down = true;
    const { calls, uploader } = fakeUploader(async () => {
      if (down) throw new Error('No node took the shard');
    });
    const chosen = picked('a.pdf');

    await uploadBatch(store, [chosen], uploader);
    const [failed] = store.getState().storage.filesFailedToUpload;
    expect(failed?.failure).toBe('No node took the shard');
    down = false;
    // No uploader is passed here, yet the second call lands in the same `calls`: the upload
    // remembers the one it began with.
    await store.dispatch(retryFailedUpload(failed!.id));

    // The retry keeps "a (3)", the name chosen at the first attempt, and does not look for a new
    // free one.
    expect(calls.map(({ name, folderId }) => [name, folderId])).toEqual([
      ['a (3)', '1'],
      ['a (3)', '1'],
    ]);
    const storage = store.getState().storage;
    expect(storage.filesFailedToUpload).toEqual([]);
    expect(storage.filesCurrentlyUploading).toEqual([]);
    expect(fs.existsSync(chosen.uri.slice('file://'.length))).toBe(false);
  });

  // This message is shown in the toast as it stands, without the "File upload error: " prefix the
  // others get.
  const noConnection = 'Could not connect to the server. Check your connection and try again.';
  // Each row holds the case, the error thrown, the reason kept on the failed row, and the text of
  // the toast. An empty message must still end in words the user can read.
  test.each([
    [
      'without a message',
      new Error(''),
      'The upload stopped without saying why',
      'File upload error: The upload stopped without saying why',
    ],
    [
      'for a full storage',
      Object.assign(new Error(''), { name: 'QuotaExceededError' }),
      'There is not enough space on this device to prepare the upload',
      'File upload error: There is not enough space on this device to prepare the upload',
    ],
    // The network layer's own words never reach the row.
    ['to connect', new TypeError('Failed to fetch'), noConnection, noConnection],
  ])(
    'a failure %s reaches the row and the toast with a reason',
    async (_case, failure, why, shown) => {
      const store = await driveStore();
      const { uploader } = fakeUploader(async () => {
        throw failure;
      });

      await uploadBatch(store, [picked('a.txt')], uploader);

      expect(store.getState().storage.filesFailedToUpload.map((f) => f.failure)).toEqual([why]);
      expect(toasts()).toEqual([shown]);
    },
  );
});

describe('uploads an earlier run left unfinished', () => {
  const journal = () => path.join(fileSystem.cacheDir(), 'upload-journal.json');
  // Reads the journal from disk and not through the module, so it shows what a new run would find.
  // A missing file counts as an empty journal.
  const journaled = () =>
    fs.existsSync(journal())
      ? (JSON.parse(fs.readFileSync(journal(), 'utf8')) as { uri: string }[]).map((e) => e.uri)
      : [];
  // A worker runs the iOS and Android copies of this file in one caches directory.
  beforeEach(() => fs.rmSync(journal(), { force: true }));
  const dirOf = (file: PickedFile) => path.dirname(file.uri.slice('file://'.length));
  // Folder 7 is not the one the store shows, so a retry that goes to "7" must have taken its
  // target from the journal.
  const entry = (file: PickedFile, id: string, owner = user.uuid) => ({
    id,
    owner,
    uri: file.uri,
    fileName: file.name,
    size: file.size,
    folderId: 7,
  });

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
    // An entry that outlived a successful upload would be offered again at the next start.
    expect(journaled()).toEqual([]);
  });

  test('a file is journaled as soon as it is picked, before its copy is made', async () => {
    const store = await driveStore();
    const later = picked('later.txt');
    // The file is removed because a copy still to be made does not exist yet. `prepare` then
    // hangs, which holds the upload at the moment before copying.
    fs.rmSync(later.uri.slice('file://'.length));
    const copying = deferred<void>();
    const prepare = jest.fn(() => copying.promise);

    const batch = uploadBatch(store, [{ ...later, prepare }], fakeUploader().uploader);
    await until(() => prepare.mock.calls.length === 1);

    // The entry names a file that is not there yet. If the app closed now, the next start would
    // still know what had been picked.
    expect(journaled()).toEqual([later.uri]);
    copying.resolve();
    await batch;
  });

  test('are offered, whole or not; those of another account go, and every copy no offer needs is swept', async () => {
    const store = await driveStore();
    const whole = picked('whole.txt', 8);
    const cut = picked('cut.txt', 8);
    const foreign = picked('theirs.txt', 8);
    // Cut to 3 of its 8 bytes, the copy no longer matches the size in its journal entry, as when
    // copying was interrupted.
    fs.truncateSync(cut.uri.slice('file://'.length), 3);
    fs.writeFileSync(
      journal(),
      JSON.stringify([entry(whole, 'w1'), entry(cut, 'c1'), entry(foreign, 'f1', 'uuid-other')]),
    );
    const leftShard = path.join(fileSystem.temporaryDir(), 'upload-00ff.shard');
    fs.writeFileSync(leftShard, 'x');

    const offered = await store.dispatch(takeInterruptedUploads());

    // The truncated file is offered too, marked as not whole. The entry of the other account is
    // left out, because its owner is not the signed-in user.
    expect(offered.map((e) => [e.fileName, e.whole])).toEqual([
      ['whole.txt', true],
      ['cut.txt', false],
    ]);
    expect(fs.existsSync(dirOf(whole))).toBe(true);
    // A partial copy is of no use for a retry, so it is swept although its upload stays on offer.
    // The other account's copy and the stray shard go as well.
    expect([dirOf(cut), dirOf(foreign), leftShard].filter((p) => fs.existsSync(p))).toEqual([]);
    expect(journaled()).toEqual([whole.uri, cut.uri]);

    const { calls, uploader } = fakeUploader();
    await store.dispatch(retryInterruptedUpload(offered[0]!, uploader));

    expect(calls.map(({ name, folderId }) => [name, folderId])).toEqual([['whole', '7']]);
    expect(fs.existsSync(dirOf(whole))).toBe(false);
    // Only the retried entry leaves the journal; the other offer stays open.
    expect(journaled()).toEqual([cut.uri]);
  });

  test('one whose copy was never finished is chosen again, and a cancelled chooser keeps it offered', async () => {
    const store = await driveStore();
    const cut = picked('movie.bin', 8);
    fs.rmSync(dirOf(cut), { recursive: true });
    fs.writeFileSync(journal(), JSON.stringify([entry(cut, 'm1')]));
    const { calls, uploader } = fakeUploader();

    const [offered] = await store.dispatch(takeInterruptedUploads());
    // The copy is gone, so the retry opens the document picker. Nothing is set for it yet, which
    // the fake treats as cancelled.
    await store.dispatch(retryInterruptedUpload(offered!, uploader));
    expect(calls).toEqual([]);
    expect(journaled()).toEqual([cut.uri]);

    // The file chosen now has the same name and size but lies in another directory, so its URI
    // differs from the one in the journal.
    const again = picked('movie.bin', 8);
    pickers.fake.set('documents', [again]);
    await store.dispatch(retryInterruptedUpload(offered!, uploader));

    expect(pickers.fake.opened().map((o) => o.kind)).toEqual(['documents', 'documents']);
    expect(calls.map(({ name, folderId }) => [name, folderId])).toEqual([['movie', '7']]);
    // The old entry has to go although the upload ran from a new copy, or the file would be
    // offered once more.
    expect(journaled()).toEqual([]);
  });

  test('an upload another tab runs is neither offered nor swept, nor taken by a discard', async () => {
    const store = await driveStore();
    const theirs = picked('theirs.txt', 8);
    const shard = path.join(fileSystem.temporaryDir(), 'upload-0a0b.shard');
    fs.writeFileSync(shard, 'x');
    fs.writeFileSync(journal(), JSON.stringify([entry(theirs, 't1')]));
    // The lock's name is a fixed prefix followed by the entry's id. Held elsewhere, it marks
    // upload "t1" as running in another tab.
    locks.fake.holdElsewhere('zrvl-upload-t1');

    expect(await store.dispatch(takeInterruptedUploads())).toEqual([]);
    await discardInterruptedUpload(entry(theirs, 't1'));

    // The shard is kept as well, although a stray one is swept when no other tab is uploading: it
    // may belong to the upload running there.
    expect([dirOf(theirs), shard].filter((p) => fs.existsSync(p))).toEqual([dirOf(theirs), shard]);
    expect(journaled()).toEqual([theirs.uri]);
    fs.rmSync(shard);
  });

  test('sign-out forgets the journal and deletes the picked copies, a failed camera shot too', async () => {
    const store = await driveStore();
    const earlier = picked('earlier.txt', 8);
    fs.writeFileSync(journal(), JSON.stringify([entry(earlier, 'e1')]));
    const shot = cameraShot('IMG_9.jpg');
    const { uploader } = fakeUploader(async () => {
      throw new Error('Contract refused');
    });
    // The failed upload leaves the shot in place. Sign-out then has both kinds to remove, a copy
    // known only from the journal and one from this run.
    await store.dispatch(takePhotoAndUpload(uploader));
    expect(fs.existsSync(shot)).toBe(true);

    await store.dispatch(authThunks.signOutThunk());

    // The sign-out's clean-up follows it.
    const left = () => [dirOf(earlier), shot].filter((p) => fs.existsSync(p));
    await until(() => left().length === 0);
    expect(left()).toEqual([]);
    expect(journaled()).toEqual([]);
  });
});

describe('document picker', () => {
  test('a cancelled picker shows nothing and closes the sheet', async () => {
    const store = await driveStore();
    store.dispatch(layoutActions.setShowUploadFileModal(true));

    // Nothing is set for the picker, so it answers as if the user had cancelled.
    await store.dispatch(uploadDocuments(fakeUploader().uploader));

    expect(toasts()).toEqual([]);
    expect(store.getState().layout.showUploadModal).toBe(false);
  });

  test('a failing picker shows the upload error toast', async () => {
    const store = await driveStore();
    // An `Error` given to the fake makes the picker fail with it, which must end in a toast and
    // not in a rejected dispatch.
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
      // The file comes into being only here. The fake uploader checks that it exists, so an upload
      // started before the copy was done would fail.
      fs.writeFileSync(at, 'copied');
    });
    pickers.fake.set('documents', [{ ...later, prepare }]);

    const upload = store.dispatch(uploadDocuments(uploader));
    await until(() => prepare.mock.calls.length === 1);

    expect(store.getState().layout.showUploadModal).toBe(false);
    expect(store.getState().storage.filesCurrentlyUploading.map((f) => f.name)).toEqual(['later']);
    // While the copy is held back the row is already listed, but the uploader has not been called.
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
        // The wait comes before the recording uploader is called, which keeps the upload running
        // while the sheet is opened a second time.
        await held.promise;
        return uploader(...args);
      }),
    );
    await until(() => !store.getState().layout.showUploadModal);
    store.dispatch(layoutActions.setShowUploadFileModal(true));
    held.resolve();
    await upload;

    expect(calls.map((c) => c.name)).toEqual(['held']);
    // The sheet closes when the files are picked. Closing it again at the end of the uploads would
    // shut the one the user has since opened.
    expect(store.getState().layout.showUploadModal).toBe(true);
  });

  test('picked documents are uploaded and the folder is listed again', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    pickers.fake.set('documents', [picked('c.txt')]);

    await store.dispatch(uploadDocuments(uploader));
    // The folder is listed again after the batch, and this turn lets its answer reach the store.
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
    // The library hands out encoded URIs. With no `fileName` the name comes from the URI, and
    // "clip%20one" has to be decoded for it.
    const encoded = unnamed.uri.replace('clip one', 'clip%20one');
    pickers.fake.set('library', {
      assets: [
        { uri: named.uri, fileName: 'beach.jpg', type: 'image' },
        { uri: encoded, type: 'video' },
      ],
    });
    // Both pickers are filled so that one test serves both platforms; each opens only its own.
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
      // The library gave no sizes. Both files are under 64 bytes, so 30 and 50 are what really
      // lies on disk.
      expect(queued.map((f) => f.size)).toEqual([30, 50]);
    }
  });

  // Android picks through the documents, so there is no library whose error or permission could be
  // tested.
  if (Platform.OS !== 'android') {
    test("the library's error is shown in an alert; a refused permission opens nothing", async () => {
      const store = await driveStore();
      pickers.fake.set('library', { errorMessage: 'Library unavailable' });

      await store.dispatch(uploadFromCameraRoll(fakeUploader().uploader));
      permissions.fake.set('mediaLibrary', 'blocked');
      await store.dispatch(uploadFromCameraRoll(fakeUploader().uploader));

      expect(alerts.shown.map((a) => a.title)).toEqual(['Library unavailable']);
      // The one opening belongs to the first attempt; the blocked permission stopped the second
      // before the picker.
      expect(pickers.fake.opened()).toHaveLength(1);
      expect(toasts()).toEqual([]);
    });
  }
});

/**
 * A photo as the camera leaves it: in the image picker's own folder of the caches, the shot's
 * only copy. Answers its path.
 */
function cameraShot(name: string): string {
  const dir = path.join(fileSystem.cacheDir(), 'ImagePicker');
  fs.mkdirSync(dir, { recursive: true });
  const at = path.join(dir, name);
  fs.writeFileSync(at, 'x'.repeat(40));
  // Also sets the fake camera to answer with this photo, so a test calls this before
  // `takePhotoAndUpload`.
  pickers.fake.set('camera', { assets: [{ uri: `file://${at}`, fileName: name, type: 'image' }] });
  return at;
}

describe('camera', () => {
  test('a photo keeps its own name even when the folder holds one of that name', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    const shot = cameraShot('IMG_1.jpg');
    store.dispatch(layoutActions.setShowUploadFileModal(true));

    await store.dispatch(takePhotoAndUpload(uploader));

    // "IMG_1.jpg" is already in the listing, yet no number is added. A picked file of that kind
    // would be renamed, as "a.pdf" is in the batch test.
    expect(calls.map(({ name, type }) => [name, type])).toEqual([['IMG_1', 'jpg']]);
    const storage = store.getState().storage;
    expect(storage.filesCurrentlyUploading).toEqual([]);
    expect(store.getState().layout.showUploadModal).toBe(false);
    // Uploaded, the shot is the app's to delete.
    expect(fs.existsSync(shot)).toBe(false);
    // The events may come after the upload has ended, so the test waits for the start and the end
    // before comparing their order.
    await until(() => tracked().length === 2);
    expect(tracked()).toEqual(['file-upload-start', 'file-upload-finished']);
  });

  test('without the camera permission, or when cancelled, nothing happens and the sheet stays', async () => {
    const store = await driveStore();
    const { calls, uploader } = fakeUploader();
    store.dispatch(layoutActions.setShowUploadFileModal(true));

    // Two attempts follow: one refused before the camera opens, one cancelled in it. The photo set
    // in between must not be reached by the first.
    permissions.fake.set('camera', 'blocked');
    cameraShot('IMG_2.jpg');
    await store.dispatch(takePhotoAndUpload(uploader));
    permissions.fake.set('camera', 'granted');
    pickers.fake.set('camera', { didCancel: true });
    await store.dispatch(takePhotoAndUpload(uploader));

    expect(calls).toEqual([]);
    // A single opening shows that the blocked attempt never got as far as the camera.
    expect(pickers.fake.opened().map((o) => o.kind)).toEqual(['camera']);
    expect(store.getState().layout.showUploadModal).toBe(true);
    expect(toasts()).toEqual([]);
  });

  test('a failed photo upload keeps the shot and its journal entry, and the next start offers it', async () => {
    const store = await driveStore();
    const { uploader } = fakeUploader(async () => {
      throw new Error('Contract refused');
    });
    const shot = cameraShot('IMG_3.jpg');

    await store.dispatch(takePhotoAndUpload(uploader));

    const storage = store.getState().storage;
    expect(storage.filesCurrentlyUploading).toEqual([]);
    expect(storage.filesAlreadyUploaded).toEqual([]);
    expect(storage.filesFailedToUpload.map((f) => [f.name, f.failure])).toEqual([
      ['IMG_3', 'Contract refused'],
    ]);
    expect(toasts()).toEqual(['File upload error: Contract refused']);
    // The shot is the only copy of the photo, so deleting it after a failure would lose the
    // picture.
    expect(fs.existsSync(shot)).toBe(true);

    // The app closes; the next start finds the shot in the journal.
    const next = await driveStore();
    // Without this the upload would still belong to the current run and hold its lock, and would
    // not count as interrupted.
    forgetRunOnly();
    const offered = await next.dispatch(takeInterruptedUploads());
    // The reason for the failure comes from the journal, since the new store has never seen this
    // upload.
    expect(offered.map((e) => [e.fileName, e.whole, e.failure])).toEqual([
      ['IMG_3.jpg', true, 'Contract refused'],
    ]);
    expect(fs.existsSync(shot)).toBe(true);
    await discardInterruptedUpload(offered[0]!);
    // Discarding is the user's decision to give up the photo, and only then does the file go.
    expect(fs.existsSync(shot)).toBe(false);
  });
});
