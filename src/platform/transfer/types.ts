/** Bytes moved so far, and the whole count (-1 when the other side did not say). */
export type TransferProgress = (done: number, total: number) => void;

export type DownloadRequest = {
  url: string;
  /**
   * Where the body is written, created or replaced once the answer is a success; a download that
   * fails after that removes it again.
   */
  toPath: string;
  headers?: Record<string, string>;
  onProgress?: TransferProgress;
  /** Least time between two progress reports, in milliseconds (0: at every piece). */
  progressInterval?: number;
  /** Lets the system run it as a discretionary background transfer where it can. */
  background?: boolean;
  signal?: AbortSignal;
};

export type DownloadResult = { status: number; bytesWritten: number };

export type MultipartUpload = {
  /** Form field that carries the file. */
  fieldName: string;
  fileName?: string;
  mimeType?: string;
  /** Further text fields of the form. */
  parameters?: Record<string, string>;
};

export type UploadRequest = {
  url: string;
  /**
   * The file sent; as the body itself, or as one part of a multipart form. On Android a
   * "content://" address of a file another app shares is taken too.
   */
  fromPath: string;
  method?: 'POST' | 'PUT' | 'PATCH';
  headers?: Record<string, string>;
  multipart?: MultipartUpload;
  onProgress?: TransferProgress;
  signal?: AbortSignal;
};

export type UploadResult = { status: number; body: string };

/** A request body made while it is sent: exactly `size` bytes, from a fresh `chunks()` each time. */
export type StreamedBody = {
  size: number;
  chunks(): AsyncIterable<Uint8Array>;
};

export type StreamUploadRequest = {
  url: string;
  body: StreamedBody;
  method?: 'POST' | 'PUT' | 'PATCH';
  headers?: Record<string, string>;
  onProgress?: TransferProgress;
  signal?: AbortSignal;
};

export const TRANSFER_ABORTED = 'Transfer aborted';

/**
 * A failed transfer. `status` and `body` are set when the other side answered with a status
 * outside 2xx; the message is then its `error` text where the body has one.
 */
export class TransferError extends Error {
  readonly status?: number;
  readonly body?: string;

  constructor(message: string, status?: number, body?: string) {
    super(message);
    this.name = 'TransferError';
    if (status !== undefined) this.status = status;
    if (body !== undefined) this.body = body;
  }
}

/** Streaming transfers between a URL and a local file; the body is never held whole. */
export type TransferPort = {
  download(request: DownloadRequest): Promise<DownloadResult>;
  upload(request: UploadRequest): Promise<UploadResult>;
  /**
   * Sends a body produced while it goes out, never held whole. Absent where the platform's
   * transfers only send files (the caller then writes the body to a file first).
   */
  uploadStream?(request: StreamUploadRequest): Promise<UploadResult>;
};
