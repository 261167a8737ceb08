import fs from 'node:fs';
import nodePath from 'node:path';

import { Platform } from 'react-native';

import { authActions } from '../../accounts/authSlice';
import { createStore } from '../../app/store';
import { fileSystem } from '../../platform/fileSystem';
import {
  root,
  sentUploads,
  shareFromAnotherApp,
} from '../../platform/fileSystem/__tests__/expoFileSystemStandIn';
import { sharedFileSource, uploadSharedFile } from '../sharedFileUpload';
import { storageThunks } from '../storageSlice';
import { uploadBatch, type Uploader } from '../uploadFlow';

import { content, deferred, signedIn, stubDrive, user } from './driveStub';

import type { UserRecord } from '../../core/types';

// The phone's own adapters of the file system and the transfers, over a stand-in of the file
// module that takes what the real one takes (see expoFileSystemStandIn).
jest.mock('expo-file-system', () =>
  jest.requireActual('../../platform/fileSystem/__tests__/expoFileSystemStandIn'),
);
// Jest hoists these mock calls above the imports, so the modules imported at the top already
// receive the native adapters.
jest.mock('../../platform/fileSystem', () =>
  jest.requireActual('../../platform/fileSystem/index.native'),
);
jest.mock('../../platform/transfer', () =>
  jest.requireActual('../../platform/transfer/index.native'),
);
// Randomness and ciphers as in Node: what is tested here is the files, not the crypto module.
jest.mock('../../platform/crypto', () => jest.requireActual('../../platform/crypto/index.node'));

const caches = () => nodePath.join(root, 'Caches');
/**
 * A directory that was never created counts as empty, so a check for leftovers also passes when no
 * copy was ever made.
 */
const entriesOf = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

beforeEach(async () => {
  await signedIn();
  sentUploads.length = 0;
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const onAndroid = Platform.OS === 'android' ? test : test.skip;
const onIos = Platform.OS === 'ios' ? test : test.skip;

onAndroid(
  'a file shared as a content address is sent from where it is, under its own name',
  async () => {
    const bytes = Buffer.from('%PDF shared from another app');
    // The address ends in a bare number, so the name sent cannot come from it and has to be the
    // fileName given.
    const address = 'content://com.android.providers.downloads/document/31';
    shareFromAnotherApp(address, 'Quarterly report.pdf', bytes);

    const status = await uploadSharedFile({
      folderId: 4,
      fileName: 'Quarterly report.pdf',
      fromPath: sharedFileSource({ fileUri: address, fileName: 'Quarterly report.pdf' }),
      token: 'drive-token',
      mnemonic: user.mnemonic,
    });

    expect(status).toBe(201);
    // Comparing the whole array also proves that the file was sent exactly once.
    expect(sentUploads).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(/\/api\/storage\/folder\/4\/upload$/),
        fieldName: 'xfile',
        fileName: 'Quarterly report.pdf',
        multipart: true,
        bytes,
      }),
    ]);
    // A "picked-" entry would mean that the content was first copied into the caches, or that such
    // a copy was left there.
    expect(entriesOf(caches()).filter((name) => name.startsWith('picked-'))).toEqual([]);
  },
);

onIos('a file shared as a file URI is sent from its path as it is', async () => {
  const path = nodePath.join(caches(), 'Shared photo.jpg');
  fs.writeFileSync(path, 'jpeg');
  // Each segment is encoded by itself so that the slashes survive: "Shared photo.jpg" becomes
  // "Shared%20photo.jpg". The upload has to decode this to find the file.
  const uri = `file://${path.split('/').map(encodeURIComponent).join('/')}`;

  await uploadSharedFile({
    folderId: 4,
    fileName: 'Shared photo.jpg',
    fromPath: sharedFileSource(uri),
    token: 'drive-token',
    mnemonic: user.mnemonic,
  });

  expect(sentUploads.map((u) => [u.fileName, u.bytes.toString()])).toEqual([
    ['Shared photo.jpg', 'jpeg'],
  ]);
  // The upload only reads the source; it must not clean it up as if it were its own copy.
  expect(fs.existsSync(path)).toBe(true);
});

