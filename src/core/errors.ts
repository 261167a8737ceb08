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
