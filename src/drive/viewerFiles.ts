import { AppError } from '../core/errors';
import { VIDEO_TYPES } from '../core/fileTypes';
import { safeFileName } from '../core/safeFileName';
import { crypto } from '../platform/crypto';
import { utf8Decode } from '../platform/crypto/utf8';
import { fileSystem } from '../platform/fileSystem';

import {
  downloadTarget,
  fetchFileTo,
  type DownloadableFile,
  type DownloadProgressHandlers,
} from './downloadFile';

/** What the viewer shows of a file. */
export type ViewerKind = 'image' | 'video' | 'audio' | 'text' | 'pdf' | 'other';

/** What the viewer reads of an entry; plain data, so it can travel as a route parameter. */
export type ViewerFile = DownloadableFile & { thumbnails?: unknown };

/** The most of a text file the viewer shows. */
export const TEXT_PREVIEW_BYTES = 1024 * 1024;

const KINDS: Record<Exclude<ViewerKind, 'other'>, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'svg'],
  video: VIDEO_TYPES,
  audio: ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'oga', 'flac', 'opus'],
  text: ['txt', 'md', 'csv', 'log', 'json', 'xml', 'yml', 'yaml', 'js', 'ts', 'tsx', 'c', 'cpp'],
  pdf: ['pdf'],
};

export function viewerKind(type: string): ViewerKind {
  const lower = type.toLowerCase();
  for (const [kind, types] of Object.entries(KINDS)) {
    if (types.includes(lower)) return kind as ViewerKind;
  }
  return 'other';
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

export function mimeTypeOf(type: string): string {
  return MIME[type.toLowerCase()] ?? 'application/octet-stream';
}

/** Where the viewer's decrypted files live: the caches, one directory per opened file. */
export const viewerDir = () => `${fileSystem.cacheDir()}/viewer`;

/** Directories of files a viewer shows now; everything else in the viewer's place is left over. */
const inUse = new Set<string>();

/** Deletes what closed (or killed) viewers left. */
export async function sweepViewerFiles(): Promise<void> {
  const root = viewerDir();
  const names = await fileSystem.list(root).catch(() => [] as string[]);
  for (const name of names) {
    const dir = `${root}/${name}`;
    if (!inUse.has(dir)) await fileSystem.unlink(dir).catch(() => undefined);
  }
}

/**
 * Fetches and decrypts a file for the viewer into a directory of its own in the caches: the
 * direct path first, the shard download when the file needs it. Answers the local path.
 */
export async function fetchForViewer(
  file: ViewerFile,
  handlers: DownloadProgressHandlers,
): Promise<string> {
  const dir = `${viewerDir()}/${crypto.toHex(crypto.randomBytes(8))}`;
  inUse.add(dir);
  try {
    await fileSystem.mkdir(dir);
    const target = `${dir}/${safeFileName(file.name, file.type)}`;
    handlers.onDownloadProgress(0);
    await fetchFileTo(String(file.fileId), target, handlers);
    return target;
  } catch (error) {
    await discardViewerDir(dir);
    throw error;
  }
}

/** Deletes a file the viewer decrypted, with its directory. */
export async function discardViewerFile(path: string): Promise<void> {
  await discardViewerDir(path.slice(0, path.lastIndexOf('/')));
}

/** Deletes a directory the viewer decrypted into. */
async function discardViewerDir(dir: string): Promise<void> {
  if (!dir.startsWith(`${viewerDir()}/`)) return;
  inUse.delete(dir);
  await fileSystem.unlink(dir).catch(() => undefined);
}

/**
 * Keeps a copy of what the viewer decrypted where a download goes (the documents directory),
 * so it stays when the viewer's own copy goes. Answers the kept path.
 */
export async function keepViewerFile(path: string, file: ViewerFile): Promise<string> {
  let target = downloadTarget(file.name, file.type);
  if (await fileSystem.exists(target)) target = downloadTarget(file.name, file.type, Date.now());
  await fileSystem.copy(path, target);
  return target;
}

/**
 * The first MiB of a text file as text; a character cut at the end is left out. Fails with
 * `NOT_UTF8` when the bytes are not UTF-8.
 */
export async function readTextPreview(path: string): Promise<{ text: string; cut: boolean }> {
  const { size } = await fileSystem.stat(path);
  let bytes = await fileSystem.readRange(path, Math.min(size, TEXT_PREVIEW_BYTES), 0);
  const cut = size > TEXT_PREVIEW_BYTES;
  if (cut) bytes = bytes.subarray(0, completeLength(bytes));
  try {
    return { text: utf8Decode(bytes), cut };
  } catch {
    throw new AppError(NOT_UTF8);
  }
}

export const NOT_UTF8 = 'The file is not UTF-8 text';

/** The length of `bytes` without a character its end cuts through. */
function completeLength(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back]!;
    if ((byte & 0xc0) === 0x80) continue;
    const need = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return need > back ? bytes.length - back : bytes.length;
  }
  return bytes.length;
}
