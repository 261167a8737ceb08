import { AppError } from '../core/errors';
import { safeFileName } from '../core/safeFileName';
import { PICKED_PREFIX } from '../network/tempFiles';
import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';
import { transfer } from '../platform/transfer';
import { TransferError } from '../platform/transfer/types';

import { driveUrl, isRecord, parseJson } from './driveRequests';
import { extensionOf } from './uploadNames';
import { addThumbnail } from './uploadThumbnail';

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
  if (file.startsWith('content://')) return file;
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

/** The shared name as one local file name; a name the rule refuses stands as "shared file". */
function localName(name: string): string {
  try {
    return safeFileName(name);
  } catch {
    return 'shared file';
  }
}

/**
 * The shared file as a local file named as it was shared, which the transfers read and send as
 * the form part's file name. A "content://" address (Android's share intake), or a file of
 * another name, is copied into a directory of its own in the caches first; `release` deletes
 * that copy.
 */
export async function localSharedFile(
  source: string,
  fileName: string,
): Promise<{ path: string; release: () => Promise<void> }> {
  const name = localName(fileName);
  const plain = !source.startsWith('content://');
  if (plain && source.slice(source.lastIndexOf('/') + 1) === name) {
    return { path: source, release: async () => undefined };
  }
  const dir = `${fileSystem.cacheDir()}/${PICKED_PREFIX}shared-${crypto.toHex(crypto.randomBytes(8))}`;
  const release = () => fileSystem.unlink(dir).catch(() => undefined);
  try {
    await fileSystem.mkdir(dir);
    await fileSystem.copy(source, `${dir}/${name}`);
  } catch (error) {
    await release();
    throw error;
  }
  return { path: `${dir}/${name}`, release };
}

/**
 * Sends a shared file to the service in one request, which encrypts and stores it. Answers the
 * status, also when it is not a success; fails only when no answer came.
 */
export async function uploadSharedFile(request: SharedUploadRequest): Promise<number> {
  if (!request.token || !request.mnemonic) throw new AppError('Not signed in');
  const local = await localSharedFile(request.fromPath, request.fileName);
  let reported = 0;
  try {
    const { status, body } = await transfer.upload({
      url: driveUrl(`/api/storage/folder/${request.folderId}/upload`),
      fromPath: local.path,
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
    if (status === 201) await thumbnailForShared(local.path, request.fileName, body);
    return status;
  } catch (err) {
    if (err instanceof TransferError && err.status !== undefined) return err.status;
    throw err;
  } finally {
    await local.release();
  }
}

/** A shared picture or video gets its thumbnail as a picked one does, once its entry exists. */
async function thumbnailForShared(path: string, fileName: string, answer: string) {
  const entry = parseJson(answer);
  if (!isRecord(entry) || typeof entry.fileId !== 'string') return;
  const type = typeof entry.type === 'string' ? entry.type : extensionOf(fileName);
  await addThumbnail(path, type, entry.fileId);
}
