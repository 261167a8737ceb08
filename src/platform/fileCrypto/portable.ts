import { crypto } from '../crypto';
import { fileSystem } from '../fileSystem';

import type { FileCryptoPort } from './types';

const CHUNK = 2 * 1024 * 1024;

// Counter mode is its own inverse: the same pass encrypts and decrypts.
async function transform(source: string, target: string, keyHex: string, ivHex: string) {
  const cipher = crypto.createAes256Ctr(crypto.fromHex(keyHex), crypto.fromHex(ivHex));
  const { size } = await fileSystem.stat(source);
  const writer = await fileSystem.openWriter(target);
  try {
    for (let offset = 0; offset < size; offset += CHUNK) {
      const chunk = await fileSystem.readRange(source, Math.min(CHUNK, size - offset), offset);
      if (chunk.length === 0) throw new Error('The file became shorter while it was read');
      await writer.writeBytes(cipher.update(chunk));
    }
    cipher.final();
    await writer.close();
  } catch (err) {
    await writer.close().catch(() => undefined);
    await fileSystem.unlink(target).catch(() => undefined);
    throw err;
  }
}

/** The file crypto of platforms without the native component, chunk by chunk in JavaScript. */
export const portableFileCrypto: FileCryptoPort = {
  native: false,
  encryptFile: transform,
  decryptFile: transform,
};
