import * as expoFileSystem from 'expo-file-system';

// The members of the phone's file module that the adapters use. The package declares empty
// classes for its web build, and the web and Node type-checks resolve to those although this
// code only runs on a phone; these shapes keep every check meaningful.

export type ExpoFileHandle = {
  offset: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
};

type Relocation = { overwrite?: boolean };

export type ExpoFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  readonly type: string;
  readonly contentUri: string;
  info(): { size?: number; modificationTime?: number };
  create(options?: { overwrite?: boolean; intermediates?: boolean }): void;
  delete(): void;
  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }): void;
  open(mode?: 'r' | 'w' | 'rw'): ExpoFileHandle;
  copy(destination: ExpoFile, options?: Relocation): Promise<void>;
  move(destination: ExpoFile, options?: Relocation): Promise<void>;
  createUploadTask(
    url: string,
    options: {
      httpMethod?: 'POST' | 'PUT' | 'PATCH';
      headers?: Record<string, string>;
      uploadType?: number;
      fieldName?: string;
      mimeType?: string;
      parameters?: Record<string, string>;
      sessionType?: 'background' | 'foreground';
      signal?: AbortSignal;
      onProgress?: (data: { bytesSent: number; totalBytes: number }) => void;
    },
  ): { uploadAsync(): Promise<{ status: number; body: string }> };
};

export type ExpoDirectory = {
  readonly uri: string;
  info(): { modificationTime?: number };
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  list(): { name: string }[];
  copy(destination: ExpoDirectory, options?: Relocation): Promise<void>;
  move(destination: ExpoDirectory, options?: Relocation): Promise<void>;
};

type FileClass = {
  new (...uris: (string | ExpoDirectory)[]): ExpoFile;
  createDownloadTask(
    url: string,
    destination: ExpoFile,
    options: {
      headers?: Record<string, string>;
      sessionType?: 'background' | 'foreground';
      signal?: AbortSignal;
      onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
    },
  ): { downloadAsync(): Promise<ExpoFile | null> };
};

type DirectoryClass = new (...uris: (string | ExpoDirectory)[]) => ExpoDirectory;

type PathsClass = {
  readonly document: ExpoDirectory;
  readonly cache: ExpoDirectory;
  readonly bundle: ExpoDirectory;
  info(uri: string): { exists: boolean; isDirectory: boolean | null };
};

export const File = expoFileSystem.File as unknown as FileClass;
export const Directory = expoFileSystem.Directory as unknown as DirectoryClass;
export const Paths = expoFileSystem.Paths as unknown as PathsClass;

/** Upload bodies: the file as it is, or as one part of a multipart form. */
export const UPLOAD_BINARY = 0;
export const UPLOAD_MULTIPART = 1;

/** The "file://" URI of a path, percent-encoded so that names with spaces, "#" or "?" survive. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
