/*
 * Sends random files through the real client to a local service and compares what comes back byte
 * for byte. Files are stored with uploadFile or Network and read back by either of two routes: the
 * direct download, which takes single-shard files only, and the shard-by-shard download behind
 * legacyDownload. Other tests cover cancelling, refusals, the Android path and uploads through
 * temporary files. One service is shared by the whole run, and tests that change a platform object
 * restore it in a finally block.
 */
import fs from 'node:fs';

import { Platform } from 'react-native';

import { fileCrypto } from '../../platform/fileCrypto';
import { fileSystem } from '../../platform/fileSystem';
import { transfer } from '../../platform/transfer';
import { ActionState } from '../ActionState';
import { Environment } from '../Environment';
import { FileManager } from '../FileManager';
import { LegacyDownloadRequiredError } from '../LegacyDownloadRequiredError';
import { Network } from '../Network';
import { downloadFile, uploadFile } from '../transferFacade';

import { encFiles, outputPath, randomFile, startNetwork } from './networkHelpers';

import type { TestNetwork } from './networkHelpers';

/**
 * Set in beforeAll, which runs after the describe bodies have been collected, so it may be read
 * only inside hooks and tests.
 */
let net: TestNetwork;

beforeAll(async () => {
  net = await startNetwork();
});

afterAll(() => net.stop());

// Small shards, so that a file of a few hundred KiB is cut into several.
const SMALL_SHARDS = { singleShardLimit: 64 * 1024, minShardSize: 64 * 1024 };

/**
 * Reads a stored file back through Network, which also handles several shards. The target is read
 * only after the download has resolved, when its content is complete.
 */
async function legacyDownload(fileId: string, name: string) {
  const target = outputPath(name);
  const progress: [number, number, number][] = [];
  await new Network(
    net.credentials.user,
    net.credentials.password,
    net.credentials.encryptionKey,
  ).downloadFile(net.bucketId, fileId, {
    fileManager: new FileManager(target),
    progressCallback: (fraction, done, total) => progress.push([fraction, done, total]),
  });
  return { bytes: fs.readFileSync(target), progress };
}

// 300 KiB + 7 is 307207 bytes: one shard by default, but four full 64 KiB shards and one of 45063
// bytes with the small sizing. The 7 extra bytes keep the length off a multiple of the 16-byte AES
// block.
describe.each([
  ['a tiny file', 1, undefined],
  ['a single-shard file', 300 * 1024 + 7, undefined],
  ['a multi-shard file', 300 * 1024 + 7, SMALL_SHARDS],
])('%s', (_name, size, sizing) => {
  let plain: { path: string; bytes: Buffer };
  let fileId: string;
  const uploadProgress: number[] = [];

  // One upload serves all tests of the row, so they must leave the stored file as it is.
  beforeAll(async () => {
    plain = randomFile(size);
    fileId = await uploadFile(plain.path, net.bucketId, net.service.urls.bridge, net.credentials, {
      progress: (fraction) => uploadProgress.push(fraction),
      sizing,
    });
  });

  test('uploads with progress from 0 to 1', () => {
    expect(fileId).toMatch(/^[0-9a-f]{24}$/);
    expect(uploadProgress[0]).toBe(0);
    expect(uploadProgress.at(-1)).toBe(1);
    // The sorted copy equals the original only if the progress never went back; repeated values
    // are allowed.
    expect([...uploadProgress].sort((a, b) => a - b)).toEqual(uploadProgress);
  });

  test('comes back byte for byte through the shard-by-shard download', async () => {
    const { bytes, progress } = await legacyDownload(fileId, 'legacy.bin');
    expect(bytes.equals(plain.bytes)).toBe(true);
    // The fraction is the bytes reported so far over the total, so it ends at exactly 1 only when
    // each byte has been counted once.
    expect(progress.at(-1)).toEqual([1, size, size]);
  });

  // Decided while the tests are being collected, from the table row: a row without sizing stays in
  // one shard and can be downloaded directly, the other must be refused.
  if (!sizing) {
    test('comes back byte for byte through the direct download', async () => {
      const toPath = outputPath('direct.bin');
      const downloaded: number[] = [];
      const decrypted: number[] = [];
      const result = await downloadFile(
        net.bucketId,
        fileId,
        net.credentials,
        net.service.urls.bridge,
        {
          toPath,
          downloadProgressCallback: (f) => downloaded.push(f),
          decryptionProgressCallback: (f) => decrypted.push(f),
        },
      );
      expect(result).toBe(toPath);
      expect(fs.readFileSync(toPath).equals(plain.bytes)).toBe(true);
      expect(downloaded.at(-1)).toBe(1);
      // Both sizes fit in one 2 MiB decryption chunk, so there is no step between 0 and 1.
      expect(decrypted).toEqual([0, 1]);
      // The encrypted content is first saved as a ".enc" file in the documents directory, which
      // must be gone once the plain file is written.
      expect(encFiles()).toEqual([]);
    });
  } else {
    test('is refused by the direct download before any content is fetched', async () => {
      const toPath = outputPath('refused.bin');
      const downloaded: number[] = [];
      // The promise is kept without awaiting it, so that the class and the message are both
      // checked on one and the same refusal.
      const failure = downloadFile(net.bucketId, fileId, net.credentials, net.service.urls.bridge, {
        toPath,
        downloadProgressCallback: (f) => downloaded.push(f),
      });
      await expect(failure).rejects.toBeInstanceOf(LegacyDownloadRequiredError);
      await expect(failure).rejects.toThrow('Old download required');
      expect(downloaded).toEqual([]);
      expect(fs.existsSync(toPath)).toBe(false);
    });
  }
});

