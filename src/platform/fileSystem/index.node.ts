/*
 * Implements the file system port on Node's `fs`. A path or URI goes through `plainPath` first,
 * and most operations then run inside `guarded`, so a missing entry fails with the shared message.
 * The four directory getters build on one module-wide `root`, settled at first use or replaced by
 * `useRoot`. Reads and hashing open a handle and close it in `finally`, while a writer keeps its
 * handle open until its `close` is called.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import nodePath from 'node:path';

import { checkRange, notFound, plainPath, READ_CHUNK, textBytes, writerClosed } from './shared';

import type { FileStat, FileSystemPort, FileWriter } from './types';

// The app's directories live under one root: ZRVL_FILES_DIR when set, else a folder of this
// process in the system's temporary directory, removed when the process ends.
let root: string | undefined;

/**
 * The answer is kept in `root`, so changing the environment variable after the first call has no
 * effect. An empty variable counts as unset.
 */
function rootDir(): string {
  if (root) return root;
  const configured = process.env.ZRVL_FILES_DIR;
  if (configured) {
    root = nodePath.resolve(configured);
  } else {
    root = nodePath.join(os.tmpdir(), `zrvl-files-${process.pid}`);
    const created = root;
    // Exit listeners must finish synchronously, hence `rmSync`. It removes `created` and not
    // `root`, because `useRoot` may since have pointed `root` at a directory that must survive.
    process.once('exit', () => rmSync(created, { recursive: true, force: true }));
  }
  return root;
}

function appDir(name: string): string {
  const dir = nodePath.join(rootDir(), name);
  // Runs on every call, so a directory deleted in the meantime is there again when its path is
  // handed out; an existing one causes no error.
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Runs a file operation, turning "no such entry" into the port's message. */
async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the `catch`
    // below.
    return await run();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw notFound(path);
    throw err;
  }
}

/**
 * Strict Base64 at Buffer speed: Node's decoder skips characters outside the alphabet, so a text
 * holding any decodes to fewer bytes than its length promises, and is refused.
 */
function fromBase64(text: string): Buffer {
  // For "TWE=" the pad is 1 and 4 / 4 * 3 - 1 = 2 bytes are expected, which is what decodes. For
  // "TW*=" 2 are expected too, but the star is skipped and only 1 byte comes out, so the text is
  // refused.
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  if (text.length % 4 !== 0 || bytes.length !== (text.length / 4) * 3 - pad) {
    throw new Error('Invalid Base64 text');
  }
  return bytes;
}

async function openWriter(pathOrUri: string): Promise<FileWriter> {
  const path = plainPath(pathOrUri);
  const handle = await guarded(path, () => fs.open(path, 'w'));
  let closed = false;
  const append = async (bytes: Uint8Array) => {
    if (closed) throw writerClosed();
    let done = 0;
    // A single write may take fewer bytes than offered, so the loop carries on from `done`. No
    // file position is passed: the handle's own offset advances, which puts each piece after the
    // one before.
    while (done < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
      done += bytesWritten;
    }
  };
  return {
    // Decoding comes before `append`, so bad Base64 leaves the file as it was; the async arrow
    // turns the throw into a rejection.
    write: async (base64) => append(fromBase64(base64)),
    writeBytes: append,
    async close() {
      if (closed) return;
      // Set before the await, so that a write or a second `close` arriving while the handle is
      // still closing already sees the writer as closed.
      closed = true;
      await handle.close();
    },
  };
}

export const fileSystem: FileSystemPort & {
  /** Puts the app's directories under another root, for a test or a benchmark. */
  useRoot(dir: string): void;
} = {
  useRoot(dir) {
    root = nodePath.resolve(dir);
  },
  documentsDir: () => appDir('documents'),
  cacheDir: () => appDir('caches'),
  temporaryDir: () => appDir('tmp'),
  downloadsDir: () => appDir('downloads'),

  async exists(pathOrUri) {
    // `plainPath` runs inside the `try`, so a relative path answers false here instead of
    // throwing, as does any other failure of `stat`.
    try {
      await fs.stat(plainPath(pathOrUri));
      return true;
    } catch {
      return false;
    }
  },
  async stat(pathOrUri): Promise<FileStat> {
    const path = plainPath(pathOrUri);
    const info = await guarded(path, () => fs.stat(path));
    const isDirectory = info.isDirectory();
    return { path, size: isDirectory ? 0 : info.size, isDirectory, modified: info.mtimeMs };
  },
  async copy(from, to) {
    const source = plainPath(from);
    const target = plainPath(to);
    await guarded(source, async () => {
      if ((await fs.stat(source)).isDirectory()) {
        // `fs.cp` merges into an existing directory; without this removal, entries found only in
        // the old target would remain.
        await fs.rm(target, { recursive: true, force: true });
        await fs.cp(source, target, { recursive: true });
      } else {
        await fs.copyFile(source, target);
      }
    });
  },
  async move(from, to) {
    const source = plainPath(from);
    const target = plainPath(to);
    await guarded(source, async () => {
      // Fails on a missing source before the target is deleted, so a mistaken move does not cost
      // the caller the existing target.
      await fs.stat(source);
      await fs.rm(target, { recursive: true, force: true });
      await fs.rename(source, target);
    });
  },
  async unlink(pathOrUri) {
    const path = plainPath(pathOrUri);
    await guarded(path, async () => {
      // `rm` with `force` is silent about a missing path; this `stat` is what makes it fail with
      // the not-found message.
      await fs.stat(path);
      await fs.rm(path, { recursive: true, force: true });
    });
  },
  async mkdir(pathOrUri) {
    await fs.mkdir(plainPath(pathOrUri), { recursive: true });
  },
  async list(pathOrUri) {
    const path = plainPath(pathOrUri);
    return guarded(path, () => fs.readdir(path));
  },

  async writeFile(pathOrUri, data, encoding) {
    const path = plainPath(pathOrUri);
    // Converted before the file is touched, so text that the encoding refuses leaves any existing
    // content in place.
    const bytes = textBytes(data, encoding, fromBase64);
    await guarded(path, () => fs.writeFile(path, bytes));
  },
  async readRange(pathOrUri, length, position) {
    checkRange(length, position);
    const path = plainPath(pathOrUri);
    const handle = await guarded(path, () => fs.open(path, 'r'));
    try {
      // Not zero-filled first: every byte handed out is one just read.
      const buffer = Buffer.allocUnsafe(length);
      let done = 0;
      // A read may return less than asked, and 0 bytes means the end. With a 10-byte file,
      // position 8 and length 5, the first read gives 2 bytes, the next gives 0, and the result
      // holds 2.
      while (done < length) {
        const { bytesRead } = await handle.read(buffer, done, length - done, position + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      // `allocUnsafe` may hand out a slice of a larger shared pool, so the view needs
      // `byteOffset`. Ending it at `done` keeps the unfilled, uninitialised tail from the caller.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, done);
    } finally {
      await handle.close();
    }
  },
  openWriter,
  async sha256(pathOrUri) {
    const path = plainPath(pathOrUri);
    const handle = await guarded(path, () => fs.open(path, 'r'));
    try {
      const hash = createHash('sha256');
      const buffer = Buffer.alloc(READ_CHUNK);
      for (;;) {
        // A null position reads on from the handle's current offset. The one buffer is reused for
        // each chunk, so only the `bytesRead` part is hashed; the rest may hold bytes of the
        // previous chunk.
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        hash.update(buffer.subarray(0, bytesRead));
      }
      return hash.digest('hex');
    } finally {
      await handle.close();
    }
  },
};
