/*
 * Checks the listing's pure functions on small literals, with no store and no rendering: the
 * column count for a width, the filtering and order of entries, and their cut into lines.
 */
import { SortType } from '../../../../core/types';
import { folderListing, gridColumns, listingLines, type ListingRow } from '../listing';

import type { DriveFile, DriveFolder } from '../../../../drive/driveTypes';

// The widths probe the clamp: 749 / 125 is 5.99 and is cut to 5, 750 gives exactly 6, 200 gives 1
// and is raised to 2, 1000 gives 8 and is lowered to 6.
describe('gridColumns', () => {
  test.each([
    [200, 2],
    [300, 2],
    [375, 3],
    [749, 5],
    [750, 6],
    [1000, 6],
  ])('a display %p wide holds %p columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('folderListing', () => {
  const folder = (id: number, name: string): DriveFolder => ({
    id,
    name,
    parentId: 1,
    updatedAt: '2024-01-01T00:00:00.000Z',
  });
  const file = (id: number, name: string, size: number): DriveFile => ({
    id,
    fileId: `f${id}`,
    folderId: 1,
    name,
    type: 'txt',
    size,
    bucket: 'b',
    updatedAt: '2024-01-01T00:00:00.000Z',
  });
  const content = {
    id: 1,
    parentId: null,
    name: 'root',
    children: [folder(2, 'Zeta'), folder(3, 'alpha 10'), folder(4, 'Alpha 9')],
    files: [file(5, 'big', 300), file(6, 'Small', 1), file(7, 'zeta notes', 20)],
  };

  test('folders stay ahead of files, each sorted on copies, and the search ignores case', () => {
    const frozen = JSON.stringify(content);
    const rows = folderListing({
      folderContent: content,
      sortType: SortType.NameAsc,
      searchString: 'A',
      filesCurrentlyUploading: [],
      filesAlreadyUploaded: [],
    });

    // Only 'big' has no 'a' in it. 'Alpha 9' comes before 'alpha 10' because digits compare as
    // numbers; character by character, '1' would sort ahead of '9'.
    expect(rows.map((r) => [r.item.name, r.isFolder])).toEqual([
      ['Alpha 9', true],
      ['alpha 10', true],
      ['Zeta', true],
      ['Small', false],
      ['zeta notes', false],
    ]);
    // The sort works in place, but on the arrays that filter returned, so the caller's content
    // keeps its order.
    expect(JSON.stringify(content)).toBe(frozen);
  });
});

describe('listingLines', () => {
  const row = (key: string) =>
    ({
      key,
      item: { id: key, name: key },
      isFolder: true,
      isLoading: false,
      progress: -1,
    }) as unknown as ListingRow;
  const rows = ['a', 'b', 'c', 'd', 'e'].map(row);

  // With 2 columns the cuts start at 0, 2 and 4, which leaves 'e' alone on the last line.
  test.each([
    [1, [['a'], ['b'], ['c'], ['d'], ['e']]],
    [2, [['a', 'b'], ['c', 'd'], ['e']]],
    [6, [['a', 'b', 'c', 'd', 'e']]],
  ])('%p columns cut the entries into lines of that many, keeping their order', (columns, want) => {
    const lines = listingLines(rows, columns);
    expect(lines.map((line) => line.rows.map((r) => r.key))).toEqual(want);
    // Each line is keyed by what it holds, so the list never confuses two of them.
    expect(new Set(lines.map((line) => line.key)).size).toBe(lines.length);
  });
});
