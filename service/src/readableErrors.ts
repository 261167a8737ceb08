// Refusals reach people: the sign-in screen, for one, shows the service's text as it stands.
// The validator's and the framework's own texts ("body/email must NOT have fewer than 3
// characters") are turned into sentences here; the status codes stay as they are.

/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP = 'The request body is nested too deeply';

/** What a route's failure carries: a validation failure has `validation`, the framework's `code`. */
export type Failure = Error & { code?: string; validation?: unknown; validationContext?: string };

type ValidationIssue = {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
};

/**
 * Fields a person types, named as a person knows them; only names that mean the same on every
 * route ("name" is also a screen's name in an analytics call).
 */
const TYPED: Record<string, string> = {
  email: 'e-mail address',
  lastname: 'last name',
  tfa: 'two-factor code',
};

const NAMES: Record<string, string> = {
  ...TYPED,
  password: 'password',
  currentPassword: 'current password',
  newPassword: 'new password',
  newSalt: 'new salt',
  mnemonic: 'encryption key',
  privateKey: 'private key',
  maxSpaceBytes: 'storage limit',
  userId: 'user id',
};

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

/** "bucketId" as "bucket id", "file_id" as "file id". */
function labelOf(field: string): string {
  return (
    NAMES[field] ??
    field
      .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
      .replace(/[_-]+/g, ' ')
      .toLowerCase()
  );
}

function typeWord(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

/** The sentence of one validation failure; `where` is "body", "params", "querystring"... */
function sentenceOf(issue: ValidationIssue, where: string | undefined): string {
  const params = issue.params ?? {};
  const segments = (issue.instancePath ?? '').split('/').filter((s) => s !== '');
  const field =
    issue.keyword === 'required' ? String(params.missingProperty ?? '') : (segments.at(-1) ?? '');
  // A list position says less than the list it is in.
  const named = /^\d+$/.test(field)
    ? (segments.filter((s) => !/^\d+$/.test(s)).at(-1) ?? '')
    : field;
  if (named === '') {
    const part = where === 'querystring' ? 'query' : where === 'params' ? 'address' : 'body';
    if (issue.keyword === 'type') return `The request ${part} must be ${typeWord(params.type)}`;
    if (issue.keyword === 'propertyNames' || issue.keyword === 'additionalProperties') {
      return `The request ${part} has a field that is not accepted`;
    }
    return `The request ${part} is not valid`;
  }
  const label = labelOf(named);
  const typed = TYPED[named] !== undefined;
  switch (issue.keyword) {
    case 'required':
      return typed ? `Enter your ${label}` : `The ${label} is missing`;
    case 'minLength':
      if (typed) return `Enter your ${label}`;
      return Number(params.limit) <= 1
        ? `The ${label} cannot be empty`
        : `The ${label} is too short`;
    case 'maxLength':
      return `The ${label} is too long`;
    case 'pattern':
    case 'format':
      return typed ? `Enter a valid ${label}` : `The ${label} is not valid`;
    case 'type':
      return `The ${label} must be ${typeWord(params.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `The ${label} must be at least ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `The ${label} must be at most ${String(params.limit)}`;
    case 'minItems':
      return `The ${label} has too few entries`;
    case 'maxItems':
      return `The ${label} has too many entries`;
    case 'enum':
    case 'const':
      return `The ${label} is not one of the accepted values`;
    case 'additionalProperties':
    case 'propertyNames':
      return `The ${label} has a field that is not accepted`;
    default:
      return `The ${label} is not valid`;
  }
}

const FRAMEWORK: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body is not as long as it says',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The body must be a multipart form',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
  FST_PROTO_VIOLATION: 'The form has a field name that is not accepted',
  FST_INVALID_JSON_FIELD_ERROR: 'A form field is not valid JSON',
  FST_MP_PREMATURE_CLOSE: 'The upload ended before the form was complete',
  FST_ERR_BAD_URL: 'The address of the request is not valid',
};

/**
 * The text a refusal (4xx) answers with: the failure's own message when the service wrote it,
 * a sentence in its place when the validator or the framework did.
 */
export function readableMessage(error: Failure): string {
  const issues = error.validation as ValidationIssue[] | undefined;
  const first = issues?.[0];
  if (first) return sentenceOf(first, error.validationContext);
  const known = error.code === undefined ? undefined : FRAMEWORK[error.code];
  if (known) return known;
  // The JSON parser's own failure, or its guard against prototype keys.
  if (error instanceof SyntaxError || /prototype property/i.test(error.message)) {
    return 'The request body is not valid JSON';
  }
  if (error.code?.startsWith('FST_')) return 'The request could not be read';
  return error.message;
}

/** True when a parsed JSON value nests arrays and objects deeper than `max`; never recursive. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (!isJsonContainer(current)) continue;
    if (depth > max) return true;
    for (const child of Object.values(current)) {
      if (isJsonContainer(child)) pending.push([child, depth + 1]);
    }
  }
  return false;
}

// Only what a JSON parser makes: a node's raw byte stream is a body too, and is no JSON.
function isJsonContainer(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
