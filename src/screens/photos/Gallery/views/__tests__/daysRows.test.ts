/*
 * Checks which row objects survive when the days list is rebuilt after a change. Each case builds
 * rows twice from photo lists, merges them with `keepUnchangedRows`, and compares by identity,
 * since a memoised row skips drawing only if it receives the very same object.
 */
import { photosByMonth } from '../../../../../photos/galleryList';
import { photo, withPreview } from '../../__tests__/photosKit';
import { daysRows, keepUnchangedRows, type DaysRow } from '../daysRows';

import type { PhotoWithPreview } from '../../../../../photos/types';

const rowsOf = (list: PhotoWithPreview[], side = 100) => daysRows(photosByMonth(list), side);
const byKey = (rows: DaysRow[]) => new Map(rows.map((row) => [row.key, row]));

// Four photos on the 20th (two rows of three columns), one on the 10th.
const day20 = [1, 2, 3, 4].map(() => withPreview(photo(20)));
const day10 = withPreview(photo(10));

test.each([
  {
    what: 'a page of older photos keeps every row before it',
    next: [...day20, day10],
    kept: ['2024-0', '2024-0-20', '2024-0-20/0', '2024-0-20/1'],
    side: 100,
  },
  {
    what: "a photo joining the day's last row changes that row and the day, not the first row",
    next: [...day20, withPreview(photo(20))],
    kept: ['2024-0', '2024-0-20/0'],
    side: 100,
  },
  {
    what: 'another tile size changes the rows of tiles only',
    next: day20,
    kept: ['2024-0', '2024-0-20'],
    side: 120,
  },
])('$what', ({ next, kept, side }) => {
  // Both builds create new row objects, so an identical one in `after` can only have been carried
  // over from `before`.
  const before = rowsOf(day20);
  const after = keepUnchangedRows(before, rowsOf(next, side));
  // Reuse must not drop, add or reorder rows.
  expect(after.map((row) => row.key)).toEqual(rowsOf(next, side).map((row) => row.key));
  const old = byKey(before);
  const same = after.filter((row) => old.get(row.key) === row).map((row) => row.key);
  expect(same).toEqual(kept);
});