test('a 5 MiB file is deciphered in three chunks with progress 0, 0.4, 0.8 and 1', async () => {
  const plain = randomFile(5 * 1024 * 1024);
  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
  );
  const toPath = outputPath('five.bin');
  const decrypted: number[] = [];
  await downloadFile(net.bucketId, fileId, net.credentials, net.service.urls.bridge, {
    toPath,
    decryptionProgressCallback: (f) => decrypted.push(f),
  });
  // The chunks are 2, 2 and 1 MiB, so the progress after them is 2/5, 4/5 and 5/5.
  expect(decrypted).toEqual([0, 0.4, 0.8, 1]);
  expect(fs.readFileSync(toPath).equals(plain.bytes)).toBe(true);
});

test('a shard large enough to be hashed on a thread of its own is taken and comes back whole', async () => {
  // By default this size still makes a single shard, which the direct download below depends on.
  const plain = randomFile(9 * 1024 * 1024 + 7);
  const { bridge } = net.service.urls;
  const fileId = await uploadFile(plain.path, net.bucketId, bridge, net.credentials);
  const toPath = outputPath('nine.bin');
  await downloadFile(net.bucketId, fileId, net.credentials, bridge, { toPath });
  expect(fs.readFileSync(toPath).equals(plain.bytes)).toBe(true);
});

