import { Platform } from 'react-native';

import { fileSystem } from '../platform/fileSystem';
import { fileViewer } from '../platform/fileViewer';

import type { FileStat, FileWriter, TextEncoding } from '../platform/fileSystem/types';
import type { FileViewerOptions } from '../platform/fileViewer/types';

export const Encodings = {
  Utf8: 'utf8',
  Ascii: 'ascii',
  Base64: 'base64',
} as const satisfies Record<string, TextEncoding>;

const FILE_SCHEME = 'file://';

export const NOT_IMPLEMENTED = 'Not implemented yet';

export function getDocumentsDir(): string {
  return fileSystem.documentsDir();
}

export function getCacheDir(): string {
  return fileSystem.cacheDir();
}

export function getTemporaryDir(): string {
  return fileSystem.temporaryDir();
}

/** On iOS the app's own installation directory; elsewhere the device's downloads directory. */
export function getDownloadsDir(): string {
  return fileSystem.downloadsDir();
}

export function exists(path: string): Promise<boolean> {
  return fileSystem.exists(path);
}

export function stat(path: string): Promise<FileStat> {
  return fileSystem.stat(path);
}

export function copyFile(from: string, to: string): Promise<void> {
  return fileSystem.copy(from, to);
}

export function moveFile(from: string, to: string): Promise<void> {
  return fileSystem.move(from, to);
}

export function unlink(path: string): Promise<void> {
  return fileSystem.unlink(path);
}

export function createFile(path: string, data: string, encoding: TextEncoding): Promise<void> {
  return fileSystem.writeFile(path, data, encoding);
}

export function createEmptyFile(path: string): Promise<void> {
  return createFile(path, '', Encodings.Utf8);
}

/** Up to `length` bytes from `position`. */
export function readFile(path: string, length: number, position: number): Promise<Uint8Array> {
  return fileSystem.readRange(path, length, position);
}

/** A writer whose `write` takes the Base64 text of the next bytes. */
export function writeFileStream(path: string): Promise<FileWriter> {
  return fileSystem.openWriter(path);
}

export async function readFileStream(): Promise<never> {
  throw new Error(NOT_IMPLEMENTED);
}

export async function writeFile(): Promise<never> {
  throw new Error(NOT_IMPLEMENTED);
}

/** Starts deleting everything in the temporary directory and returns without waiting for it. */
export async function clearTempDir(): Promise<void> {
  const dir = getTemporaryDir();
  const names = await fileSystem.list(dir);
  for (const name of names) {
    fileSystem.unlink(`${dir}/${name}`).catch(() => undefined);
  }
}

/** A path as a "file://" URI on Android; on iOS paths and URIs are the same text. */
export function pathToUri(path: string): string {
  return Platform.OS === 'android' ? FILE_SCHEME + path : path;
}

export function uriToPath(uri: string): string {
  return uri.replace(FILE_SCHEME, '');
}

export async function showFileViewer(uri: string, options?: FileViewerOptions): Promise<void> {
  if (!(await fileSystem.exists(uri))) throw new Error('File not found');
  await fileViewer.open(uri, options);
}
