import { freeze } from '@reduxjs/toolkit';

import type { PhotoWithPreview } from './types';

// The gallery's list of entries, kept sorted newest first, and what is read off it. Plain
// functions over plain (frozen) lists: the photos slice hands them the list its draft stands for.

export type PhotosMonthGroup = {
  year: number;
  month: number;
  days: { day: number; photos: PhotoWithPreview[] }[];
};

function byTakenThenCreated(a: PhotoWithPreview, b: PhotoWithPreview): number {
  return (
    b.data.takenAt.getTime() - a.data.takenAt.getTime() ||
    b.data.createdAt.getTime() - a.data.createdAt.getTime()
  );
}

/**
 * The list with each entry of a page whose photo it does not hold yet, sorted by taken time and,
 * for equal taken times, by creation, newest first. A known entry stays as it is, and a page
 * that brings nothing new leaves the very list, so nothing drawn from it is drawn again.
 */
export function withPage(
  list: readonly PhotoWithPreview[],
  page: readonly PhotoWithPreview[],
): PhotoWithPreview[] {
  const known = new Set(list.map((p) => p.data.id));
  const merged = [...list];
  for (const entry of page) {
    if (known.has(entry.data.id)) continue;
    known.add(entry.data.id);
    merged.push(entry);
  }
  if (merged.length === list.length) return list as PhotoWithPreview[];
  return merged.sort(byTakenThenCreated);
}

// The ids of a gallery list and of every list made from it by `pushed`, which only adds ids:
// a list's map may hold more ids than the list (those pushed into its successors), never fewer,
// so an id missing from it is not in the list, and a hit is checked in the list itself.
const idsOfList = new WeakMap<readonly PhotoWithPreview[], Map<string, PhotoWithPreview>>();

function idsOf(list: readonly PhotoWithPreview[]): Map<string, PhotoWithPreview> {
  let ids = idsOfList.get(list);
  if (!ids) {
    ids = new Map(list.map((entry) => [entry.data.id, entry]));
    idsOfList.set(list, ids);
  }
  return ids;
}

/** Where the first entry taken at `taken` or earlier is in a list sorted newest first. */
function firstAtOrBefore(list: readonly PhotoWithPreview[], taken: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((list[mid] as PhotoWithPreview).data.takenAt.getTime() > taken) low = mid + 1;
    else high = mid;
  }
  return low;
}

function indexOfPhoto(list: readonly PhotoWithPreview[], id: string): number {
  const hit = idsOf(list).get(id);
  if (!hit) return -1;
  const taken = hit.data.takenAt.getTime();
  for (let i = firstAtOrBefore(list, taken); i < list.length; i++) {
    const entry = list[i] as PhotoWithPreview;
    if (entry.data.takenAt.getTime() !== taken) break;
    if (entry.data.id === id) return i;
  }
  return list.findIndex((entry) => entry.data.id === id);
}

/**
 * A copy of a list sorted by taken time, newest first, without the entry at `without` (-1: none)
 * and with `entry` placed after the entries of its instant, or before them. Frozen already, so
 * that the store does not walk the whole list again to freeze it.
 */
function insertedCopy(
  list: readonly PhotoWithPreview[],
  entry: PhotoWithPreview,
  without: number,
  after: boolean,
): PhotoWithPreview[] {
  const taken = entry.data.takenAt.getTime();
  // Binary search on the list as it will be without the entry that moves.
  const real = (i: number) => (without >= 0 && i >= without ? i + 1 : i);
  let low = 0;
  let high = without >= 0 ? list.length - 1 : list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const other = (list[real(mid)] as PhotoWithPreview).data.takenAt.getTime();
    if (other > taken || (after && other === taken)) low = mid + 1;
    else high = mid;
  }
  const size = without >= 0 ? list.length : list.length + 1;
  const copy = new Array<PhotoWithPreview>(size);
  let from = 0;
  for (let to = 0; to < size; to++) {
    if (from === without) from++;
    if (to === low) copy[to] = entry;
    else copy[to] = list[from++] as PhotoWithPreview;
  }
  const ids = idsOf(list);
  ids.set(entry.data.id, entry);
  idsOfList.set(copy, ids);
  return freeze(copy);
}

/** Either the entry replaces the one at `at` where it stands, or the list is a new one. */
export type Pushed = { at: number; entry: PhotoWithPreview } | { list: PhotoWithPreview[] };

/**
 * Puts an entry into a list sorted by taken time, newest first, with no second key: a known photo
 * takes the given fields and preview; a new one goes after those taken at the same instant that
 * were there before it, as appending and a stable sort would put it. Placed by binary search
 * rather than by sorting, as a sync pushes one photo per task into a list of any length.
 */
export function pushed(list: readonly PhotoWithPreview[], entry: PhotoWithPreview): Pushed {
  const at = indexOfPhoto(list, entry.data.id);
  const known = list[at];
  let placed = entry;
  let after = true;
  if (known) {
    placed = { data: { ...known.data, ...entry.data }, preview: entry.preview };
    const taken = known.data.takenAt.getTime();
    if (taken === placed.data.takenAt.getTime()) return { at, entry: freeze(placed, true) };
    // Moving down the list it goes before the entries of its new instant, up after them.
    after = placed.data.takenAt.getTime() > taken;
  }
  return { list: insertedCopy(list, freeze(placed, true), at, after) };
}

/**
 * The list without the photo of `id`, and where the next page starts now: as many photos earlier
 * as left the list, or the next page would pass over photos.
 */
export function withoutPhoto(
  list: readonly PhotoWithPreview[],
  id: string,
  skip: number,
): { list: PhotoWithPreview[]; skip: number } {
  const kept = list.filter((p) => p.data.id !== id);
  return { list: kept, skip: Math.max(0, skip - (list.length - kept.length)) };
}

/**
 * The list grouped by local calendar month, then day, in list order (newest first, as the list
 * is sorted so).
 */
export function photosByMonth(photos: readonly PhotoWithPreview[]): PhotosMonthGroup[] {
  const groups: PhotosMonthGroup[] = [];
  for (const entry of photos) {
    const at = entry.data.takenAt;
    const year = at.getFullYear();
    const month = at.getMonth();
    const day = at.getDate();
    let group = groups.find((g) => g.year === year && g.month === month);
    if (!group) {
      group = { year, month, days: [] };
      groups.push(group);
    }
    let dayGroup = group.days.find((d) => d.day === day);
    if (!dayGroup) {
      dayGroup = { day, photos: [] };
      group.days.push(dayGroup);
    }
    dayGroup.photos.push(entry);
  }
  return groups;
}
