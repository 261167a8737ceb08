/*
 * Checks the comparators that getSortFunction gives out for the sort keys, and the natural order
 * used for names. Name cases sort whole lists through their key, while size, date and file type
 * are tried on single pairs first and then on lists. Keys without a comparator must give
 * undefined.
 */
import { getSortFunction, naturalCompare, sortTypes, type SortableItem } from '../sortTypes';

const byName = (names: string[]) => names.map((name, id) => ({ id, name }));
/**
 * With a key that has no comparator, sort() would get undefined and compare the items as identical
 * "[object Object]" strings, leaving the input order; a case whose input is already sorted would
 * not notice.
 */
const sortedNames = (key: string, names: string[]) =>
  byName(names)
    .sort(getSortFunction(key))
    .map((item) => item.name);

describe('natural order', () => {
  // Several rows fail under plain text order. '1/15/2023' comes before '03/01/2023' because
  // slashed dates are read month first, 'v007' comes before 'v10' because 7 is less than 10, and
  // the two 21-digit names differ only in a last digit that a JavaScript number cannot hold
  // exactly.
  test.each([
    ['numbers inside names by value', ['a10', 'A3', 'a2'], ['a2', 'A3', 'a10']],
    [
      'a trailing 2 before a trailing 10',
      ['file 10', 'file 2', 'file 1'],
      ['file 1', 'file 2', 'file 10'],
    ],
    [
      'whole numbers by value, decimals too',
      ['10', '9', '1.5', '1.25'],
      ['1.25', '1.5', '9', '10'],
    ],
    ['digits before letters', ['b', '1', 'a'], ['1', 'a', 'b']],
    [
      'a name that runs out of runs first goes first',
      ['report 2b', 'report 2'],
      ['report 2', 'report 2b'],
    ],
    [
      'dates by their value',
      ['03/01/2023', '2022-12-31', '1/15/2023'],
      ['2022-12-31', '1/15/2023', '03/01/2023'],
    ],
    ['times of day by their value', ['9:30', '10:05', '09:15'], ['09:15', '9:30', '10:05']],
    [
      'leading zeros and long digit runs',
      ['v007', 'v10', '123456789012345678901', '123456789012345678900'],
      ['123456789012345678900', '123456789012345678901', 'v007', 'v10'],
    ],
    ['non-ASCII names by locale', ['über', 'apfel', 'zebra'], ['apfel', 'über', 'zebra']],
    ['surrounding and inner whitespace', ['  b', 'a   c', 'a b'], ['a b', 'a   c', '  b']],
  ])('%s', (_case, names, expected) => {
    expect(sortedNames(sortTypes.NAME_ASC, names)).toEqual(expected);
  });

  test.each([
    ['Notes', 'notes'],
    ['  Trip  Plan ', 'trip plan'],
  ])('%j and %j compare equal', (left, right) => {
    expect(naturalCompare(left, right)).toBe(0);
  });

  test('descending inverts the ascending order', () => {
    expect(sortedNames(sortTypes.NAME_DESC, ['a2', 'a10', 'A3'])).toEqual(['a10', 'A3', 'a2']);
  });
});

describe('comparators', () => {
  const small: SortableItem = { id: 1, name: 'x', size: 10, type: 'txt' };
  const large: SortableItem = { id: 2, name: 'y', size: 99, type: 'PDF' };
  const folder: SortableItem = { id: 3, name: 'z' };

  // Date added is judged by id: ids 1 and 2 give 1, so the higher id goes first.
  test.each([
    [sortTypes.DATE_ADDED, small, large, 1],
    [sortTypes.DATE_ADDED, large, small, -1],
    [sortTypes.DATE_ADDED, small, small, -1],
    [sortTypes.SIZE_ASC, large, small, 1],
    [sortTypes.SIZE_ASC, small, large, -1],
    [sortTypes.SIZE_ASC, small, small, -1],
    [sortTypes.SIZE_DESC, small, large, 1],
    [sortTypes.SIZE_DESC, large, small, -1],
    [sortTypes.FILETYPE_ASC, folder, small, 1],
    [sortTypes.FILETYPE_ASC, large, small, -1],
    [sortTypes.FILETYPE_ASC, small, large, 1],
  ])('%s of %o and %o is %d', (key, left, right, expected) => {
    // Only the sign is fixed, so a comparator may return a plain difference such as 89 for sizes
    // 99 and 10.
    expect(Math.sign(getSortFunction(key)!(left, right))).toBe(expected);
  });

  test('by file type, folders go after the typed files whichever side they are on', () => {
    const byType = getSortFunction(sortTypes.FILETYPE_ASC)!;
    expect(Math.sign(byType(small, folder))).toBe(-1);
    expect(Math.sign(byType(folder, small))).toBe(1);
    // By character code 'TXT' would come before 'doc', so the expected order also shows that
    // capitals do not go first.
    const mixed = [folder, { ...small, id: 8, type: 'TXT' }, folder, { ...large, type: 'doc' }];
    expect(mixed.sort(byType).map((item) => item.type ?? 'folder')).toEqual([
      'doc',
      'TXT',
      'folder',
      'folder',
    ]);
  });

  test.each([
    [sortTypes.DATE_ADDED, [3, 1, 2], [3, 2, 1]],
    [sortTypes.SIZE_ASC, [300, 100, 200], [2, 3, 1]],
    [sortTypes.SIZE_DESC, [100, 300, 200], [2, 3, 1]],
  ])('a list sorted by %s', (key, sizesOrIds, expectedIds) => {
    // The middle column holds ids for the date key and sizes for the others, where ids follow
    // position. Sizes 300, 100, 200 get ids 1, 2, 3, and ascending order gives 2, 3, 1.
    const items =
      key === sortTypes.DATE_ADDED
        ? sizesOrIds.map((id) => ({ id, name: 'n' }))
        : sizesOrIds.map((size, index) => ({ id: index + 1, name: 'n', size }));
    expect(items.sort(getSortFunction(key)).map((item) => item.id)).toEqual(expectedIds);
  });

  // 'toString' catches a lookup on a plain object that would find the inherited method; the other
  // keys show that near matches do not count.
  test.each(['', 'Name', 'name_asc', 'toString'])('%j has no comparator', (key) => {
    expect(getSortFunction(key)).toBeUndefined();
  });
});
