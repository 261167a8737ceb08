/*
 * Runs downloadAndOpenFile and fetchForViewer against a running test network and compares what
 * lands on disk with the bytes that were sent. Each test first uploads random content through
 * stored, which also builds the drive entry that the download takes. Failures of
 * downloadAndOpenFile come back as recorded alerts, not as rejections, so the tests read
 * alerts.shown and fileViewer.opened() after the call. One network and one documents directory
 * serve all the tests, so each test uses a file name of its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import { randomFile, startNetwork, type TestNetwork } from '../../network/__tests__/networkHelpers';
import { GetFileMirrors } from '../../network/GetFileMirrors';
import { uploadFile } from '../../network/transferFacade';
import { alerts } from '../../platform/alerts';
import { deviceStore } from '../../platform/deviceStore';
import { fileSystem } from '../../platform/fileSystem';
import { fileViewer } from '../../platform/fileViewer';
import { downloadAndOpenFile, type DownloadableFile } from '../downloadFile';
import { discardViewerFile, fetchForViewer, viewerDir } from '../viewerFiles';

let net: TestNetwork;

beforeAll(async () => {
  net = await startNetwork();
  // The download calls are passed neither bucket nor keys, so the stored user has to carry the
  // same ones that uploadFile encrypts with. Here userId holds the bridge password and mnemonic
  // holds the encryption key.
  await deviceStore.setItem(
    'xUser',
    JSON.stringify({
      email: 'ana@example.com',
      uuid: 'uuid-ana',
      mnemonic: net.credentials.encryptionKey,
      bridgeUser: net.credentials.user,
      userId: net.credentials.password,
      bucket: net.bucketId,
      root_folder_id: 1,
    }),
  );
});

afterAll(() => net.stop());

beforeEach(() => {
  alerts.clear();
  fileViewer.clear();
  // Failed attempts are warned of; some tests cause them on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The network outlives each test, so a node left corrupt would also spoil the downloads of the
  // tests that follow.
  await net.dev('DELETE', '/faults');
  jest.restoreAllMocks();
});

const documents = () => fs.readdirSync(fileSystem.documentsDir());

/**
 * The name and type go only into the entry, never to uploadFile, so a test can pair good content
 * with a hostile name. With multiShard both sizes drop to 64 KiB, which puts a 300 KiB file over
 * the single-shard limit; without it the same file stays one shard.
 */
async function stored(name: string, type: string, size: number, multiShard = false) {
  const plain = randomFile(size);
  const fileId = await uploadFile(
    plain.path,
    net.bucketId,
    net.service.urls.bridge,
    net.credentials,
    multiShard ? { sizing: { singleShardLimit: 64 * 1024, minShardSize: 64 * 1024 } } : {},
  );
  const entry: DownloadableFile = { id: 1, fileId, name, type, size, folderId: 1 };
  return { plain, entry, fileId };
}

function progress() {
  // Figures are kept in the order they arrive, so a test can check the first, the last, or that
  // none came.
  const seen = { download: [] as number[], decryption: [] as number[] };
  return {
    seen,
    handlers: {
      onDownloadProgress: (f: number) => seen.download.push(f),
      onDecryptionProgress: (f: number) => seen.decryption.push(f),
    },
  };
}

test('a second download of report.pdf writes a time-stamped file beside the first', async () => {
  const { plain, entry } = await stored('report', 'pdf', 30 * 1024);

  await downloadAndOpenFile(entry, progress().handlers);
  // Starts only after the first download has ended, so report.pdf is already there when the second
  // name is chosen.
  await downloadAndOpenFile(entry, progress().handlers);

  expect(alerts.shown).toEqual([]);
  const [first, second] = fileViewer.opened().map((o) => o.path);
  expect(first).toBe(path.join(fileSystem.documentsDir(), 'report.pdf'));
  // The thirteen digits are a time in milliseconds, as in report-1700000000000.pdf.
  expect(path.basename(second!)).toMatch(/^report-\d{13}\.pdf$/);
  for (const opened of [first!, second!]) {
    expect(fs.readFileSync(opened).equals(plain.bytes)).toBe(true);
  }
  expect(fileViewer.opened()[0]!.options.displayName).toBe('report.pdf');
  // The encrypted download must not stay behind beside the clear file.
  expect(documents().filter((n) => n.endsWith('.enc'))).toEqual([]);
});

test('a file without a type is written without an extension', async () => {
  const { plain, entry } = await stored('README', '', 1000);

  await downloadAndOpenFile(entry, progress().handlers);

  const opened = fileViewer.opened()[0]!.path;
  expect(opened).toBe(path.join(fileSystem.documentsDir(), 'README'));
  expect(fs.readFileSync(opened).equals(plain.bytes)).toBe(true);
});

