import { NOT_IMPLEMENTED, readFile, stat, unlink, exists, writeFileStream } from './localFiles';

import type { FileStat, FileWriter } from '../platform/fileSystem/types';

export type FileIterator = { next(): Promise<Uint8Array> };

/** One local file, as the download code writes it. */
export class FileManager {
  constructor(readonly fileUri: string) {}

  getStat(): Promise<FileStat> {
    return stat(this.fileUri);
  }

  exists(): Promise<boolean> {
    return exists(this.fileUri);
  }

  stream(): never {
    throw new Error(NOT_IMPLEMENTED);
  }

  /** Reads the file `size` bytes at a time from its start; an empty read means the end. */
  iterator(size: number): FileIterator {
    let position = 0;
    return {
      next: async () => {
        const chunk = await readFile(this.fileUri, size, position);
        position += chunk.length;
        return chunk;
      },
    };
  }

  writer(): Promise<FileWriter> {
    return writeFileStream(this.fileUri);
  }

  read(length: number, position: number): Promise<Uint8Array> {
    return readFile(this.fileUri, length, position);
  }

  destroy(): Promise<void> {
    return unlink(this.fileUri);
  }
}
