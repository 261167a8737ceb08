// Request shapes of the account routes. Encrypted fields are hex in the salted format; their
// content is checked once decrypted.

const salted = {
  type: 'string',
  minLength: 64,
  maxLength: 8192,
  pattern: '^[0-9a-fA-F]+$',
} as const;
/**
 * Checks length only, so a lookup with an odd address gets past the schema; `newEmail` adds the
 * shape.
 */
const email = { type: 'string', minLength: 3, maxLength: 254 } as const;
const newEmail = { ...email, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const;
/**
 * Nothing is trimmed, so a single space counts as a name.
 */
const personName = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const loginBody = {
  type: 'object',
  required: ['email'],
  properties: { email },
} as const;
/**
 * Written by hand, as are the other body types below: nothing derives it from the schema, so
 * change both together.
 */
export type LoginBody = { email: string };

/**
 * The password arrives encrypted. Its schema bounds length and alphabet only, so an odd number of
 * hex digits passes here and is refused by `isSaltedHex`.
 */
export const accessBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password: salted, tfa: { type: 'string', maxLength: 64 } },
} as const;
export type AccessBody = { email: string; password: string; tfa?: string };

/**
 * The mnemonic may be absent, null or any text up to the limit; unlike at registration, no hex is
 * required.
 */
export const initializeBody = {
  type: 'object',
  required: ['email'],
  properties: { email, mnemonic: { type: ['string', 'null'], maxLength: 2048 } },
} as const;
export type InitializeBody = { email: string; mnemonic?: string | null };

/**
 * Even the salt travels encrypted, not as bare hex. `referral` may be null, whereas `captcha` may
 * only be left out.
 */
export const registerBody = {
  type: 'object',
  required: ['name', 'lastname', 'email', 'password', 'mnemonic', 'salt'],
  properties: {
    name: personName,
    lastname: personName,
    email: newEmail,
    password: salted,
    mnemonic: salted,
    salt: salted,
    referral: { type: ['string', 'null'], maxLength: 256 },
    captcha: { type: 'string', maxLength: 4096 },
  },
} as const;
export type RegisterBody = {
  name: string;
  lastname: string;
  email: string;
  password: string;
  mnemonic: string;
  salt: string;
  referral?: string | null;
  captcha?: string;
};

/**
 * A private key may be left out, but when sent it must be a non-empty string; null is refused,
 * unlike in `recoverBody`.
 */
export const changePasswordBody = {
  type: 'object',
  required: ['currentPassword', 'newPassword', 'newSalt', 'mnemonic'],
  properties: {
    currentPassword: salted,
    newPassword: salted,
    newSalt: salted,
    mnemonic: salted,
    privateKey: { type: 'string', minLength: 1, maxLength: 16384 },
  },
} as const;
export type ChangePasswordBody = {
  currentPassword: string;
  newPassword: string;
  newSalt: string;
  mnemonic: string;
  privateKey?: string;
};

/**
 * Asks for no current password, and takes a null or empty private key.
 */
export const recoverBody = {
  type: 'object',
  required: ['password', 'salt', 'mnemonic'],
  properties: {
    password: salted,
    salt: salted,
    mnemonic: salted,
    privateKey: { type: ['string', 'null'], maxLength: 16384 },
  },
} as const;
export type RecoverBody = {
  password: string;
  salt: string;
  mnemonic: string;
  privateKey?: string | null;
};

export const resetParams = {
  type: 'object',
  required: ['email'],
  properties: { email: newEmail },
} as const;
export type ResetParams = { email: string };

/**
 * The alphabet has no slash, which matters because outbox.ts takes a link's token as whatever
 * follows the last slash. 43 characters is the unpadded URL-safe base64 length of 32 bytes.
 */
export const deactivateParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
} as const;
export type DeactivateParams = { token: string };

export const buyBody = {
  type: 'object',
  required: ['token', 'plan'],
  properties: {
    token: { type: 'string', minLength: 2, maxLength: 8192 },
    plan: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;
export type BuyBody = { token: string; plan: string };

export const accountParams = {
  type: 'object',
  required: ['email'],
  properties: { email },
} as const;
export type AccountParams = { email: string };

/**
 * Any query name other than `to` fails validation. Without that, a mistyped filter would look like
 * no filter, and the outbox lists all mail when `to` is undefined.
 */
export const outboxQuery = {
  type: 'object',
  propertyNames: { enum: ['to'] },
  properties: { to: email },
} as const;
export type OutboxQuery = { to?: string };
