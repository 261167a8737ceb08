/** An error whose message begins with the step that failed: header + ": " + the cause. */
export class WrappedError extends Error {
  header = '';

  static wrap(header: string, error: unknown): WrappedError {
    const cause = error instanceof Error ? error : new Error(String(error));
    const wrapped = new WrappedError(`${header}: ${cause.message}`);
    // The cause stays reachable, so that a caller can still read a refusal's status; set by
    // hand, since not every engine takes it in the constructor.
    wrapped.cause = cause;
    wrapped.name = cause.name;
    wrapped.stack = cause.stack;
    wrapped.header = header;
    return wrapped;
  }
}

export const wrap = WrappedError.wrap;
