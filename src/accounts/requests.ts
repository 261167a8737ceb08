import { AppError } from '../core/errors';

/** Shown when the service answers something that is not the JSON it should be. */
export const UNREADABLE_ANSWER = 'The server sent an answer that could not be read';
/** Shown when the service cannot be reached at all. */
export const UNREACHABLE_SERVER = 'Could not connect to the server';

/** The parsed JSON value of a text, or undefined when the text is not JSON. */
export function isJsonString(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain request; the caller examines the status itself. */
export async function plainFetch(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    // The platform's own text ("fetch failed", "Network request failed") says little.
    throw new AppError(UNREACHABLE_SERVER);
  }
}

/** The answer's body as a JSON record; anything else fails with a readable message. */
export async function readJsonRecord(response: Response): Promise<JsonRecord> {
  const body = isJsonString(await response.text());
  if (!isRecord(body)) throw new AppError(UNREADABLE_ANSWER, response.status);
  return body;
}

/**
 * The message of a refused request: the named field of a JSON body when it is a text, else
 * the whole body text.
 */
export async function refusalOf(response: Response, field: 'error' | 'message'): Promise<AppError> {
  const text = await response.text();
  const body = isJsonString(text);
  const named = isRecord(body) ? body[field] : undefined;
  return new AppError(typeof named === 'string' ? named : text, response.status);
}