test('a name from the service that climbs out or hides its extension is written inside documents', async () => {
  // U+202E turns the display direction around, so the letters after it can pass for another
  // extension.
  const { plain, entry } = await stored('../../escaped', 'txt\u202Eexe', 1000);

  await downloadAndOpenFile(entry, progress().handlers);

  expect(alerts.shown).toEqual([]);
  const opened = fileViewer.opened()[0]!;
  expect(path.dirname(opened.path)).toBe(fileSystem.documentsDir());
  // Each slash and the direction mark become "_", while the dots stay: "../../escaped" gives
  // ".._.._escaped", and the type gives "txt_exe".
  expect(path.basename(opened.path)).toBe('.._.._escaped.txt_exe');
  expect(fs.readFileSync(opened.path).equals(plain.bytes)).toBe(true);
  // The name shown stays the service's own.
  expect(opened.options.displayName).toBe('../../escaped.txt\u202Eexe');
  expect(fs.existsSync(path.join(fileSystem.documentsDir(), '..', '..', 'escaped.txt'))).toBe(
    false,
  );
});

test('a name that is only ".." is refused with a clear error and writes nothing', async () => {
  const { entry } = await stored('..', '', 1000);
  // Files of earlier tests are still here, so the check compares with this listing instead of
  // expecting an empty directory.
  const before = documents();

  await downloadAndOpenFile(entry, progress().handlers);

  expect(alerts.shown).toEqual([
    expect.objectContaining({
      title: 'Error downloading file',
      message: 'This file name cannot be used on this device',
    }),
  ]);
  expect(documents()).toEqual(before);
});

test('a file of several shards falls back to the shard download, with no decryption figures', async () => {
  const { plain, entry } = await stored('big', 'bin', 300 * 1024, true);
  const { seen, handlers } = progress();

  await downloadAndOpenFile(entry, handlers);

  expect(alerts.shown).toEqual([]);
  expect(fs.readFileSync(fileViewer.opened()[0]!.path).equals(plain.bytes)).toBe(true);
  // The shard download still reports from 0 to 1; only the decryption handler stays silent.
  expect(seen.download[0]).toBe(0);
  expect(seen.download.at(-1)).toBe(1);
  expect(seen.decryption).toEqual([]);
});

test('content that fails its hash check ends in "Error downloading file" and leaves no file', async () => {
  const { entry, fileId } = await stored('broken', 'txt', 20 * 1024);
  // A 20 KiB file is a single shard, so the first pointer names the one node whose copy matters.
  const [pointer] = await GetFileMirrors(
    {
      bridgeUser: net.credentials.user,
      bridgePass: net.credentials.password,
      encryptionKey: net.credentials.encryptionKey,
      bridgeUrl: net.service.urls.bridge,
    },
    net.bucketId,
    fileId,
  );
  const nodes = (await net.dev('GET', '/nodes')) as { index: number; nodeID: string }[];
  // The pointer knows the node by its nodeID, but the fault route takes its index.
  const node = nodes.find((n) => n.nodeID === pointer!.farmer.nodeID)!.index;
  await net.dev('PUT', `/faults/nodes/${node}/corrupt`);

  await downloadAndOpenFile(entry, progress().handlers);

  expect(alerts.shown).toEqual([
    expect.objectContaining({ title: 'Error downloading file', message: 'Hash mismatch' }),
  ]);
  expect(fileViewer.opened()).toEqual([]);
  expect(documents().filter((n) => n.startsWith('broken') || n.endsWith('.enc'))).toEqual([]);
});

test.each([
  ['of one shard comes the direct way', false],
  ['of several shards comes by the shard download', true],
])(
  'a file for the viewer %s, into a directory of its own that goes with it',
  async (_case, multiShard) => {
    // Both cases use the same size, so the shard sizing alone decides which way the download goes.
    const { plain, entry } = await stored('clip', 'mp4', 300 * 1024, multiShard);
    const { seen, handlers } = progress();

    const got = await fetchForViewer(entry, handlers);

    // Two steps up from the file is viewerDir(), so the layout is viewerDir()/own
    // directory/clip.mp4. The separate directory lets the file keep its plain name without meeting
    // another clip.mp4.
    expect(path.dirname(path.dirname(got))).toBe(viewerDir());
    expect(path.basename(got)).toBe('clip.mp4');
    expect(fs.readFileSync(got).equals(plain.bytes)).toBe(true);
    expect([seen.download[0], seen.download.at(-1)]).toEqual([0, 1]);
    await discardViewerFile(got);
    // Discarding takes the file's path but must remove the directory around it too, or empty
    // directories would pile up.
    expect(fs.existsSync(path.dirname(got))).toBe(false);
  },
);
