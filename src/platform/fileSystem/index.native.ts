/*
 * Adapts the Expo file module to the app's file system port on phones. Callers pass plain paths or
 * unescaped file URIs; these are encoded on the way in, and directory URIs are decoded on the way
 * out. Most operations on existing paths first look the path up, which gives one not-found error
 * and tells whether File or Directory has to do the work. Content addresses are handled apart,
 * before any path conversion.
 */
import { Platform } from 'react-native';

import { crypto } from '../crypto';

import { Directory, File, fileUri, Paths } from './expoFiles';
import { checkRange, notFound, plainPath, READ_CHUNK, textBytes, writerClosed } from './shared';

import type { ExpoDirectory, ExpoFile } from './expoFiles';
import type { FileStat, FileSystemPort, FileWriter } from './types';

// The device's shared downloads folder; apps write to it through the system on recent Android.
const ANDROID_DOWNLOADS = '/storage/emulated/0/Download';

// The app's "file://" URIs are the path with a prefix, nothing escaped.
function toUri(pathOrUri: string): string {
  return fileUri(plainPath(pathOrUri));
}

/**
 * The reverse of toUri for the module's directories. Trailing slashes are cut so that callers can
 * append a slash and a name.
 */
function dirPath(dir: ExpoDirectory): string {
  return decodeURIComponent(plainPath(dir.uri)).replace(/\/+$/, '');
}

function entry(pathOrUri: string): { uri: string; isDirectory: boolean } {
  const uri = toUri(pathOrUri);
  const info = Paths.info(uri);
  if (!info.exists) throw notFound(plainPath(pathOrUri));
  // The module may report null here, which counts as not a directory.
  return { uri, isDirectory: info.isDirectory === true };
}

const CONTENT_SCHEME = 'content://';

/**
 * A file another app shares (Android's "content://" address): readable, its size known, copied
 * out; never a path of the app's own.
 */
function sharedContent(uri: string): ExpoFile | undefined {
  // Undefined tells the caller to carry on with an ordinary path; an address that can't be found
  // throws instead.
  if (!uri.startsWith(CONTENT_SCHEME)) return undefined;
  const file = new File(uri);
  if (!file.exists) throw notFound(uri);
  return file;
}

function ensured(dir: ExpoDirectory): string {
  // Creating is idempotent, so each request for the directory also restores it if it has been
  // cleared away.
  dir.create({ intermediates: true, idempotent: true });
  return dirPath(dir);
}

