/*
 * Transfers files between the network and the browser's file store. A download reads the response
 * piece by piece into a store writer and removes the file again if anything fails after the writer
 * opened. An upload loads the stored file as a blob, wraps it in a form when multipart is asked
 * for, and turns the request's events into one promise.
 */
import { browserStore, normal } from '../fileSystem/browserStore';

import { abortedError, isOk, statusError, throttled } from './shared';
import { TransferError } from './types';

import type { DownloadResult, TransferPort, UploadResult } from './types';

// Downloads stream from fetch into the browser file store; uploads send the stored file as a
// Blob through XMLHttpRequest, which reports upload progress (fetch does not).

export const transfer: TransferPort = {
  async download(req): Promise<DownloadResult> {
    const { signal } = req;
    const path = normal(req.toPath);
    if (signal?.aborted) throw abortedError();
    const progress = throttled(req.onProgress, req.progressInterval ?? 0);
    // Stays undefined until the answer is accepted, which tells the catch block whether there is
    // anything to clean up: a 404 throws earlier and leaves whatever is stored at `path` alone.
    let writer: Awaited<ReturnType<typeof browserStore.openWriter>> | undefined;
    try {
      const res = await fetch(req.url, { headers: req.headers, signal, cache: 'no-store' });
      if (!isOk(res.status)) throw statusError(res.status, await res.text());
      const length = res.headers.get('content-length');
      // -1 stands for an unknown length and also switches off the completeness check below: with
      // 1000 announced and 600 written the download fails, with no header 600 is accepted.
      const total = length === null ? -1 : Number(length);
      writer = await browserStore.openWriter(path);
      let written = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Each write is awaited before the next read, so pieces don't pile up in memory when the
          // store is slower than the network.
          await writer.writeBytes(value);
          written += value.length;
          progress.tick(written, total);
        }
      }
      await writer.close();
      if (total >= 0 && written !== total) {
        throw new TransferError('The download ended before its content was complete');
      }
      progress.last(written, total);
      return { status: res.status, bytesWritten: written };
    } catch (err) {
      if (writer) {
        // The writer may already be closed, as after a length mismatch; errors of the cleanup are
        // swallowed so that the first error is the one reported.
        await writer.close().catch(() => undefined);
        await browserStore.unlink(path).catch(() => undefined);
      }
      if (signal?.aborted) throw abortedError();
      if (err instanceof TransferError) throw err;
      throw new TransferError(err instanceof Error ? err.message : 'Network request failed');
    }
  },

  async upload(req): Promise<UploadResult> {
    const { signal } = req;
    if (signal?.aborted) throw abortedError();
    const mimeType = req.multipart?.mimeType ?? 'application/octet-stream';
    const blob = await browserStore.readBlob(req.fromPath, mimeType);
    let body: Blob | FormData = blob;
    if (req.multipart) {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.multipart.parameters ?? {})) {
        form.append(name, value);
      }
      const path = normal(req.fromPath);
      form.append(
        req.multipart.fieldName,
        blob,
        req.multipart.fileName ?? path.slice(path.lastIndexOf('/') + 1),
      );
      body = form;
    }
    const progress = throttled(req.onProgress, 0);
    return new Promise<UploadResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(req.method ?? 'POST', req.url);
      for (const [name, value] of Object.entries(req.headers ?? {}))
        xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        progress.tick(event.loaded, event.lengthComputable ? event.total : -1);
      // This fires for any complete HTTP answer, 500 included, so the status decides between
      // resolve and reject; `onerror` covers requests that got no usable answer.
      xhr.onload = () => {
        const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
        if (isOk(xhr.status)) {
          progress.last(blob.size, blob.size);
          resolve({ status: xhr.status, body: text });
        } else reject(statusError(xhr.status, text));
      };
      xhr.onerror = () => reject(new TransferError('Network request failed'));
      xhr.onabort = () => reject(abortedError());
      signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(body);
    });
  },
};
