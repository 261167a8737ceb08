/*
 * Moves one file per call between a URL and local storage through native transfer tasks. Both
 * directions refuse an already aborted signal, turn the caller's path or URI into a `File`, then
 * await the task while it feeds the progress reporter. What the task throws passes through
 * `failure` before it reaches the caller.
 */
import { File, fileUri, UPLOAD_BINARY, UPLOAD_MULTIPART } from '../fileSystem/expoFiles';
import { plainPath } from '../fileSystem/shared';

import { abortedError, isOk, statusError, throttled } from './shared';
import { TransferError } from './types';

import type { DownloadResult, TransferPort, UploadResult } from './types';

// The system's own transfer sessions: the body streams between the network and the file in
// native code, and may go on in the background.

// Android's "content://" address of a file another app shares is read where it is.
function toFile(pathOrUri: string) {
  if (pathOrUri.startsWith('content://')) return new File(pathOrUri);
  return new File(fileUri(plainPath(pathOrUri)));
}

function failure(err: unknown, signal?: AbortSignal): Error {
  // The signal is asked first: a cancelled task throws an error of its own, which would otherwise
  // be reported as a network failure.
  if (signal?.aborted) return abortedError();
  if (err instanceof TransferError) return err;
  return new TransferError(err instanceof Error ? err.message : 'Network request failed');
}

export const transfer: TransferPort = {
  async download(req): Promise<DownloadResult> {
    const { signal } = req;
    if (signal?.aborted) throw abortedError();
    const file = toFile(req.toPath);
    const progress = throttled(req.onProgress, req.progressInterval ?? 0);
    let written = 0;
    try {
      // An earlier file at the target goes before the transfer starts, so after a failed download
      // neither old nor partial content remains there.
      if (file.exists) file.delete();
      const task = File.createDownloadTask(req.url, file, {
        headers: req.headers,
        sessionType: req.background ? 'background' : 'foreground',
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          written = bytesWritten;
          progress.tick(bytesWritten, totalBytes);
        },
      });
      const done = await task.downloadAsync();
      if (!done) throw new TransferError('The download was paused');
      written = done.size;
      progress.last(written, written);
      // The task hands back a file and no HTTP status, so every finished download reports 200.
      return { status: 200, bytesWritten: written };
    } catch (err) {
      if (file.exists) file.delete();
      throw failure(err, signal);
    }
  },

  async upload(req): Promise<UploadResult> {
    const { signal } = req;
    if (signal?.aborted) throw abortedError();
    const file = toFile(req.fromPath);
    const progress = throttled(req.onProgress, 0);
    try {
      const task = file.createUploadTask(req.url, {
        httpMethod: req.method ?? 'POST',
        headers: req.headers,
        uploadType: req.multipart ? UPLOAD_MULTIPART : UPLOAD_BINARY,
        fieldName: req.multipart?.fieldName,
        mimeType: req.multipart?.mimeType,
        parameters: req.multipart?.parameters,
        sessionType: 'foreground',
        signal,
        onProgress: ({ bytesSent, totalBytes }) => progress.tick(bytesSent, totalBytes),
      });
      const result = await task.uploadAsync();
      // An error answer such as 404 still resolves the task, so the status has to be checked here
      // to become a failure.
      if (!isOk(result.status)) throw statusError(result.status, result.body);
      progress.last(file.size, file.size);
      return { status: result.status, body: result.body };
    } catch (err) {
      throw failure(err, signal);
    }
  },
};
