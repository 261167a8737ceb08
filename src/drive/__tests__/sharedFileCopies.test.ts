import fs from 'node:fs';
import nodePath from 'node:path';

import { Platform } from 'react-native';

import { startSharedItemIntake } from '../../app/startup/sharedItems';
import { createStore } from '../../app/store';
import {
  shareFromAnotherApp,
  sentUploads,
} from '../../platform/fileSystem/__tests__/expoFileSystemStandIn';
import {
  cachesRoot,
  resetShareIntent,
  shareIntent,
} from '../../platform/links/__tests__/shareIntentStandIn';
import { sharedFileSource, uploadSharedFile } from '../sharedFileUpload';

import { signedIn, user } from './driveStub';

import type { SharedFile } from '../storageSlice';

// Android's share intake over stand-ins of the share-intent module and of the file module that
// behave as the installed ones do: the module leaves a copy of every shared file in the root of
// the caches, which the app must delete.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../platform/fileSystem/__tests__/expoFileSystemStandIn'),
);
jest.mock('expo-share-intent', () =>
  jest.requireActual('../../platform/links/__tests__/shareIntentStandIn'),
);
jest.mock('../../platform/fileSystem', () =>
  jest.requireActual('../../platform/fileSystem/index.native'),
);
jest.mock('../../platform/links', () => jest.requireActual('../../platform/links/index.native'));
jest.mock('../../platform/transfer', () =>
  jest.requireActual('../../platform/transfer/index.native'),
);
jest.mock('../../platform/crypto', () => jest.requireActual('../../platform/crypto/index.node'));

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

const video = { uri: 'content://media/external/video/media/7', mimeType: 'video/mp4' };
const notes = {
  uri: 'content://com.android.providers.downloads/document/8',
  mimeType: 'text/plain',
};
/**
 * The intake hands back no promise for its deletions, so a test waits 20 ms of real time before it
 * looks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const inCaches = () => fs.readdirSync(cachesRoot()).sort();

/**
 * A no-op until takeShare replaces it, so that afterEach can call it even if a test fails before
 * the intake starts.
 */
let stop = () => undefined as void;
afterEach(() => {
  stop();
  resetShareIntent();
});

onAndroid('a shared file', () => {
  beforeEach(async () => {
    await signedIn();
    // An import cannot be reassigned, so the array is emptied in place.
    sentUploads.length = 0;
    for (const name of fs.readdirSync(cachesRoot())) {
      fs.rmSync(nodePath.join(cachesRoot(), name), { recursive: true, force: true });
    }
    shareFromAnotherApp(video.uri, 'Holiday "2024".mp4', Buffer.from('video bytes'));
    shareFromAnotherApp(notes.uri, 'notes.txt', Buffer.from('notes'));
  });

  // The state is read straight after the intake starts, with no await: the first file must be in
  // storage.uri by the time startSharedItemIntake returns.
  function takeShare(files: (typeof video)[]) {
    const store = createStore();
    shareIntent(files);
    stop = startSharedItemIntake(store.dispatch);
    return store.getState().storage.uri as Exclude<SharedFile, string>;
  }

  test('is sent from its address, and the module’s copy goes once the upload ends', async () => {
    const shared = takeShare([video]);
    const copy = nodePath.join(cachesRoot(), 'Holiday "2024".mp4');
    expect(shared).toEqual({
      fileUri: video.uri,
      fileName: 'Holiday "2024".mp4',
      moduleCopy: copy,
    });
    // Without this check the empty caches at the end would also fit a copy that was never made.
    expect(fs.existsSync(copy)).toBe(true);

    const status = await uploadSharedFile({
      folderId: 4,
      fileName: shared.fileName,
      fromPath: sharedFileSource(shared),
      moduleCopy: shared.moduleCopy,
      token: 'drive-token',
      mnemonic: user.mnemonic,
    });

    expect(status).toBe(201);
    expect(sentUploads.map((u) => u.bytes.toString())).toEqual(['video bytes']);
    // Nothing of it is left in the caches: not the module's copy, nor one of the app's own.
    expect(inCaches()).toEqual([]);
  });

  test('of several, only the first is kept waiting; the module’s other copies go at once', async () => {
    takeShare([video, notes]);
    await settled();
    expect(inCaches()).toEqual(['Holiday "2024".mp4']);
  });

  test('whose upload never ran has its copy swept at the next start, and nothing else', async () => {
    takeShare([video]);
    await settled();
    fs.writeFileSync(nodePath.join(cachesRoot(), 'other library.bin'), 'not ours');
    fs.mkdirSync(nodePath.join(cachesRoot(), 'http-cache'));

    let removed = 0;
    // The next start: a process that knows nothing of this one's pending share.
    await jest.isolateModulesAsync(async () => {
      const { sweepLeftovers } =
        jest.requireActual<typeof import('../../network/tempFiles')>('../../network/tempFiles');
      removed = await sweepLeftovers();
    });

    // The one removal is the video's copy. The library file lies in the same root and stays, so
    // lying there is not enough to be swept.
    expect(removed).toBe(1);
    expect(inCaches()).toEqual(['http-cache', 'other library.bin', 'tmp']);
  });
});