test('the photos network serves the same upload and direct download, with its own bucket', async () => {
  const photosUrl = net.service.urls.photosNetwork;
  const credentials = { ...net.credentials, user: 'photos-user', password: 'photos-pass' };
  // The dev helper talks to the bridge only, so the user of the photos network is registered by a
  // request of its own.
  const res = await fetch(`${photosUrl}/dev/bridge-users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zrvl-dev': '1' },
    body: JSON.stringify({ bridgeUser: credentials.user, password: credentials.password }),
  });
  const { bucket } = (await res.json()) as { bucket: string };
  const plain = randomFile(70 * 1024);
  const fileId = await uploadFile(plain.path, bucket, photosUrl, credentials);
  const toPath = outputPath('photo.bin');
  await downloadFile(bucket, fileId, credentials, photosUrl, { toPath });
  expect(fs.readFileSync(toPath).equals(plain.bytes)).toBe(true);
  // The drive's network does not know the photos bucket.
  await expect(
    downloadFile(bucket, fileId, credentials, net.service.urls.bridge, { toPath: outputPath('x') }),
  ).rejects.toThrow('Bucket not found');
});

test('on Android the direct download hands the whole decryption to the file crypto component', async () => {
  const plain = randomFile(3 * 1024 * 1024);
  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
  );
  // The spy records the call and still runs the real method, so the output can be compared as
  // well.
  const decrypt = jest.spyOn(fileCrypto, 'decryptFile');
  const os = Platform.OS;
  // Switched only after the upload, so that just the download takes the Android path.
  Platform.OS = 'android';
  try {
    const toPath = outputPath('android.bin');
    const decrypted: number[] = [];
    await downloadFile(net.bucketId, fileId, net.credentials, net.service.urls.bridge, {
      toPath,
      decryptionProgressCallback: (f) => decrypted.push(f),
    });
    // Deciphering 3 MiB in 2 MiB chunks would also report about 0.67; its absence shows that the
    // chunk loop was not used.
    expect(decrypted).toEqual([0, 1]);
    expect(decrypt).toHaveBeenCalledTimes(1);
    const [source, target, keyHex, ivHex] = decrypt.mock.calls[0]!;
    expect(source).toMatch(/\.enc$/);
    expect(target).toBe(toPath);
    // 64 hex characters are the 32 bytes of an AES-256 key, so only half of the 64-byte file key
    // is handed over; the IV below has 16 bytes.
    expect(keyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(ivHex).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.readFileSync(toPath).equals(plain.bytes)).toBe(true);
    expect(encFiles()).toEqual([]);
  } finally {
    Platform.OS = os;
    decrypt.mockRestore();
  }
});

test('two direct downloads of the same file at once keep apart and leave no ".enc" file', async () => {
  const plain = randomFile(600 * 1024);
  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
  );
  const targets = [outputPath('one.bin'), outputPath('two.bin')];
  // Both downloads keep their encrypted copy in the same directory at the same time, so a name
  // derived from the file id alone would make them overwrite each other.
  await Promise.all(
    targets.map((toPath) =>
      downloadFile(net.bucketId, fileId, net.credentials, net.service.urls.bridge, { toPath }),
    ),
  );
  for (const target of targets) expect(fs.readFileSync(target).equals(plain.bytes)).toBe(true);
  expect(encFiles()).toEqual([]);
});

test('where the platform sends only files, each shard goes through a temporary file that is removed', async () => {
  const { uploadStream } = transfer;
  // With no stream method the client has to fall back on sending files. The object is shared by
  // the whole run, hence the restore in the finally block.
  transfer.uploadStream = undefined;
  const sent = jest.spyOn(transfer, 'upload');
  try {
    const plain = randomFile(200 * 1024 + 3);
    const fileId = await uploadFile(
      plain.path,
      net.bucketId,
      net.service.urls.bridge,
      net.credentials,
      { sizing: SMALL_SHARDS },
    );
    // 204803 bytes make three full 64 KiB shards and one of 8195, so four files are sent.
    expect(sent.mock.calls.map(([req]) => req.fromPath)).toEqual(
      Array(4).fill(expect.stringMatching(/\.shard$/)),
    );
    expect(fs.readdirSync(fileSystem.temporaryDir()).filter((n) => n.endsWith('.shard'))).toEqual(
      [],
    );
    // Reading the file back shows that the temporary files held the right bytes and that the
    // shards kept their order.
    const { bytes } = await legacyDownload(fileId, 'through-files.bin');
    expect(bytes.equals(plain.bytes)).toBe(true);
  } finally {
    transfer.uploadStream = uploadStream;
    sent.mockRestore();
  }
});

describe('Environment upload', () => {
  test('an empty file is refused through the finishing callback, with the handle returned', async () => {
    const env = new Environment({
      bridgeUser: net.credentials.user,
      bridgePass: net.credentials.password,
      encryptionKey: net.credentials.encryptionKey,
      bridgeUrl: net.service.urls.bridge,
    });
    // The outcome arrives through the callback, so it is wrapped in a promise. An expectation that
    // fails inside the executor rejects that promise, and the test fails instead of waiting.
    const finished = new Promise<Error | null>((resolve) => {
      const state = env.uploadFile(net.bucketId, {
        filename: 'empty.txt',
        fileSize: 0,
        fileUri: '/nowhere/empty.txt',
        finishedCallback: (error) => resolve(error),
      });
      expect(state).toBeInstanceOf(ActionState);
    });
    // The error speaks of the size although the path leads nowhere, so the size is checked before
    // the file is opened.
    expect((await finished)?.message).toBe('Can not upload a file with size 0');
  });

  test('a stopped upload fails with "Process killed by user" and leaves no shard file', async () => {
    const plain = randomFile(512 * 1024);
    const env = new Environment({
      bridgeUser: net.credentials.user,
      bridgePass: net.credentials.password,
      encryptionKey: net.credentials.encryptionKey,
      bridgeUrl: net.service.urls.bridge,
    });
    const error = await new Promise<Error | null>((resolve) => {
      const state = env.uploadFile(net.bucketId, {
        filename: 'stopped.bin',
        fileSize: plain.bytes.length,
        fileUri: plain.path,
        finishedCallback: (err) => resolve(err),
      });
      // Cancelled in the same synchronous run that started the upload, before any answer from the
      // service can have been handled.
      env.uploadFileCancel(state);
    });
    expect(error?.message).toBe('Process killed by user');
    expect(fs.readdirSync(fileSystem.temporaryDir()).filter((n) => n.endsWith('.shard'))).toEqual(
      [],
    );
  });

  test('stores a file that the shard-by-shard download reads back', async () => {
    const plain = randomFile(200 * 1024);
    // 204800 bytes with the small sizing make three full shards and one of 8192, so the download
    // has to join four pieces.
    const fileId = await new Network(
      net.credentials.user,
      net.credentials.password,
      net.credentials.encryptionKey,
    ).uploadFile(net.bucketId, {
      fileUri: plain.path,
      filepath: '/photos/a.jpg',
      sizing: SMALL_SHARDS,
    });
    const { bytes } = await legacyDownload(fileId, 'env.bin');
    expect(bytes.equals(plain.bytes)).toBe(true);
  });
});
