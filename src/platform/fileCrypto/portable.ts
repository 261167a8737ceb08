import { crypto } from '../crypto';
import { fileSystem } from '../fileSystem';

import type { CryptoPort } from '../crypto/types';
import type { FileSystemPort } from '../fileSystem/types';
import type { FileCryptoPort } from './types';

/** Bytes read, ciphered and written per turn: a native step over them takes milliseconds. */
export const FILE_CHUNK = 4 * 1024 * 1024;

type Files = Pick<FileSystemPort, 'stat' | 'readRange' | 'openWriter' | 'unlink'>;

/**
 * File crypto through the file in chunks. Where the cipher is JavaScript, each chunk is worked in
 * short steps with the event loop let through between them.
 */
export function chunkedFileCrypto(port: CryptoPort, files: Files): FileCryptoPort {
  // Counter mode is its own inverse: the same pass encrypts and decrypts.
  async function transform(source: string, target: string, keyHex: string, ivHex: string) {
    const cipher = port.createAes256Ctr(port.fromHex(keyHex), port.fromHex(ivHex));
    const { size } = await files.stat(source);
    const writer = await files.openWriter(target);
    try {
      for (let offset = 0; offset < size;) {
        const chunk = await files.readRange(source, Math.min(FILE_CHUNK, size - offset), offset);
        if (chunk.length === 0) throw new Error('The file became shorter while it was read');
        await writer.writeBytes(await cipher.process(chunk));
        offset += chunk.length;
      }
      cipher.final();
      await writer.close();
    } catch (err) {
      await writer.close().catch(() => undefined);
      await files.unlink(target).catch(() => undefined);
      throw err;
    }
  }
  return { native: port.native, encryptFile: transform, decryptFile: transform };
}

export const portableFileCrypto: FileCryptoPort = chunkedFileCrypto(crypto, fileSystem);
