import { TRANSFER_ABORTED, TransferError } from './types';

/** The error of an answer outside 2xx: the body's `error` text where it has one. */
export function statusError(status: number, body: string): TransferError {
  let message = `Request failed with status code ${status}`;
  try {
    const parsed: unknown = JSON.parse(body);
    const error = (parsed as { error?: unknown } | null)?.error;
    if (typeof error === 'string' && error) message = error;
  } catch {
    // Not JSON: the status says it.
  }
  return new TransferError(message, status, body);
}

export function abortedError(): TransferError {
  return new TransferError(TRANSFER_ABORTED);
}

export function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Calls `report` at most once per `interval` ms, and always for the last figure. */
export function throttled(
  report: ((done: number, total: number) => void) | undefined,
  interval: number,
): { tick(done: number, total: number): void; last(done: number, total: number): void } {
  let at = -Infinity;
  return {
    tick(done, total) {
      if (!report) return;
      const now = Date.now();
      if (now - at >= interval) {
        at = now;
        report(done, total);
      }
    },
    last(done, total) {
      report?.(done, total);
    },
  };
}
