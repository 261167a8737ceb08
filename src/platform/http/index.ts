/*
 * Builds a client whose verbs all funnel into one `request`, which encodes the body, calls
 * `fetch`, reads the answer and then judges its status. Errors from the fetch onward end in a
 * single catch, which makes them an `HttpError`, shows it to the client's watchers and rethrows
 * it. Each watcher may take a mark before the request goes out and gets it back with the failure.
 */
import { HttpError, type FailureHandler, type HttpClient, type HttpRequest } from './types';

export { HttpError };

/**
 * An HTTP client over `fetch` (present on every platform): any non-2xx answer fails with an
 * `HttpError` carrying the status and the parsed body, after the failure handlers have seen it.
 */
export function createHttpClient(): HttpClient {
  type Watcher = { handler: FailureHandler; mark?: () => unknown };
  const watchers = new Set<Watcher>();

  async function request<T>(req: HttpRequest) {
    // Marks are taken before the fetch, so a handler can compare the state at sending with the
    // state at failure. A watcher added in between gets undefined.
    const marks = new Map<Watcher, unknown>();
    for (const watcher of watchers) marks.set(watcher, watcher.mark?.());
    const headers = { ...req.headers };
    let body: BodyInit | undefined;
    if (req.body === undefined || req.body === null) body = undefined;
    else if (
      typeof req.body === 'string' ||
      req.body instanceof Uint8Array ||
      req.body instanceof ArrayBuffer
    ) {
      body = req.body as BodyInit;
    } else {
      body = JSON.stringify(req.body);
      // Header names ignore case, so a caller's "Content-Type" is kept, not doubled.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
    }
    try {
      let response: Response;
      try {
        response = await fetch(req.url, {
          method: req.method ?? 'GET',
          headers,
          body,
          signal: req.signal,
        });
      } catch (err) {
        // An aborted request also ends here, with no status.
        throw new HttpError(err instanceof Error ? err.message : 'Network request failed');
      }
      const data = await readBody(response, req.responseType ?? 'json');
      if (response.status < 200 || response.status >= 300) {
        throw new HttpError(failureMessage(response.status, data), {
          status: response.status,
          data,
        });
      }
      return { status: response.status, headers: response.headers, data: data as T };
    } catch (err) {
      const failure = err instanceof HttpError ? err : new HttpError(String(err));
      // Loops over a copy, so handlers may add or remove watchers meanwhile.
      for (const watcher of [...watchers]) watcher.handler(failure, marks.get(watcher));
      throw failure;
    }
  }

  return {
    request,
    get: (url, options) => request({ ...options, url, method: 'GET' }),
    post: (url, body, options) => request({ ...options, url, body, method: 'POST' }),
    put: (url, body, options) => request({ ...options, url, body, method: 'PUT' }),
    patch: (url, body, options) => request({ ...options, url, body, method: 'PATCH' }),
    delete: (url, options) => request({ ...options, url, method: 'DELETE' }),
    onFailure<M>(handler: FailureHandler<M>, mark?: () => M) {
      const watcher: Watcher = { handler: handler as FailureHandler, mark };
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}

async function readBody(
  response: Response,
  type: 'json' | 'text' | 'arraybuffer',
): Promise<unknown> {
  // A failed binary request is read as text instead, so that its error message can be found.
  if (type === 'arraybuffer' && response.ok) return response.arrayBuffer();
  const text = await response.text();
  if (type === 'text') return text;
  // An empty body, as with a 204, would make `JSON.parse` throw.
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failureMessage(status: number, data: unknown): string {
  // With `{ error: '', message: 'Expired' }` the answer is "Expired"; plain text gives the status
  // line.
  if (data && typeof data === 'object') {
    const { error, message } = data as { error?: unknown; message?: unknown };
    if (typeof error === 'string' && error) return error;
    if (typeof message === 'string' && message) return message;
  }
  return `Request failed with status code ${status}`;
}

/** The app's shared client; the sign-out-on-401 handler is installed on it at start. */
export const httpClient = createHttpClient();
