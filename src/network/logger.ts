export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel | 'silent', number> = {
  debug: 0,
  info: 1,
  warn: 2,
  error: 3,
  silent: 4,
};

/** Where printed lines go: the level, the text, and the error when one was logged. */
export type LogSink = (level: LogLevel, text: string, error?: unknown) => void;

export type Logger = {
  debug(text: string): void;
  /** `format` holds one "%s", replaced by `value`. */
  info(format: string, value?: unknown): void;
  warn(text: string): void;
  error(text: string, error?: unknown): void;
};

const consoleSink: LogSink = (level, text, error) => {
  const line = `[network] ${text}`;
  if (level === 'error') console.error(line, ...(error === undefined ? [] : [error]));
  else if (level === 'warn') console.warn(line);
  else if (level === 'info') console.info(line);
  else console.debug(line);
};

/**
 * The storage network client's log. Lines below `level` are dropped; the default shows warnings
 * and errors only. Callers never pass a key, a token, a mnemonic or file content.
 */
export function createLogger(
  options: { level?: LogLevel | 'silent'; sink?: LogSink } = {},
): Logger {
  const threshold = ORDER[options.level ?? 'warn'];
  const sink = options.sink ?? consoleSink;
  const emit = (level: LogLevel, text: string, error?: unknown) => {
    if (ORDER[level] >= threshold) sink(level, text, error);
  };
  return {
    debug: (text) => emit('debug', text),
    info: (format, value) =>
      emit('info', value === undefined ? format : format.replace('%s', String(value))),
    warn: (text) => emit('warn', text),
    error: (text, error) => emit('error', text, error),
  };
}

export const logger: Logger = createLogger();
