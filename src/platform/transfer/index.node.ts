import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { notFound, plainPath } from '../fileSystem/shared';

import { abortedError, isOk, statusError, throttled } from './shared';
import { TransferError } from './types';

import type { DownloadResult, TransferPort, UploadRequest, UploadResult } from './types';

// Node's own HTTP client: bodies stream between the socket and the file in pieces.

// An error answer's body is read only this far; it is a message, not content.
const MAX_ERROR_BODY = 64 * 1024;

// What a download may hold before the socket waits for the disk: pieces that queue up meanwhile
// go out in one vectored write instead of one write each.
const WRITE_BUFFER = 4 * 1024 * 1024;

function clientFor(url: URL) {
  if (url.protocol === 'http:') return http;
  if (url.protocol === 'https:') return https;
  throw new TransferError(`Unsupported URL: ${url.protocol}`);
}

async function readText(res: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    if (size < MAX_ERROR_BODY) parts.push(chunk);
    size += chunk.length;
  }
  return Buffer.concat(parts).subarray(0, MAX_ERROR_BODY).toString('utf8');
}

/** The message of what Node's sockets throw, which may come from another realm than `Error`. */
function messageOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Network request failed';
}

function failure(err: unknown, signal?: AbortSignal): Error {
  if (signal?.aborted) return abortedError();
  if (err instanceof TransferError) return err;
  return new TransferError(messageOf(err));
}

function responseOf(request: http.ClientRequest): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
}

function multipartFrame(
  multipart: NonNullable<UploadRequest['multipart']>,
  fromPath: string,
): { boundary: string; head: Buffer; tail: Buffer } {
  const boundary = `----zrvl${randomBytes(12).toString('hex')}`;
  const quote = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  const fields = Object.entries(multipart.parameters ?? {}).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`,
  );
  const fileName = multipart.fileName ?? fromPath.slice(fromPath.lastIndexOf('/') + 1);
  const head =
    fields.join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="${quote(multipart.fieldName)}"; ` +
    `filename="${quote(fileName)}"\r\n` +
    `Content-Type: ${multipart.mimeType ?? 'application/octet-stream'}\r\n\r\n`;
  return { boundary, head: Buffer.from(head), tail: Buffer.from(`\r\n--${boundary}--\r\n`) };
}

export const transfer: TransferPort = {
  async download(req): Promise<DownloadResult> {
    const { signal } = req;
    const path = plainPath(req.toPath);
    if (signal?.aborted) throw abortedError();
    const url = new URL(req.url);
    const progress = throttled(req.onProgress, req.progressInterval ?? 0);
    let written = 0;
    let status = 0;
    let sink: WriteStream | undefined;
    try {
      const request = clientFor(url).get(url.href, { headers: req.headers, signal });
      const res = await responseOf(request);
      status = res.statusCode ?? 0;
      if (!isOk(status)) throw statusError(status, await readText(res));
      const length = res.headers['content-length'];
      const total = length === undefined ? -1 : Number(length);
      res.on('data', (chunk: Buffer) => {
        written += chunk.length;
        progress.tick(written, total);
      });
      sink = createWriteStream(path, { highWaterMark: WRITE_BUFFER });
      await pipeline(res, sink, { signal });
      if (total >= 0 && written !== total) {
        throw new TransferError('The download ended before its content was complete');
      }
      progress.last(written, total);
      return { status, bytesWritten: written };
    } catch (err) {
      if (sink) {
        // The file opens asynchronously: an abort can come before it exists, and removing it
        // then would leave the file the pending open creates a moment later.
        const stream = sink;
        if (!stream.closed) await new Promise<void>((done) => stream.once('close', () => done()));
        await fs.rm(path, { force: true });
      }
      throw failure(err, signal);
    }
  },

  async upload(req): Promise<UploadResult> {
    const path = plainPath(req.fromPath);
    if (req.signal?.aborted) throw abortedError();
    let size: number;
    try {
      size = (await fs.stat(path)).size;
    } catch {
      throw notFound(path);
    }
    const frame = req.multipart ? multipartFrame(req.multipart, path) : undefined;
    const headers: Record<string, string> = { ...req.headers };
    if (frame) headers['content-type'] = `multipart/form-data; boundary=${frame.boundary}`;
    const progress = throttled(req.onProgress, 0);

    async function* body() {
      if (frame) yield frame.head;
      let sent = 0;
      for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
        sent += (chunk as Buffer).length;
        yield chunk as Buffer;
        progress.tick(sent, size);
      }
      if (frame) yield frame.tail;
    }

    const length = size + (frame ? frame.head.length + frame.tail.length : 0);
    const answer = await send(req.url, req.method, headers, length, body(), req.signal);
    progress.last(size, size);
    return answer;
  },

  async uploadStream(req): Promise<UploadResult> {
    if (req.signal?.aborted) throw abortedError();
    const { size } = req.body;
    const source = req.body;
    const progress = throttled(req.onProgress, 0);

    async function* body() {
      let sent = 0;
      for await (const chunk of source.chunks()) {
        sent += chunk.length;
        // Sending more than announced would cut the request short: fail instead.
        if (sent > size) break;
        yield chunk;
        progress.tick(sent, size);
      }
      if (sent !== size) {
        throw new TransferError(`The body gave ${sent} bytes where ${size} were announced`);
      }
    }

    const answer = await send(req.url, req.method, { ...req.headers }, size, body(), req.signal);
    progress.last(size, size);
    return answer;
  },
};

/** Sends `length` bytes from `body`; a failure of the body itself fails the request with it. */
async function send(
  href: string,
  method: 'POST' | 'PUT' | 'PATCH' | undefined,
  headers: Record<string, string>,
  length: number,
  body: AsyncIterable<Uint8Array>,
  signal: AbortSignal | undefined,
): Promise<UploadResult> {
  const url = new URL(href);
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/octet-stream';
  }
  headers['content-length'] = String(length);
  let bodyError: unknown;

  async function* watched() {
    try {
      yield* body;
    } catch (err) {
      bodyError = err;
      throw err;
    }
  }

  try {
    const request = clientFor(url).request(url.href, { method: method ?? 'POST', headers, signal });
    const answered = responseOf(request);
    // A side that answers before taking the whole body (a refusal) ends the send early. At most
    // two pieces wait for the socket, so a body made on the fly stays small in memory.
    const sending = pipeline(Readable.from(watched(), { highWaterMark: 2 }), request).catch(
      () => undefined,
    );
    const res = await answered;
    const status = res.statusCode ?? 0;
    const text = await readText(res);
    if (!isOk(status)) {
      // A refusal is final: the rest of the body would only wait on a socket nobody reads.
      request.destroy();
      throw statusError(status, text);
    }
    await sending;
    if (bodyError !== undefined) throw bodyError;
    return { status, body: text };
  } catch (err) {
    throw failure(bodyError ?? err, signal);
  }
}