onAndroid(
  'two uploads of one name read copies of their own, and leave a backup shard alone',
  async () => {
    // An empty folder and 1e12 free bytes, so neither an existing name nor the space left gets in
    // the way of the uploads.
    stubDrive({
      'GET /api/storage/v2/folder/1': () => ({ json: content(1, [], []) }),
      'GET /api/limit': () => ({ json: { maxSpaceBytes: 1e12 } }),
      'GET /api/usage': () => ({ json: { total: 0 } }),
    });
    const store = createStore();
    store.dispatch(authActions.signIn({ token: 't', photosToken: 'p', user: user as UserRecord }));
    // unwrap() turns a rejected thunk into a thrown error, so a failed setup stops the test here
    // and not in a later check.
    await store.dispatch(storageThunks.getFolderContentThunk({ folderId: 1 })).unwrap();
    await store.dispatch(storageThunks.getUsageAndLimitThunk()).unwrap();
    // Lies in the same temporary directory as the upload copies, so a cleanup that swept the whole
    // directory would delete it.
    const backupShard = `${fileSystem.temporaryDir()}/upload-feedfacefeedfacefeedface.shard`;
    fs.writeFileSync(backupShard, 'shard of a photo backup');
    // Each pick has a directory of its own but the same file name, so the two can only collide
    // where the upload copies them. The texts are ASCII, which makes text.length the size in
    // bytes.
    const pick = (text: string) => {
      const dir = nodePath.join(caches(), 'DocumentPicker', text);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(nodePath.join(dir, 'notes.txt'), text);
      return { uri: `file://${dir}/notes.txt`, name: 'notes.txt', size: text.length };
    };
    const gate = deferred<void>();
    const read: string[] = [];
    // Reads the copy before and after the gate. If both batches shared one path, the later copy
    // would overwrite the earlier one and a text would be missing or change between the reads.
    const uploader: Uploader = async (path) => {
      read.push(fs.readFileSync(path, 'utf8'));
      await gate.promise;
      read.push(fs.readFileSync(path, 'utf8'));
    };

    const batches = [
      uploadBatch(store, [pick('first')], uploader),
      uploadBatch(store, [pick('second')], uploader),
    ];
    // Waits until both uploaders have read once, so both copies exist together before the gate
    // opens. Opened earlier, one batch could finish before the other began and hide a collision.
    while (read.length < 2) await new Promise((resolve) => setTimeout(resolve, 2));
    gate.resolve();
    await Promise.all(batches);

    // Sorted because the order of the two batches is not fixed; each text twice means that each
    // upload saw its own content both times.
    expect(read.sort()).toEqual(['first', 'first', 'second', 'second']);
    expect(fs.readFileSync(backupShard, 'utf8')).toBe('shard of a photo backup');
    expect(entriesOf(fileSystem.temporaryDir())).toEqual([nodePath.basename(backupShard)]);
  },
);

// iOS writes the part's file name into its header as it is; Android escapes some characters.
test.each(['say "hi".txt', 'back\\slash 100%.pdf', 'ñandú; name="x".txt'])(
  'the name %p reaches the form whole in its own field, and the part header stays well formed',
  async (name) => {
    let source: string;
    if (Platform.OS === 'android') {
      source = `content://com.android.providers.downloads/document/${encodeURIComponent(name)}`;
      shareFromAnotherApp(source, name, Buffer.from('bytes'));
    } else {
      const path = nodePath.join(caches(), name);
      fs.writeFileSync(path, 'bytes');
      // Without the encoding, the "%" in "100%.pdf" would be read as the start of an escape;
      // encoded it is "100%25.pdf".
      source = `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    }

    const status = await uploadSharedFile({
      folderId: 4,
      fileName: name,
      fromPath: sharedFileSource(source),
      token: 'drive-token',
      mnemonic: user.mnemonic,
    });

    expect(status).toBe(201);
    const [sent] = sentUploads;
    // The field carries the name percent-encoded, so it survives whatever the part header does to
    // quotes and backslashes. A missing field becomes an empty text and fails the comparison.
    expect(decodeURIComponent(sent?.parameters?.fileName ?? '')).toBe(name);
    // A quoted text: no bare quote or line break, a backslash only as an escape.
    expect(sent?.partHeader).toMatch(/^form-data; name="xfile"; filename="(?:[^"\\\r\n]|\\.)+"$/);
    expect(sent?.bytes.toString()).toBe('bytes');
    expect(entriesOf(caches()).filter((entry) => entry.startsWith('picked-'))).toEqual([]);
  },
);
