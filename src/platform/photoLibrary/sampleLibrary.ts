/*
 * Turns a parsed index into pages for the sample libraries: one function vets the raw value, the
 * other sorts and cuts it. Neither keeps state, so a cursor fits only the same set of entries.
 */
import type { LibraryAsset, LibraryPage } from './types';

/** An entry of a sample library's index: a picture file and when it was taken. */
export type SampleEntry = {
  filename: string;
  takenAt: number;
  width: number;
  height: number;
  size: number;
};

export const SAMPLE_ALBUM = 'Camera';

/** Pages through a sample library newest first; the cursor is the offset of the next page. */
export function pageOf(
  entries: SampleEntry[],
  uriOf: (entry: SampleEntry) => string,
  first: number,
  after?: string,
): LibraryPage {
  // Sorts a copy, because the caller may hold on to its array between pages.
  const sorted = [...entries].sort((a, b) => b.takenAt - a.takenAt);
  const start = after ? Number(after) : 0;
  if (!Number.isInteger(start) || start < 0) throw new Error(`Invalid library cursor: ${after}`);
  // With 7 entries, start 6 and first 3 give end 7: one picture and no next page. A start past the
  // list gives an empty page.
  const end = Math.min(sorted.length, start + Math.max(0, first));
  const assets: LibraryAsset[] = sorted.slice(start, end).map((entry) => ({
    id: entry.filename,
    album: SAMPLE_ALBUM,
    creationTime: entry.takenAt,
    mediaType: 'photo',
    filename: entry.filename,
    fileSize: entry.size,
    width: entry.width,
    height: entry.height,
    uri: uriOf(entry),
  }));
  return { assets, endCursor: String(end), hasNextPage: end < sorted.length };
}

/**
 * One bad entry refuses the whole index. The filename pattern admits no slash, so a name cannot
 * lead into another directory.
 */
export function checkEntries(value: unknown): SampleEntry[] {
  if (!Array.isArray(value)) throw new Error('The sample library index is not a list');
  return value.map((entry: Partial<SampleEntry>) => {
    if (
      typeof entry.filename !== 'string' ||
      !/^[\w.-]+\.jpe?g$/i.test(entry.filename) ||
      typeof entry.takenAt !== 'number' ||
      typeof entry.width !== 'number' ||
      typeof entry.height !== 'number' ||
      typeof entry.size !== 'number'
    ) {
      throw new Error('The sample library index holds an invalid entry');
    }
    return entry as SampleEntry;
  });
}
