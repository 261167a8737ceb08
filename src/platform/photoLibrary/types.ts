/** One picture of the phone's photo library. */
export type LibraryAsset = {
  id: string;
  /** The album it belongs to. */
  album: string;
  /** When it was taken, in milliseconds since the epoch. */
  creationTime: number;
  mediaType: string;
  filename: string;
  fileSize: number;
  width: number;
  height: number;
  /** Where the library serves it from; `copyAssetToFile` turns it into a local file. */
  uri: string;
};

export type LibraryPage = { assets: LibraryAsset[]; endCursor?: string; hasNextPage: boolean };

export type PhotoLibraryPort = {
  /** Pictures (no videos), newest first, `first` at a time from after the cursor. */
  getPhotos(options: { first: number; after?: string }): Promise<LibraryPage>;
  /** Writes the asset's bytes to a local file (library items are not files on every platform). */
  copyAssetToFile(uri: string, destination: string): Promise<void>;
};
