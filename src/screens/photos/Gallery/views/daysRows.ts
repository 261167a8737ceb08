import { GRID_COLUMNS, GRID_GAP } from '../items/geometry';

import type { PhotosMonthGroup } from '../../../../photos/photosSlice';
import type { Photo, PhotoWithPreview } from '../../../../photos/types';
import type { SizedRow } from './rowLayout';

export const MONTH_HEADING_HEIGHT = 56;
export const DAY_HEADER_HEIGHT = 48;

export type DaysRow = SizedRow &
  (
    | { kind: 'month'; year: number; month: number }
    | { kind: 'day'; year: number; month: number; day: number; photos: Photo[] }
    | { kind: 'tiles'; entries: PhotoWithPreview[] }
  );

/**
 * The days view as flat rows (month heading, then per day its header and its rows of tiles), so
 * that the list draws only the rows on screen however many photos a month holds.
 */
export function daysRows(groups: PhotosMonthGroup[], tileSide: number): DaysRow[] {
  const rows: DaysRow[] = [];
  for (const { year, month, days } of groups) {
    const monthKey = `${year}-${month}`;
    rows.push({ kind: 'month', key: monthKey, height: MONTH_HEADING_HEIGHT, year, month });
    for (const { day, photos } of days) {
      const dayKey = `${monthKey}-${day}`;
      rows.push({
        kind: 'day',
        key: dayKey,
        height: DAY_HEADER_HEIGHT,
        year,
        month,
        day,
        photos: photos.map((entry) => entry.data),
      });
      for (let i = 0; i < photos.length; i += GRID_COLUMNS) {
        rows.push({
          kind: 'tiles',
          key: `${dayKey}/${i / GRID_COLUMNS}`,
          height: tileSide + GRID_GAP,
          entries: photos.slice(i, i + GRID_COLUMNS),
        });
      }
    }
  }
  return rows;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameRow(a: DaysRow, b: DaysRow): boolean {
  if (a.kind !== b.kind || a.height !== b.height) return false;
  if (a.kind === 'day' && b.kind === 'day') return sameItems(a.photos, b.photos);
  if (a.kind === 'tiles' && b.kind === 'tiles') return sameItems(a.entries, b.entries);
  return true;
}

/**
 * `next` with each row that shows what the row of its key in `previous` showed replaced by that
 * very row, so that a page added to the list redraws only the rows it changed.
 */
export function keepUnchangedRows(previous: readonly DaysRow[], next: DaysRow[]): DaysRow[] {
  if (previous.length === 0) return next;
  const byKey = new Map(previous.map((row) => [row.key, row]));
  return next.map((row) => {
    const before = byKey.get(row.key);
    return before && sameRow(before, row) ? before : row;
  });
}
