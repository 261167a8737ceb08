/*
 * Runs the Node photo library against real folders: one of drawn samples, none at all, and one
 * with a bad index. The chosen folder is state inside the library module, so each test picks its
 * own before reading.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSamplePhotos } from '../../../../scripts/samplePhotos';
import { photoLibrary } from '../index.node';

/**
 * Shared by the tests: the first one fills it, and the cursor test needs the index left there,
 * because the index is read before the cursor is checked.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'library-'));
afterAll(() => {
  photoLibrary.useFolder(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the sample library pages newest first through every picture once', async () => {
  const drawn = drawSamplePhotos(dir, 7);
  photoLibrary.useFolder(dir);
  const seen: string[] = [];
  let after: string | undefined;
  // With seven pictures, pages of three end at cursors 3, 6 and 7, and the third page stops the
  // loop.
  for (;;) {
    const page = await photoLibrary.getPhotos({ first: 3, after });
    seen.push(...page.assets.map((a) => a.filename));
    if (!page.hasNextPage) break;
    after = page.endCursor;
  }
  const newestFirst = [...drawn].sort((a, b) => b.takenAt - a.takenAt).map((p) => p.filename);
  expect(seen).toEqual(newestFirst);
  const [first] = (await photoLibrary.getPhotos({ first: 1 })).assets;
  const entry = drawn.find((p) => p.filename === first!.filename)!;
  expect(first).toMatchObject({
    creationTime: entry.takenAt,
    fileSize: entry.size,
    width: entry.width,
  });
  expect(fs.statSync(first!.uri).size).toBe(entry.size);
});

test('no folder is an empty library, and a bad cursor is refused', async () => {
  photoLibrary.useFolder(undefined);
  expect(await photoLibrary.getPhotos({ first: 10 })).toEqual({
    assets: [],
    endCursor: '0',
    hasNextPage: false,
  });
  photoLibrary.useFolder(dir);
  await expect(photoLibrary.getPhotos({ first: 1, after: '-1' })).rejects.toThrow(
    'Invalid library cursor: -1',
  );
});

test('an index with an entry that names a path outside the folder is refused', async () => {
  const other = fs.mkdtempSync(path.join(os.tmpdir(), 'library-bad-'));
  // Every other field is valid, so the slash in the filename is what gets the entry refused.
  fs.writeFileSync(
    path.join(other, 'index.json'),
    JSON.stringify([{ filename: '../secret.jpg', takenAt: 1, width: 1, height: 1, size: 1 }]),
  );
  photoLibrary.useFolder(other);
  await expect(photoLibrary.getPhotos({ first: 1 })).rejects.toThrow('invalid entry');
  fs.rmSync(other, { recursive: true, force: true });
});
