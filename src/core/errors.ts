import { strings } from './strings';

export class AppError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'AppError';
    if (status !== undefined) this.status = status;
  }
}

/** Turns anything caught into an `AppError`. */
export function castError(err: unknown): AppError {
  if (typeof err === 'string') return new AppError(err);
  if (err instanceof Error) return new AppError(err.message);
  if (err && typeof err === 'object') {
    const { message, status } = err as { message?: unknown; status?: unknown };
    if (typeof message === 'string' && message.length > 0) {
      return new AppError(message, typeof status === 'number' ? status : undefined);
    }
  }
  return new AppError('Unknown error');
}

// What the platforms and the clients say when no answer came back at all.
const CONNECTION_FAILURES = [
  /failed to fetch/i,
  /network request failed/i,
  /fetch failed/i,
  /load failed/i,
  /networkerror/i,
  /network error/i,
  /could not connect to the server/i,
  /ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|socket hang up/,
];

/** Whether a message tells of a request that never reached the service. */
export function isConnectionFailure(message: string): boolean {
  return CONNECTION_FAILURES.some((pattern) => pattern.test(message));
}

/**
 * The message a person reads: a failed connection, whatever layer it came through, is one plain
 * sentence in the app's language; the raw text goes to the log only.
 */
export function userMessage(err: unknown): string {
  const { message } = castError(err);
  if (!isConnectionFailure(message)) return message;
  console.warn(`Connection failure: ${message}`);
  return strings.errors.connection;
}
