import type { LibraryAsset, LibraryPage } from './types';

/** An entry of a sample library's index: a picture or video file and when it was taken. */
export type SampleEntry = {
  filename: string;
  takenAt: number;
  width: number;
  height: number;
  size: number;
  /** The library's id of the item; its file name when not given. */
  id?: string;
  album?: string;
  /** Where the bytes lie below the library, when not under the file name: "album/name.jpg". */
  file?: string;
  /** A video's length in milliseconds. */
  duration?: number;
  /** False for a library whose pages tell no sizes, as some phones' do. */
  sizeListed?: boolean;
};

const NAME_RE = /^[\w.-]+\.(jpe?g|mp4|mov|webm)$/i;
const FILE_RE = /^[\w-]+\/[\w.-]+\.(jpe?g|mp4|mov|webm)$/i;
const VIDEO_RE = /\.(mp4|mov|webm)$/i;

export const isSampleVideo = (entry: SampleEntry): boolean => VIDEO_RE.test(entry.filename);

/** Where an entry's bytes lie below the library. */
export const sampleFile = (entry: SampleEntry): string => entry.file ?? entry.filename;

export const SAMPLE_ALBUM = 'Camera';

/** Pages through a sample library newest first; the cursor is the offset of the next page. */
export function pageOf(
  entries: SampleEntry[],
  uriOf: (entry: SampleEntry) => string,
  first: number,
  after?: string,
  videos = false,
): LibraryPage {
  const listed = videos ? entries : entries.filter((entry) => !isSampleVideo(entry));
  const sorted = [...listed].sort((a, b) => b.takenAt - a.takenAt);
  const start = after ? Number(after) : 0;
  if (!Number.isInteger(start) || start < 0) throw new Error(`Invalid library cursor: ${after}`);
  const end = Math.min(sorted.length, start + Math.max(0, first));
  const assets: LibraryAsset[] = sorted.slice(start, end).map((entry) => ({
    id: entry.id ?? entry.filename,
    album: entry.album ?? SAMPLE_ALBUM,
    creationTime: entry.takenAt,
    mediaType: isSampleVideo(entry) ? 'video' : 'photo',
    ...(entry.duration !== undefined ? { duration: entry.duration } : {}),
    filename: entry.filename,
    ...(entry.sizeListed === false ? {} : { fileSize: entry.size }),
    width: entry.width,
    height: entry.height,
    uri: uriOf(entry),
  }));
  return { assets, endCursor: String(end), hasNextPage: end < sorted.length };
}

export function checkEntries(value: unknown): SampleEntry[] {
  if (!Array.isArray(value)) throw new Error('The sample library index is not a list');
  return value.map((entry: Partial<SampleEntry>) => {
    if (
      typeof entry.filename !== 'string' ||
      !NAME_RE.test(entry.filename) ||
      (entry.file !== undefined && (typeof entry.file !== 'string' || !FILE_RE.test(entry.file))) ||
      (entry.id !== undefined && typeof entry.id !== 'string') ||
      (entry.album !== undefined && typeof entry.album !== 'string') ||
      (entry.sizeListed !== undefined && typeof entry.sizeListed !== 'boolean') ||
      (entry.duration !== undefined && typeof entry.duration !== 'number') ||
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
