import { appConfig } from '../core/config';
import { AppError } from '../core/errors';
import { getHeaders } from '../core/headers';
import { crypto } from '../platform/crypto';
import { utf8Encode } from '../platform/crypto/utf8';
import { httpClient } from '../platform/http';

/** Shown when the drive web service cannot be reached at all. */
export const DRIVE_UNREACHABLE = 'Could not connect to the server';
/** Shown when the service answers something that is not what the request expects. */
export const DRIVE_UNREADABLE = 'The server sent an answer that could not be read';

export function driveUrl(path: string): string {
  return `${appConfig.driveApiUrl}${path}`;
}

/** A request through the shared client: a non-2xx answer fails, and a 401 signs out. */
export async function clientRequest<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const headers = { ...(await getHeaders()) };
  const response = await httpClient.request<T>({ url: driveUrl(path), method, headers, body });
  return response.data;
}

/** A direct request: the caller examines the status. Only a failure to connect fails it. */
export async function plainRequest(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { body?: unknown; headers?: Record<string, string> | null } = {},
): Promise<Response> {
  const headers = options.headers === undefined ? await getHeaders() : options.headers;
  try {
    return await fetch(driveUrl(path), {
      method,
      headers: headers ?? undefined,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    // The platform's own text ("fetch failed", "Network request failed") says little.
    throw new AppError(DRIVE_UNREACHABLE);
  }
}

/** The answer's JSON, or undefined when its body is not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return parseJson(text);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Paths reach the storage side only as their RIPEMD-160 digest, in lower-case hex. */
export function pathDigest(path: string): string {
  return crypto.toHex(crypto.hash('ripemd160', utf8Encode(path)));
}
