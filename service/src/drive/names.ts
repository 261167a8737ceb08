import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';

import { ServiceError } from '../http';

import type { ClientSecrets } from '../config';

// File names travel as Base64 of PBKDF2 salt (64) ‖ GCM IV (16) ‖ tag (16) ‖ ciphertext, under a
// key derived from the second client secret, "-" and the folder id. The service keeps names in
// clear per entry, so moving a file never has to re-encrypt it.

const ITERATIONS = 2145;
const SALT_LENGTH = 64;
const IV_LENGTH = 16;
const TAG_LENGTH = 16;
const HEAD_LENGTH = SALT_LENGTH + IV_LENGTH + TAG_LENGTH;
const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type NameSecrets = Pick<ClientSecrets, 'cryptoSecret2' | 'fixedIv' | 'fixedSalt'>;

const keyOf = (secrets: NameSecrets, folderId: number, salt: Buffer) =>
  pbkdf2Sync(`${secrets.cryptoSecret2}-${folderId}`, salt, ITERATIONS, 32, 'sha512');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The clear name of an encrypted file name of the folder, or undefined when it does not open. */
export function decryptFilename(
  secrets: NameSecrets,
  encrypted: string,
  folderId: number,
): string | undefined {
  if (!BASE64_RE.test(encrypted)) return undefined;
  const blob = Buffer.from(encrypted, 'base64');
  if (blob.length <= HEAD_LENGTH) return undefined;
  try {
    const salt = blob.subarray(0, SALT_LENGTH);
    const iv = blob.subarray(SALT_LENGTH, SALT_LENGTH + IV_LENGTH);
    const tag = blob.subarray(SALT_LENGTH + IV_LENGTH, HEAD_LENGTH);
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secrets, folderId, salt), iv);
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(blob.subarray(HEAD_LENGTH)), decipher.final()]);
    return strictUtf8.decode(plain);
  } catch {
    return undefined;
  }
}

/** A clear name encrypted for the folder, as the client's own encryption writes it. */
export function encryptFilename(secrets: NameSecrets, name: string, folderId: number): string {
  const salt = Buffer.from(secrets.fixedSalt, 'hex');
  const iv = Buffer.from(secrets.fixedIv, 'hex');
  if (salt.length !== SALT_LENGTH || iv.length !== IV_LENGTH) {
    throw new Error('FIXED_SALT and FIXED_IV must be 64 and 16 bytes of hex');
  }
  const cipher = createCipheriv('aes-256-gcm', keyOf(secrets, folderId, salt), iv);
  const body = Buffer.concat([cipher.update(name, 'utf8'), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), body]).toString('base64');
}

export const MAX_NAME_LENGTH = 255;

// Control characters would break paths and listings on every client.
const CONTROL_RE = /[\u0000-\u001f\u007f]/;
// Direction overrides and isolates make a name read otherwise than it is ("gpj.exe" as "exe.jpg").
const BIDI_RE = /[\u202a-\u202e\u2066-\u2069]/;

/** Checks a shown name (a folder's name, a file's name with its extension); 400 when unusable. */
export function checkName(shown: string): void {
  if (shown.trim() === '') throw new ServiceError(400, 'The name cannot be empty');
  if (shown.includes('/')) throw new ServiceError(400, 'The name cannot contain "/"');
  // Every file system reads these two as the folder itself and its parent.
  if (shown === '.' || shown === '..') {
    throw new ServiceError(400, 'The name cannot be "." or ".."');
  }
  if (CONTROL_RE.test(shown)) {
    throw new ServiceError(400, 'The name cannot contain control characters');
  }
  if (BIDI_RE.test(shown)) {
    throw new ServiceError(400, 'The name cannot contain text direction characters');
  }
  if ([...shown].length > MAX_NAME_LENGTH) {
    throw new ServiceError(400, `The name cannot be longer than ${MAX_NAME_LENGTH} characters`);
  }
}

/**
 * Checks a name or an extension that a phone joins into a path of its own ("name.type"): no
 * "/" or "\\", no "..", no control or text direction characters. Empty is allowed.
 */
export function checkPathPart(value: string, field: string): void {
  if (value.includes('/') || value.includes('\\')) {
    throw new ServiceError(400, `The ${field} cannot contain "/" or "\\"`);
  }
  if (value.includes('..')) throw new ServiceError(400, `The ${field} cannot contain ".."`);
  if (CONTROL_RE.test(value)) {
    throw new ServiceError(400, `The ${field} cannot contain control characters`);
  }
  if (BIDI_RE.test(value)) {
    throw new ServiceError(400, `The ${field} cannot contain text direction characters`);
  }
}

/** The name a file is shown with: its name, then "." and its type when it has one. */
export const shownFileName = (name: string, type: string) =>
  type === '' ? name : `${name}.${type}`;

/** Checks a file's name and type together; the type alone must not hold "/" or a ".". */
export function checkFileName(name: string, type: string): void {
  if (type.includes('/') || type.includes('.')) {
    throw new ServiceError(400, 'The file type cannot contain "/" or "."');
  }
  checkName(shownFileName(name, type));
}

/** A whole-number id from a path or a body; 400 otherwise. */
export function parseId(value: unknown, what: string): number {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 0) {
    throw new ServiceError(400, `The ${what} must be a whole number`);
  }
  return id;
}

const CONTENT_ID_RE = /^[0-9a-fA-F]{24}$/;

/** A storage network file id (24 hex characters), in lower case; 400 otherwise. */
export function parseContentId(value: unknown, what = 'file id'): string {
  if (typeof value !== 'string' || !CONTENT_ID_RE.test(value)) {
    throw new ServiceError(400, `The ${what} must be a storage network file id`);
  }
  return value.toLowerCase();
}
