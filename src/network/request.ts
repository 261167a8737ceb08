import { appConfig } from '../core/config';
import { createHttpClient, httpClient, HttpError } from '../platform/http';
import { transfer } from '../platform/transfer';
import { TransferError } from '../platform/transfer/types';

import { basicAuthHeader } from './basicAuth';

import type { HttpClient, HttpMethod } from '../platform/http/types';
import type { StreamedBody, UploadResult } from '../platform/transfer/types';
import type { EnvironmentConfig } from './types';

export type ResponseType = 'json' | 'text' | 'arraybuffer';

/** A request body streamed from a local file instead of held in memory. */
export class FileContent {
  constructor(
    readonly path: string,
    readonly onProgress?: (sent: number, total: number) => void,
    /** Stops the transfer, beside the request's own `abort`. */
    readonly signal?: AbortSignal,
  ) {}
}

/** A request body made while it is sent (see `canStreamBodies`), never held whole. */
export class StreamContent {
  constructor(
    readonly body: StreamedBody,
    readonly onProgress?: (sent: number, total: number) => void,
    readonly signal?: AbortSignal,
  ) {}
}

/** Whether this platform sends a `StreamContent`; where not, bodies go through a file. */
export function canStreamBodies(): boolean {
  return transfer.uploadStream !== undefined;
}

export type RequestParams = {
  headers?: Record<string, string>;
  /**
   * A record is sent as JSON, bytes or text as they are, a `FileContent` streamed from disk, a
   * `StreamContent` as it is made.
   */
  data?: unknown;
  responseType?: ResponseType;
};

export type Answer<T = unknown> = { status: number; data: T; headers: Record<string, string> };

// Nodes and the proxy refuse with 401/403 over a shard token, not over the session: their
// answers must not sign the user out, so they go through a client without that handler.
const nodeClient: HttpClient = createHttpClient();

/** A node URL as the download proxy takes it: the proxy's base, "/", the whole URL. */
export function proxied(url: string): string {
  const base = appConfig.downloadProxyUrl;
  return base.endsWith('/') ? base + url : `${base}/${url}`;
}

/** The storage network API's URLs get the credentials; a node's never do. */
function isApiUrl(config: EnvironmentConfig | undefined, url: string): boolean {
  const bases = [config?.bridgeUrl, appConfig.bridgeUrl].filter((b): b is string => !!b);
  return bases.some(
    (base) => url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`),
  );
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function parsed(body: string): unknown {
  if (!body) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** One request of the storage network client; `start`, `buffer` or `send` it, `abort` it. */
export class ZRVLRequest {
  private readonly controller = new AbortController();

  constructor(
    readonly config: EnvironmentConfig | undefined,
    readonly method: HttpMethod,
    readonly url: string,
    readonly params: RequestParams = {},
    readonly useProxy = false,
  ) {}

  /** The whole answer; a status outside 2xx fails with the answer as `response`. */
  async send<T = unknown>(responseType?: ResponseType): Promise<Answer<T>> {
    const api = !this.useProxy && isApiUrl(this.config, this.url);
    const url = this.useProxy ? proxied(this.url) : this.url;
    const headers: Record<string, string> = { ...this.params.headers };
    if (api && this.config) {
      headers.Authorization = basicAuthHeader(this.config.bridgeUser, this.config.bridgePass);
    }
    const { data } = this.params;
    if (data instanceof FileContent || data instanceof StreamContent) {
      return this.sendBody<T>(url, headers, data);
    }
    const client = api ? httpClient : nodeClient;
    const answer = await client.request<T>({
      url,
      method: this.method,
      headers,
      body: data,
      responseType: responseType ?? this.params.responseType ?? 'json',
      signal: this.controller.signal,
    });
    return { status: answer.status, data: answer.data, headers: headersOf(answer.headers) };
  }

  private async sendBody<T>(
    url: string,
    headers: Record<string, string>,
    content: FileContent | StreamContent,
  ): Promise<Answer<T>> {
    if (this.method !== 'PUT' && this.method !== 'POST' && this.method !== 'PATCH') {
      throw new HttpError(`A ${this.method} request cannot carry a file`);
    }
    const stop = () => this.controller.abort();
    content.signal?.addEventListener('abort', stop);
    if (content.signal?.aborted) stop();
    try {
      const common = {
        url,
        method: this.method,
        headers: { 'Content-Type': 'application/octet-stream', ...headers },
        onProgress: content.onProgress,
        signal: this.controller.signal,
      };
      let answer: UploadResult;
      if (content instanceof FileContent) {
        answer = await transfer.upload({ ...common, fromPath: content.path });
      } else if (transfer.uploadStream) {
        answer = await transfer.uploadStream({ ...common, body: content.body });
      } else {
        throw new HttpError('This platform cannot send a body made on the fly');
      }
      return { status: answer.status, data: parsed(answer.body) as T, headers: {} };
    } catch (err) {
      if (err instanceof TransferError && err.status !== undefined) {
        throw new HttpError(err.message, { status: err.status, data: parsed(err.body ?? '') });
      }
      throw err;
    } finally {
      content.signal?.removeEventListener('abort', stop);
    }
  }

  /** The answer's JSON body. */
  async start<T = unknown>(): Promise<T> {
    return (await this.send<T>()).data;
  }

  /** The answer's bytes. */
  async buffer(): Promise<Uint8Array> {
    const { data } = await this.send<ArrayBuffer>('arraybuffer');
    return new Uint8Array(data);
  }

  abort(): void {
    this.controller.abort();
  }
}

/** Sends one request and yields the answer, its body in `data`. */
export function request<T = unknown>(
  config: EnvironmentConfig | undefined,
  method: HttpMethod,
  url: string,
  params: RequestParams = {},
  useProxy = false,
): Promise<Answer<T>> {
  return new ZRVLRequest(config, method, url, params, useProxy).send<T>();
}

/** The JSON body of a GET without credentials (node links), through the proxy by default. */
export async function get<T = unknown>(
  params: { url: string },
  options: { useProxy?: boolean } = {},
): Promise<T> {
  return new ZRVLRequest(undefined, 'GET', params.url, {}, options.useProxy ?? true).start<T>();
}

/** The bytes of a GET without credentials (shard contents), without the proxy by default. */
export function getBuffer(url: string, options: { useProxy?: boolean } = {}): Promise<Uint8Array> {
  return new ZRVLRequest(undefined, 'GET', url, {}, options.useProxy ?? false).buffer();
}

/** The message of a failed request: the service's `error` text where its answer has one. */
export function extractMessageFromError(err: unknown): string {
  const data = (err as { response?: { data?: unknown } } | undefined)?.response?.data;
  if (data && typeof data === 'object') {
    const { error, message } = data as { error?: unknown; message?: unknown };
    if (typeof error === 'string' && error) return error;
    if (typeof message === 'string' && message) return message;
  }
  if (typeof data === 'string' && data) return data;
  if (err instanceof Error && err.message) return err.message;
  return 'Unknown error';
}
