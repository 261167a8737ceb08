import { AppError } from '../core/errors';
import { transfer } from '../platform/transfer';
import { TransferError } from '../platform/transfer/types';

import { driveUrl } from './driveRequests';

import type { SharedFile } from './storageSlice';

/** How many progress reports a shared file's upload gives at most. */
export const SHARED_UPLOAD_REPORTS = 10;

/** The name a shared file is stored under: the URI's last segment, or the record's own name. */
export function sharedFileName(file: SharedFile): string {
  if (typeof file !== 'string') return file.fileName;
  const path = file.split(/[?#]/)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Where the content is read from: a content address as it came, or the local path of a file URI
 * ("file:///a/b%20c.pdf" gives "/a/b c.pdf").
 */
export function sharedFileSource(file: SharedFile): string {
  if (typeof file !== 'string') return file.fileUri;
  const rest = file.slice(file.lastIndexOf(':') + 1).replace(/^\/{0,3}/, '');
  return `/${decodeURIComponent(rest)}`;
}

export type SharedUploadRequest = {
  folderId: number;
  fileName: string;
  fromPath: string;
  token: string;
  mnemonic: string;
  onProgress?: (fraction: number) => void;
};

/**
 * Sends a shared file to the service in one request, which encrypts and stores it. Answers the
 * status, also when it is not a success; fails only when no answer came.
 */
export async function uploadSharedFile(request: SharedUploadRequest): Promise<number> {
  if (!request.token || !request.mnemonic) throw new AppError('Not signed in');
  let reported = 0;
  try {
    const { status } = await transfer.upload({
      url: driveUrl(`/api/storage/folder/${request.folderId}/upload`),
      fromPath: request.fromPath,
      method: 'POST',
      // The transfer sets the multipart content type itself, with its boundary.
      headers: {
        Authorization: `Bearer ${request.token}`,
        'zorvanel-mnemonic': request.mnemonic,
      },
      multipart: { fieldName: 'xfile', fileName: request.fileName },
      onProgress: (sent, total) => {
        if (!(total > 0)) return;
        const fraction = Math.min(1, sent / total);
        // One report per tenth reached, so a large file does not flood the store.
        const step = Math.floor(fraction * SHARED_UPLOAD_REPORTS);
        if (step <= reported) return;
        reported = step;
        request.onProgress?.(fraction);
      },
    });
    return status;
  } catch (err) {
    if (err instanceof TransferError && err.status !== undefined) return err.status;
    throw err;
  }
}
