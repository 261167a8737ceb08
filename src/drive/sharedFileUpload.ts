import { AppError } from '../core/errors';
import { safeFileName } from '../core/safeFileName';
import { discardModuleCopy, PICKED_PREFIX } from '../network/tempFiles';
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
  /** The share-intent module's own copy of the file, deleted once the upload has ended. */
  moduleCopy?: string;
  onProgress?: (fraction: number) => void;
};

/** The form field that carries the file's name, percent-encoded, so that any character survives. */
export const NAME_FIELD = 'fileName';

// Characters that would end or escape the quoted file name of a form part's header, which some
// platforms' form writers put there as they are.
const HEADER_UNSAFE = /["\\\u0000-\u001f\u007f]/g;

/** A local name that a form part's header carries as it is; else "shared file". */
function headerSafeName(name: string): string {
  try {
    return safeFileName(name.replace(HEADER_UNSAFE, '_'));
  } catch {
    return 'shared file';
  }
}

/**
 * The shared file as a local file whose own name the transfers can put in the form part's header:
 * a "content://" address (Android's share intake) is read where it is, and so is a file whose
 * name is safe there; any other file is copied under a safe name into a directory of its own in
 * the caches first, which `release` deletes. The file's real name travels in its own field.
 */
export async function localSharedFile(
  source: string,
): Promise<{ path: string; release: () => Promise<void> }> {
  const own = source.slice(source.lastIndexOf('/') + 1);
  const name = headerSafeName(own);
  if (source.startsWith('content://') || own === name) {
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
  try {
    return await sendSharedFile(request);
  } finally {
    await discardModuleCopy(request.moduleCopy);
  }
}

async function sendSharedFile(request: SharedUploadRequest): Promise<number> {
  if (!request.token || !request.mnemonic) throw new AppError('Not signed in');
  const local = await localSharedFile(request.fromPath);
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
      multipart: {
        fieldName: 'xfile',
        fileName: request.fileName,
        parameters: { [NAME_FIELD]: encodeURIComponent(request.fileName) },
      },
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
