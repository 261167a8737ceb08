import { NativeModules } from 'react-native';

import type { FileCryptoPort } from './types';

type Done = (error?: unknown) => void;

type NativeFileCrypto = {
  decryptFile(source: string, target: string, keyHex: string, ivHex: string, done: Done): void;
  encryptFile(source: string, target: string, keyHex: string, ivHex: string, done: Done): void;
};

const NOT_LINKED = 'The native crypto component is not linked; the app must be rebuilt with it';

function component(): NativeFileCrypto {
  const found = (NativeModules as Record<string, unknown>).FileCrypto as
    NativeFileCrypto | undefined;
  if (!found || typeof found.decryptFile !== 'function') throw new Error(NOT_LINKED);
  return found;
}

function call(
  operation: 'decryptFile' | 'encryptFile',
  source: string,
  target: string,
  keyHex: string,
  ivHex: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    component()[operation](source, target, keyHex, ivHex, (error) => {
      if (error === undefined || error === null) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

// The component reads and writes the files in native code, off the JavaScript thread.
export const fileCrypto: FileCryptoPort = {
  native: true,
  encryptFile: (source, target, keyHex, ivHex) =>
    call('encryptFile', source, target, keyHex, ivHex),
  decryptFile: (source, target, keyHex, ivHex) =>
    call('decryptFile', source, target, keyHex, ivHex),
};
