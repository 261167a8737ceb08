/*
 * Runs the text preview reader on real files written to the cache directory, covering a whole
 * read, a cut read and a rejected one. A separate table checks which viewer kind each file type
 * gets.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fileSystem } from '../../platform/fileSystem';
import { readTextPreview, TEXT_PREVIEW_BYTES, viewerKind } from '../viewerFiles';

const written = (name: string, bytes: Buffer) => {
  const file = path.join(fileSystem.cacheDir(), `text-preview-${name}`);
  fs.writeFileSync(file, bytes);
  return file;
};

describe('the text viewer reads', () => {
  test('a short UTF-8 file whole', async () => {
    const file = written('short', Buffer.from('Grüße\n€ and 𝄞\n'));
    expect(await readTextPreview(file)).toEqual({ text: 'Grüße\n€ and 𝄞\n', cut: false });
  });

  test.each([
    ['a two-byte', 'é'],
    ['a three-byte', '€'],
    ['a four-byte', '𝄞'],
  ])('the first MiB only, leaving out %s character the cut goes through', async (_label, char) => {
    // The filler ends one byte below the limit, so the character's first byte falls inside it and
    // the rest outside. For "€", one of three bytes fits, and the expected text is the filler
    // alone.
    const head = Buffer.alloc(TEXT_PREVIEW_BYTES - 1, 'a');
    // The length counts UTF-16 units, so "é" and "€" both give "long-1" and the later case
    // overwrites the earlier file.
    const file = written(
      `long-${char.length}`,
      Buffer.concat([head, Buffer.from(char), Buffer.from('tail')]),
    );
    const { text, cut } = await readTextPreview(file);
    expect(cut).toBe(true);
    expect(text).toBe(head.toString());
  });

  test('bytes that are not UTF-8 as an error', async () => {
    // "Grüße" in Latin-1: the byte 0xfc can never occur in UTF-8.
    const file = written('latin1', Buffer.from([0x47, 0x72, 0xfc, 0xdf, 0x65]));
    await expect(readTextPreview(file)).rejects.toThrow('The file is not UTF-8 text');
  });
});

test.each([
  ['JPG', 'image'],
  ['heic', 'image'],
  ['mov', 'video'],
  ['3g2', 'video'],
  ['mp3', 'audio'],
  ['txt', 'text'],
  ['pdf', 'pdf'],
  ['docx', 'other'],
  ['', 'other'],
])('a file of type "%s" is viewed as %s', (type, kind) => {
  expect(viewerKind(type)).toBe(kind);
});
