import { appConfig } from '../core/config';
import { AppError } from '../core/errors';

import { gcmCipher } from './gcmCipher';

/** The password of a folder's file names: the configured secret, "-", the folder id. */
export function filenamePassword(folderId: number): string {
  // Any other id would give names that no reader of the folder can decrypt.
  if (!Number.isSafeInteger(folderId) || folderId < 0) throw new AppError('Invalid folder id');
  return `${appConfig.cryptoSecret2}-${folderId}`;
}

/** Deterministic: the same name in the same folder always encrypts to the same text. */
export function encryptFilename(filename: string, folderId: number): string {
  return gcmCipher.encrypt(filename, filenamePassword(folderId));
}
