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

// The drive service's refusals the app has its own words for, in the app's language.
const KNOWN_REFUSALS: ReadonlyArray<[RegExp, () => string]> = [
  [/^A folder with this name already exists here$/, () => strings.refusals.folderNameTaken],
  [/^A file with this name already exists here$/, () => strings.refusals.fileNameTaken],
  [/^The name cannot be empty$/, () => strings.refusals.nameEmpty],
  [/^The name cannot contain "\/"$/, () => strings.refusals.nameSlash],
  [/^The name cannot be "\." or "\.\."$/, () => strings.refusals.nameDots],
  [
    /^The name cannot contain (control|text direction) characters$/,
    () => strings.refusals.nameCharacters,
  ],
  [
    /^The (name|folder name|new name) (cannot be longer than \d+ characters|is too long)$/,
    () => strings.refusals.nameTooLong,
  ],
  [/^The root folder cannot be renamed, moved or deleted$/, () => strings.refusals.rootFixed],
  [/^Folder not found$/, () => strings.refusals.folderNotFound],
  [/^File not found$/, () => strings.refusals.fileNotFound],
  [/^The storage limit of the account would be passed$/, () => strings.errors.storageLimitReached],
];

/** The app's own text for a refusal it knows, or undefined. */
function knownRefusal(message: string): string | undefined {
  return KNOWN_REFUSALS.find(([pattern]) => pattern.test(message.trim()))?.[1]();
}

function connectionMessage(message: string): string {
  console.warn(`Connection failure: ${message}`);
  return strings.errors.connection;
}

/**
 * The message a person reads: a failed connection, whatever layer it came through, is one plain
 * sentence in the app's language, and so is a refusal the app knows; the raw text of a failed
 * connection goes to the log only.
 */
export function userMessage(err: unknown): string {
  const { message } = castError(err);
  const known = knownRefusal(message);
  if (known !== undefined) return known;
  return isConnectionFailure(message) ? connectionMessage(message) : message;
}

/**
 * The message of a failed request to the service: as `userMessage`, but a refusal the app does
 * not know reads as the app's plain sentence, and the service's own words go to the log only.
 */
export function serviceMessage(err: unknown): string {
  const { message } = castError(err);
  const known = knownRefusal(message);
  if (known !== undefined) return known;
  if (isConnectionFailure(message)) return connectionMessage(message);
  console.warn(`Refused by the service: ${message}`);
  return strings.refusals.other;
}
