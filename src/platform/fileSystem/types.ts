/** What the platform tells about one entry of the file system. */
export type FileStat = {
  path: string;
  /** Byte count of a file; 0 for a directory. */
  size: number;
  isDirectory: boolean;
  /** Last modification, in milliseconds since the epoch. */
  modified: number;
};

/** Encodings of the text given to `writeFile`. */
export type TextEncoding = 'utf8' | 'ascii' | 'base64';

/** An open file being written from its start, piece after piece. */
export type FileWriter = {
  /** Appends the bytes that the Base64 text stands for; bad Base64 fails and writes nothing. */
  write(base64: string): Promise<void>;
  /** Appends the bytes as they are. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes; further writes fail. Closing twice is harmless. */
  close(): Promise<void>;
};

/**
 * Local files. Paths are absolute texts without a scheme; a "file://" URI is accepted wherever a
 * path is. A missing file or directory fails with "No such file or directory: " and the path.
 * On Android a "content://" address of a file another app shares is accepted by `exists`, `stat`
 * and as the source of `copy`.
 */
export type FileSystemPort = {
  /** The app's own directories; they exist when these answer. */
  documentsDir(): string;
  cacheDir(): string;
  temporaryDir(): string;
  /** The device's downloads directory (on iOS the app's installation directory). */
  downloadsDir(): string;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Copies a file or a whole directory, replacing what is at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or a whole directory, replacing what is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. */
  unlink(path: string): Promise<void>;
  /** Creates a directory and any missing parents; an existing one is left as it is. */
  mkdir(path: string): Promise<void>;
  /** Names of the entries of a directory, in no particular order. */
  list(path: string): Promise<string[]>;

  /** Creates or replaces a file with the text in the encoding. */
  writeFile(path: string, data: string, encoding: TextEncoding): Promise<void>;
  /** Up to `length` bytes from `position`; fewer at the end of the file, none past it. */
  readRange(path: string, length: number, position: number): Promise<Uint8Array>;
  /** Creates or empties a file and opens it for writing. */
  openWriter(path: string): Promise<FileWriter>;
  /** SHA-256 of the file's bytes, lower-case hex, read piece by piece. */
  sha256(path: string): Promise<string>;
};
