/*
 * Encrypts and decrypts files through the FileCrypto native module when it is registered, and
 * through the portable implementation otherwise. Both port methods go through one helper that
 * looks the module up on every call, so nothing is cached, and turns its completion callback into
 * a promise.
 */
import { NativeModules } from 'react-native';

import { portableFileCrypto } from './portable';

import type { FileCryptoPort } from './types';

type Done = (error?: unknown) => void;

type NativeFileCrypto = {
  decryptFile(source: string, target: string, keyHex: string, ivHex: string, done: Done): void;
  encryptFile(source: string, target: string, keyHex: string, ivHex: string, done: Done): void;
};

function linked(): NativeFileCrypto | undefined {
  const found = (NativeModules as Record<string, unknown>).FileCrypto as
    NativeFileCrypto | undefined;
  // Undefined means the module can't be used, and both the fallback and the native flag depend on
  // that one answer.
  return found && typeof found.decryptFile === 'function' ? found : undefined;
}

function call(
  operation: 'decryptFile' | 'encryptFile',
  source: string,
  target: string,
  keyHex: string,
  ivHex: string,
): Promise<void> {
  const component = linked();
  // A build without the component still works, through the crypto port on this thread.
  if (!component) return portableFileCrypto[operation](source, target, keyHex, ivHex);
  return new Promise((resolve, reject) => {
    component[operation](source, target, keyHex, ivHex, (error) => {
      // Null and undefined both mean success; a bare 'bad key' is rejected as Error('bad key').
      if (error === undefined || error === null) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

// The component reads and writes the files in native code, off the JavaScript thread.
export const fileCrypto: FileCryptoPort = {
  get native() {
    return linked() !== undefined;
  },
  encryptFile: (source, target, keyHex, ivHex) =>
    call('encryptFile', source, target, keyHex, ivHex),
  decryptFile: (source, target, keyHex, ivHex) =>
    call('decryptFile', source, target, keyHex, ivHex),
};
