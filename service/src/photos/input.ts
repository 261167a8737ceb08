import { ServiceError } from '../http';

export type Body = Record<string, unknown>;

const bad = (message: string) => new ServiceError(400, message);

// The body's member names, as a person reads them in a refusal.
const LABELS: Readonly<Record<string, string>> = {
  takenAt: 'date the photo was taken',
  statusChangedAt: 'date of the last change',
  deviceId: 'device id',
  userId: 'photos user id',
  fileId: 'photo file id',
  previewId: 'preview file id',
  mac: 'device id',
  uniqueId: 'device id',
  bridgeUser: 'storage network user',
  bridgePassword: 'storage network password',
  skip: 'number of photos to skip',
  limit: 'number of photos asked for',
  type: 'file type',
  hash: 'content digest',
};

/** "The date the photo was taken" for `takenAt`; the member's own name where it reads as one. */
const the = (field: string) => `The ${LABELS[field] ?? field}`;

/** The request body as an object; 400 for anything else. */
export function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw bad('The body must be a JSON object');
  }
  return body as Body;
}

export function text(
  value: unknown,
  field: string,
  { min = 0, max = 1024 }: { min?: number; max?: number } = {},
): string {
  if (value === undefined || value === null) throw bad(`${the(field)} is missing`);
  if (typeof value !== 'string') throw bad(`${the(field)} must be a text`);
  if (value.length < min) throw bad(`${the(field)} cannot be empty`);
  if (value.length > max) throw bad(`${the(field)} is longer than ${max} characters`);
  return value;
}

/** A whole number from a JSON body: no fractions, no unsafe integers, no texts. */
export function wholeNumber(value: unknown, field: string, min = 0, max = Number.MAX_SAFE_INTEGER) {
  if (value === undefined || value === null) throw bad(`${the(field)} is missing`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw bad(`${the(field)} must be a whole number`);
  }
  if (value < min || value > max) throw bad(`${the(field)} must lie between ${min} and ${max}`);
  return value;
}

/** A whole number from a query string: decimal digits only. */
export function queryNumber(value: unknown, field: string, min: number, max: number): number {
  if (value === undefined) throw bad(`${the(field)} is missing`);
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) {
    throw bad(`${the(field)} must be a whole number`);
  }
  return wholeNumber(Number(value), field, min, max);
}

// Date and time with seconds and an explicit zone, as toISOString writes them (also 6-digit years).
const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds of an ISO 8601 date-time text; 400 for any other text or an impossible date. */
export function isoDate(value: unknown, field: string): number {
  if (value === undefined || value === null) throw bad(`${the(field)} is missing`);
  const match = typeof value === 'string' ? ISO_RE.exec(value) : null;
  const ms = match ? Date.parse(value as string) : NaN;
  if (!match || Number.isNaN(ms))
    throw bad(`${the(field)} must be a date and time with its time zone`);
  const [, year, month, day, hour, minute, second] = match.map(Number) as number[];
  // Date.parse rolls 30 February over to March; the written fields must stand as they are.
  const check = new Date(Date.UTC(2000, (month ?? 0) - 1, day, hour, minute, second));
  check.setUTCFullYear(year ?? 0);
  if (
    check.getUTCMonth() + 1 !== month ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    throw bad(`${the(field)} is not a date of the calendar`);
  }
  return ms;
}

/** Ids the photos API hands out: 24 hex characters. */
export const ID_RE = /^[0-9a-f]{24}$/;

export function id(value: unknown, field: string): string {
  const given = text(value, field, { max: 64 }).toLowerCase();
  if (!ID_RE.test(given)) throw bad(`${the(field)} is not valid`);
  return given;
}