export const fileSystem: FileSystemPort = {
  documentsDir: () => dirPath(Paths.document),
  cacheDir: () => dirPath(Paths.cache),
  // The system clears the caches when space runs low, which is what temporary files want.
  temporaryDir: () => ensured(new Directory(Paths.cache, 'tmp')),
  downloadsDir: () => (Platform.OS === 'ios' ? dirPath(Paths.bundle) : ANDROID_DOWNLOADS),

  async exists(pathOrUri) {
    if (pathOrUri.startsWith(CONTENT_SCHEME)) return new File(pathOrUri).exists;
    return Paths.info(toUri(pathOrUri)).exists;
  },
  async stat(pathOrUri): Promise<FileStat> {
    const shared = sharedContent(pathOrUri);
    if (shared) {
      const info = shared.info();
      return {
        path: pathOrUri,
        size: info.size ?? shared.size,
        isDirectory: false,
        modified: info.modificationTime ?? 0,
      };
    }
    const path = plainPath(pathOrUri);
    const { uri, isDirectory } = entry(pathOrUri);
    if (isDirectory) {
      return {
        path,
        size: 0,
        isDirectory,
        modified: new Directory(uri).info().modificationTime ?? 0,
      };
    }
    const info = new File(uri).info();
    return { path, size: info.size ?? 0, isDirectory, modified: info.modificationTime ?? 0 };
  },
  async copy(from, to) {
    // Tested before the path lookup, which works on file paths only. The target is always treated
    // as a path.
    const shared = sharedContent(from);
    if (shared) {
      await shared.copy(new File(toUri(to)), { overwrite: true });
      return;
    }
    // A missing source throws here, before anything at the target is touched.
    const source = entry(from);
    const target = toUri(to);
    if (source.isDirectory)
      await new Directory(source.uri).copy(new Directory(target), { overwrite: true });
    else await new File(source.uri).copy(new File(target), { overwrite: true });
  },
  async move(from, to) {
    const source = entry(from);
    const target = toUri(to);
    if (source.isDirectory)
      await new Directory(source.uri).move(new Directory(target), { overwrite: true });
    else await new File(source.uri).move(new File(target), { overwrite: true });
  },
  async unlink(pathOrUri) {
    const { uri, isDirectory } = entry(pathOrUri);
    if (isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async mkdir(pathOrUri) {
    // Missing parents are created too, and an existing directory is accepted.
    new Directory(toUri(pathOrUri)).create({ intermediates: true, idempotent: true });
  },
  async list(pathOrUri) {
    const { uri, isDirectory } = entry(pathOrUri);
    if (!isDirectory) throw new Error(`Not a directory: ${plainPath(pathOrUri)}`);
    return new Directory(uri).list().map((item) => item.name);
  },

  async writeFile(pathOrUri, data, encoding) {
    const file = new File(toUri(pathOrUri));
    // Base64 is decoded to bytes and UTF-8 text is passed as a string; ASCII goes through its own
    // conversion to bytes first.
    if (encoding === 'ascii') file.write(textBytes(data, encoding, crypto.fromBase64));
    else file.write(encoding === 'base64' ? crypto.fromBase64(data) : data);
  },
  async readRange(pathOrUri, length, position) {
    checkRange(length, position);
    const { uri } = entry(pathOrUri);
    const file = new File(uri);
    // In a 10-byte file, 8 bytes from position 7 are cut to 3, and from position 12 the negative
    // remainder becomes 0, so the file isn't even opened.
    const available = Math.max(0, Math.min(length, file.size - position));
    if (available === 0) return new Uint8Array(0);
    const handle = file.open('r');
    try {
      handle.offset = position;
      return handle.readBytes(available);
    } finally {
      // Closed on failure as well, so that a failed read doesn't leave the handle open.
      handle.close();
    }
  },
  async openWriter(pathOrUri): Promise<FileWriter> {
    const file = new File(toUri(pathOrUri));
    // Creates the file or empties an old one before it is opened, so a shorter new version keeps
    // no tail of the old.
    file.create({ overwrite: true });
    const handle = file.open('w');
    let closed = false;
    // The native write is synchronous, so calls land in the order they are made and need no queue.
    // Being async, the function turns a throw into a rejection.
    const append = async (bytes: Uint8Array) => {
      if (closed) throw writerClosed();
      handle.writeBytes(bytes);
    };
    return {
      write: async (base64) => append(crypto.fromBase64(base64)),
      writeBytes: append,
      async close() {
        // Closing twice is allowed; the handle itself is released once.
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  },
  async sha256(pathOrUri) {
    const { uri } = entry(pathOrUri);
    const file = new File(uri);
    const hasher = crypto.createHash('sha256');
    const handle = file.open('r');
    try {
      // The handle moves on with each read, so pieces of at most READ_CHUNK bytes are hashed in
      // file order and the whole file is never in memory.
      for (let left = file.size; left > 0;) {
        const chunk = handle.readBytes(Math.min(READ_CHUNK, left));
        // An empty read means the file ended before its measured size; without the break, left
        // would stop falling and the loop would not end.
        if (chunk.length === 0) break;
        await hasher.feed(chunk);
        left -= chunk.length;
      }
    } finally {
      handle.close();
    }
    return crypto.toHex(hasher.digest());
  },
};
