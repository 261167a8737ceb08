/** One picture or video of the phone's photo library, as a page of the library lists it. */
export type LibraryAsset = {
  id: string;
  /** The album it belongs to. */
  album: string;
  /** When it was taken, in milliseconds since the epoch. */
  creationTime: number;
  /** When the library last changed it (an edit in place), in milliseconds; where it says. */
  modificationTime?: number;
  /** "photo" or "video" (others may come and are left out). */
  mediaType: string;
  /** A video's length in milliseconds, where the library tells it. */
  duration?: number;
  filename: string;
  /** Bytes, where the page tells them; `resolve` tells them for every readable item. */
  fileSize?: number;
  width: number;
  height: number;
  /** Where the library lists it: not always a file the app can read. */
  uri: string;
};

/** A library item as a local file that can be read now, and its size. */
export type ReadableAsset = { uri: string; fileSize: number };

export type LibraryPage = { assets: LibraryAsset[]; endCursor?: string; hasNextPage: boolean };

export type PhotoLibraryPort = {
  /**
   * Pictures and, with `videos`, videos, newest first, `first` at a time from after the cursor.
   */
  getPhotos(options: { first: number; after?: string; videos?: boolean }): Promise<LibraryPage>;
  /**
   * The item as a readable local file, or null when it cannot be read from the phone as it is
   * (kept only in the cloud, gone, empty). Never downloads anything.
   */
  resolve(asset: LibraryAsset): Promise<ReadableAsset | null>;
  /** Writes the asset's bytes to a local file (library items are not files on every platform). */
  copyAssetToFile(uri: string, destination: string): Promise<void>;
};
