export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpRequest = {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A record is sent as JSON; a text or bytes as they are. */
  body?: unknown;
  responseType?: 'json' | 'text' | 'arraybuffer';
  signal?: AbortSignal;
};

export type HttpResponse<T = unknown> = { status: number; headers: Headers; data: T };

/** A failed request: `response` is set when the service answered with a non-2xx status. */
export class HttpError extends Error {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message);
    this.name = 'HttpError';
    if (response) this.response = response;
  }
}

/**
 * Sees a failure before the caller does, with what its `mark` gave when the request was sent
 * (undefined without one), so it can tell an answer to an earlier request from a current one.
 */
export type FailureHandler<M = unknown> = (error: HttpError, mark: M | undefined) => void;

export type HttpClient = {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  get<T = unknown>(
    url: string,
    options?: Omit<HttpRequest, 'url' | 'method'>,
  ): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    body?: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'body'>,
  ): Promise<HttpResponse<T>>;
  put<T = unknown>(
    url: string,
    body?: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'body'>,
  ): Promise<HttpResponse<T>>;
  patch<T = unknown>(
    url: string,
    body?: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'body'>,
  ): Promise<HttpResponse<T>>;
  delete<T = unknown>(
    url: string,
    options?: Omit<HttpRequest, 'url' | 'method'>,
  ): Promise<HttpResponse<T>>;
  /**
   * Adds a handler that sees every failure before the caller does; `mark` is taken as each
   * request is sent and handed to the handler with its failure. Answers the handler's remover.
   */
  onFailure<M = unknown>(handler: FailureHandler<M>, mark?: () => M): () => void;
};
