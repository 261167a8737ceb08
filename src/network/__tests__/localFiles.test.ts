/*
 * Exercises the local file helpers on real files in the temporary directory, using node:fs to
 * prepare them and to check the outcome. The tests share two pieces of state: Platform.OS, which
 * is put back after each test, and the temporary directory, which the clearing test expects to
 * find empty at its end.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { fileViewer } from '../../platform/fileViewer';
import { FileManager } from '../FileManager';
import {
  clearTempDir,
  createFile,
  getTemporaryDir,
  pathToUri,
  readFileStream,
  showFileViewer,
  uriToPath,
  writeFile,
  writeFileStream,
} from '../localFiles';

const original = Platform.OS;

afterEach(() => {
  Platform.OS = original;
});

function tempFile(name: string, bytes: Uint8Array | string): string {
  const file = path.join(getTemporaryDir(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

test.each([
  ['android', 'file:///data/x.pdf'],
  ['ios', '/data/x.pdf'],
] as const)('on %s a path becomes %s and back', (os, uri) => {
  Platform.OS = os;
  expect(pathToUri('/data/x.pdf')).toBe(uri);
  expect(uriToPath(uri)).toBe('/data/x.pdf');
});

test('an iterator of 4 over a 10-byte file reads 4, 4 and 2 bytes, then nothing', async () => {
  const file = tempFile(
    'ten.bin',
    Uint8Array.from({ length: 10 }, (_, i) => i),
  );
  const chunks = new FileManager(file).iterator(4);
  const reads = [];
  // The calls run one after another because each read continues where the last one stopped. The
  // fourth gets an empty array, which marks the end without an error.
  for (let i = 0; i < 4; i++) reads.push([...(await chunks.next())]);
  expect(reads).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9], []]);
});

test('the write stream takes Base64 text and refuses bad Base64', async () => {
  const file = path.join(getTemporaryDir(), 'stream.txt');
  const writer = await writeFileStream(file);
  // These 7 bytes encode with padding at the end, so each write has to be decoded on its own; the
  // joined texts would not be one valid Base64 string.
  await writer.write(Buffer.from('Hello, ').toString('base64'));
  await writer.write(Buffer.from('world').toString('base64'));
  // A refused write adds nothing and leaves the stream usable: it still closes, and the file holds
  // just the two good pieces.
  await expect(writer.write('not base64!')).rejects.toThrow('Invalid Base64 text');
  await writer.close();
  expect(fs.readFileSync(file, 'utf8')).toBe('Hello, world');
});

test('createFile writes each encoding and refuses text that is not ASCII as ASCII', async () => {
  const file = path.join(getTemporaryDir(), 'created.txt');
  await createFile(file, 'año', 'utf8');
  expect(fs.readFileSync(file, 'utf8')).toBe('año');
  // The byte 255 never occurs in UTF-8, so this content is compared as bytes. The earlier text
  // must be replaced, not appended to.
  await createFile(file, Buffer.from([0, 255]).toString('base64'), 'base64');
  expect([...fs.readFileSync(file)]).toEqual([0, 255]);
  await expect(createFile(file, 'año', 'ascii')).rejects.toThrow('Text is not ASCII');
});

test('clearTempDir returns before the temporary files are gone', async () => {
  const files = ['a.tmp', 'b.tmp'].map((name) => tempFile(name, 'x'));
  await clearTempDir();
  expect(files.some((file) => fs.existsSync(file))).toBe(true);
  // The promise of clearTempDir has already resolved while files remain, so there is nothing left
  // to await and the test allows the deletion 100 ms.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(fs.readdirSync(getTemporaryDir())).toEqual([]);
});

test('the file viewer opens a file that exists and refuses one just deleted', async () => {
  const file = tempFile('shown.pdf', 'pdf');
  await showFileViewer(file, { displayName: 'Report.pdf' });
  expect(fileViewer.opened().at(-1)).toEqual({
    path: file,
    options: { displayName: 'Report.pdf' },
  });
  // The same path was accepted a moment ago, so the refusal can only come from the file being
  // gone.
  fs.unlinkSync(file);
  await expect(showFileViewer(file)).rejects.toThrow('File not found');
});

test.each([
  ['readFileStream', () => readFileStream()],
  ['writeFile', () => writeFile()],
  ['FileManager.stream', async () => new FileManager('/tmp/x').stream()],
])('%s fails with "Not implemented yet"', async (_name, call) => {
  await expect(call()).rejects.toThrow('Not implemented yet');
});
