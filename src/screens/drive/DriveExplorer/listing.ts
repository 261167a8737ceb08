import { getSortFunction } from '../../../drive/sortTypes';

import type {
  DriveFile,
  DriveFolder,
  FolderContent,
  UploadingFile,
} from '../../../drive/driveTypes';

/** The width of one grid column, in display units. */
const COLUMN_WIDTH = 125;

/** Grid columns for a display width: one per 125 units, never fewer than 2 nor more than 6. */
export function gridColumns(displayWidth: number): number {
  return Math.min(6, Math.max(2, Math.trunc(displayWidth / COLUMN_WIDTH)));
}

export type ListingRow = {
  key: string;
  item: DriveFolder | DriveFile | UploadingFile;
  isFolder: boolean;
  isLoading: boolean;
  progress: number;
};

export type ListingInput = {
  folderContent: FolderContent | null;
  sortType: string;
  searchString: string;
  filesCurrentlyUploading: readonly UploadingFile[];
  filesAlreadyUploaded: readonly UploadingFile[];
  /** Failed uploads, listed with why until tried again or discarded. */
  filesFailedToUpload?: readonly UploadingFile[];
};

/**
 * What the folder listing shows, in order: failed uploads, uploads running, folders, files,
 * finished uploads.
 * The search keeps folders and files whose name holds it, ignoring case; uploads always stay.
 */
export function folderListing({
  folderContent,
  sortType,
  searchString,
  filesCurrentlyUploading,
  filesAlreadyUploaded,
  filesFailedToUpload = [],
}: ListingInput): ListingRow[] {
  const needle = searchString.toLowerCase();
  const matches = (item: { name: string }) => !needle || item.name.toLowerCase().includes(needle);
  const compare = getSortFunction(sortType);
  const folders = (folderContent?.children ?? []).filter(matches);
  const files = (folderContent?.files ?? []).filter(matches);
  if (compare) {
    folders.sort(compare);
    files.sort(compare);
  }
  const upload = (place: string) => (file: UploadingFile) => ({
    key: `${place}-${file.id}`,
    item: file,
    isFolder: false,
    isLoading: file.isLoading === true,
    progress: file.failure === undefined && typeof file.progress === 'number' ? file.progress : -1,
  });
  const entry = (isFolder: boolean) => (item: DriveFolder | DriveFile) => ({
    key: `${isFolder ? 'folder' : 'file'}-${item.id}`,
    item,
    isFolder,
    isLoading: item.isLoading === true,
    progress: typeof item.progress === 'number' ? item.progress : -1,
  });
  return [
    ...filesFailedToUpload.map(upload('failed')),
    ...filesCurrentlyUploading.map(upload('uploading')),
    ...folders.map(entry(true)),
    ...files.map(entry(false)),
    ...filesAlreadyUploaded.map(upload('uploaded')),
  ];
}

/** One line of the drawn listing: a single entry in list mode, up to `columns` in grid mode. */
export type ListingLine = { key: string; rows: ListingRow[] };

/**
 * Cuts the listing into lines of `columns` entries. The list then always has one column, so a
 * change of the column count (a wider window, a switch to the grid) never needs a new list.
 */
export function listingLines(rows: readonly ListingRow[], columns: number): ListingLine[] {
  const size = Math.max(1, Math.trunc(columns));
  const lines: ListingLine[] = [];
  for (let at = 0; at < rows.length; at += size) {
    const line = rows.slice(at, at + size);
    lines.push({ key: line.map((row) => row.key).join('|'), rows: line });
  }
  return lines;
}
