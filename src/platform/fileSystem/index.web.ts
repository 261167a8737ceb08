/*
 * Implements the file system port for the browser by handing paths to `browserStore`, which keeps
 * the data. Only whole-file writes and hashing add steps here: both go block by block, with the
 * text conversion and the digest coming from the shared helpers and the `crypto` port.
 */
import { crypto } from '../crypto';

import { BLOCK_SIZE, browserStore, normal, ROOT_DIRS } from './browserStore';
import { checkRange, textBytes } from './shared';

import type { FileSystemPort } from './types';

// The preview's files live in the browser's IndexedDB (see browserStore).

export const fileSystem: FileSystemPort = {
  documentsDir: () => ROOT_DIRS.documents,
  cacheDir: () => ROOT_DIRS.caches,
  temporaryDir: () => ROOT_DIRS.temporary,
  downloadsDir: () => ROOT_DIRS.downloads,

  exists: (path) => browserStore.exists(path),
  stat: (path) => browserStore.stat(path),
  copy: (from, to) => browserStore.copy(from, to),
  move: (from, to) => browserStore.move(from, to),
  unlink: (path) => browserStore.unlink(path),
  mkdir: (path) => browserStore.mkdir(path),
  list: (path) => browserStore.list(path),

  async writeFile(path, data, encoding) {
    // Done before the writer is opened, so refused text never reaches the store.
    const bytes = textBytes(data, encoding, crypto.fromBase64);
    const writer = await browserStore.openWriter(path);
    try {
      // Empty data skips the loop, yet the writer is still opened and closed. `subarray` cuts the
      // last block short at the end of the data and copies nothing.
      for (let at = 0; at < bytes.length; at += BLOCK_SIZE) {
        await writer.writeBytes(bytes.subarray(at, at + BLOCK_SIZE));
      }
    } finally {
      await writer.close();
    }
  },
  async readRange(path, length, position) {
    checkRange(length, position);
    return browserStore.readRange(normal(path), length, position);
  },
  openWriter: (path) => browserStore.openWriter(path),
  async sha256(path) {
    const hasher = crypto.createHash('sha256');
    await browserStore.eachBlock(path, (block) => hasher.update(block));
    return crypto.toHex(hasher.digest());
  },
};
