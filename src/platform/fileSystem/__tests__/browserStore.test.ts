/*
 * Exercises the web file system port end to end against an in-memory IndexedDB, which this import
 * installs as a global and which must be there before the first storage call. The tests write
 * through the port and read back by range, hash, listing or Blob. They share one database, so each
 * uses names of its own under the documents directory.
 */
import 'fake-indexeddb/auto';
import { createHash, randomBytes } from 'node:crypto';

import { BLOCK_SIZE, browserStore } from '../browserStore';
import { fileSystem } from '../index.web';

// The preview's file system over a real IndexedDB implementation.

const docs = fileSystem.documentsDir();

/**
 * Writes in several calls, so that the edges of the pieces don't fall on the edges of the stored
 * blocks.
 */
async function write(path: string, bytes: Uint8Array, pieces = 3): Promise<void> {
  const writer = await fileSystem.openWriter(path);
  const step = Math.ceil(bytes.length / pieces);
  for (let at = 0; at < bytes.length; at += step)
    await writer.writeBytes(bytes.subarray(at, at + step));
  await writer.close();
}

test('a file larger than a block is written in pieces, read by range and hashed', async () => {
  // 1,060,921 bytes in 7 pieces makes steps of 151,561, so the last piece starts in block 0 and
  // ends in block 1.
  const bytes = randomBytes(BLOCK_SIZE + 12345);
  await write(`${docs}/big.bin`, bytes, 7);
  expect(await fileSystem.stat(`${docs}/big.bin`)).toMatchObject({
    size: bytes.length,
    isDirectory: false,
  });
  // 40 bytes come from the end of the first block and 60 from the start of the second.
  const across = await fileSystem.readRange(`${docs}/big.bin`, 100, BLOCK_SIZE - 40);
  expect(Buffer.from(across)).toEqual(bytes.subarray(BLOCK_SIZE - 40, BLOCK_SIZE + 60));
  // Only 5 bytes are left at this position, so the long request is cut to 5; the URI form must
  // reach the same file.
  const tail = await fileSystem.readRange(`file://${docs}/big.bin`, 99999, bytes.length - 5);
  expect(Buffer.from(tail)).toEqual(bytes.subarray(bytes.length - 5));
  expect(await fileSystem.readRange(`${docs}/big.bin`, 10, bytes.length + 1)).toHaveLength(0);
  expect(await fileSystem.sha256(`${docs}/big.bin`)).toBe(
    createHash('sha256').update(bytes).digest('hex'),
  );
});

test('directories hold entries; copy, move and unlink take whole trees', async () => {
  await fileSystem.mkdir(`${docs}/a/b`);
  await fileSystem.writeFile(`${docs}/a/b/note.txt`, 'año', 'utf8');
  await fileSystem.writeFile(`${docs}/a/top.txt`, 'AAEC', 'base64');
  // Only direct children are named: b/note.txt must not show up here.
  expect((await fileSystem.list(`${docs}/a`)).sort()).toEqual(['b', 'top.txt']);

  await fileSystem.copy(`${docs}/a`, `${docs}/copy`);
  await fileSystem.move(`${docs}/a`, `${docs}/moved`);
  expect(await fileSystem.exists(`${docs}/a/b/note.txt`)).toBe(false);
  for (const root of ['copy', 'moved']) {
    const note = await fileSystem.readRange(`${docs}/${root}/b/note.txt`, 10, 0);
    expect(Buffer.from(note).toString('utf8')).toBe('año');
    // The Base64 text AAEC stands for the bytes 0, 1 and 2.
    expect([...(await fileSystem.readRange(`${docs}/${root}/top.txt`, 10, 0))]).toEqual([0, 1, 2]);
  }

  await fileSystem.unlink(`${docs}/copy`);
  expect(await fileSystem.exists(`${docs}/copy/b`)).toBe(false);
  expect(await fileSystem.list(docs)).not.toContain('copy');
});

test('a file is replaced by a new writer and a Base64 write appends its bytes', async () => {
  await write(`${docs}/r.txt`, Buffer.from('a long first version'));
  const writer = await fileSystem.openWriter(`${docs}/r.txt`);
  await writer.write(Buffer.from('short').toString('base64'));
  // A piece that can't be decoded rejects alone; the writer still closes normally and keeps what
  // came before.
  await expect(writer.write('*')).rejects.toThrow('Invalid Base64 text');
  await writer.close();
  await expect(writer.writeBytes(new Uint8Array(1))).rejects.toThrow('File writer already closed');
  expect(Buffer.from(await fileSystem.readRange(`${docs}/r.txt`, 100, 0)).toString()).toBe('short');
});

// The last case opens missing/x, but the error names the absent parent; toThrow matches any
// message that contains the expected text.
test.each([
  ['stat', () => fileSystem.stat(`${docs}/missing`)],
  ['readRange', () => fileSystem.readRange(`${docs}/missing`, 1, 0)],
  ['unlink', () => fileSystem.unlink(`${docs}/missing`)],
  ['list', () => fileSystem.list(`${docs}/missing`)],
  ['a writer in a missing directory', () => fileSystem.openWriter(`${docs}/missing/x`)],
])('%s fails with the missing path', async (_name, call) => {
  await expect(call()).rejects.toThrow(`No such file or directory: ${docs}/missing`);
});

test('the bytes of a stored file come back as a Blob for uploads and saving', async () => {
  await write(`${docs}/blob.bin`, Buffer.from('blob bytes'));
  const blob = await browserStore.readBlob(`${docs}/blob.bin`, 'text/plain');
  expect(blob.type).toBe('text/plain');
  expect(Buffer.from(await blob.arrayBuffer()).toString()).toBe('blob bytes');
});
