/** A stop of one's own that also follows other signals, until it is disposed of. */
export type LinkedSignal = {
  signal: AbortSignal;
  abort: () => void;
  /** Stops following the other signals: a long-lived one keeps no listener of a finished run. */
  dispose: () => void;
};

/** A signal aborted by its own `abort` or by any of the given ones. */
export function linkedSignal(...signals: (AbortSignal | undefined)[]): LinkedSignal {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const followed = signals.filter((signal): signal is AbortSignal => signal !== undefined);
  for (const signal of followed) {
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  }
  return {
    signal: controller.signal,
    abort,
    dispose: () => {
      for (const signal of followed) signal.removeEventListener('abort', abort);
    },
  };
}
