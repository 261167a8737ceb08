import { createHash, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';

// The service only ever sees the client's password hash (PBKDF2, hex). It keeps a SHA-256 digest
// of that hash, so a copy of the database alone does not let anyone sign in.

const CLIENT_HASH_DIGEST = 'sha1';
const CLIENT_HASH_ITERATIONS = 10000;
const CLIENT_HASH_LENGTH = 32;

export const CLIENT_HASH = /^[0-9a-fA-F]{64}$/;
export const CLIENT_SALT = /^(?:[0-9a-fA-F]{2}){8,64}$/;

/** The hash a client computes from a password and a hex salt (a fresh 16-byte one if absent). */
export function clientPasswordHash(
  password: string,
  saltHex?: string,
): { salt: string; hash: string } {
  const salt = saltHex === undefined ? randomBytes(16) : Buffer.from(saltHex, 'hex');
  const hash = pbkdf2Sync(
    Buffer.from(password, 'utf8'),
    salt,
    CLIENT_HASH_ITERATIONS,
    CLIENT_HASH_LENGTH,
    CLIENT_HASH_DIGEST,
  );
  return { salt: salt.toString('hex'), hash: hash.toString('hex') };
}

export function passwordDigest(clientHash: string): string {
  return createHash('sha256').update(clientHash.toLowerCase(), 'utf8').digest('hex');
}

/** Compares a received client hash with a stored digest in constant time. */
export function passwordMatches(clientHash: string, storedDigest: string): boolean {
  const given = Buffer.from(passwordDigest(clientHash), 'hex');
  const stored = Buffer.from(storedDigest, 'hex');
  return stored.length === given.length && timingSafeEqual(given, stored);
}
