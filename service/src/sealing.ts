import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// Secrets the service must read back (a two-factor secret, the network password it hands out at
// sign-in, a live link in a sent mail) are kept sealed: AES-256-GCM under the configured key,
// bound to the place they are kept, so a copy of the database alone opens none of them, and a
// sealed value moved to another column does not open there either.

const PREFIX = 'sealed:v1:';
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

export type Sealer = {
  /** `purpose` names where the value is kept, e.g. "drive_users.tfa_secret". */
  seal: (plain: string, purpose: string) => string;
  /** Fails when the value was not sealed for this purpose with this key. */
  open: (sealed: string, purpose: string) => string;
};

/** True for a value written by `seal`; rows of older versions hold their secrets in clear. */
export const isSealed = (value: string) => value.startsWith(PREFIX);

export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('The sealing key must be 32 bytes');
  return {
    seal(plain, purpose) {
      const iv = randomBytes(IV_LENGTH);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(purpose, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
    },

    open(sealed, purpose) {
      if (!isSealed(sealed)) throw new Error('The value is not sealed');
      const blob = Buffer.from(sealed.slice(PREFIX.length), 'base64url');
      if (blob.length < IV_LENGTH + TAG_LENGTH) throw new Error('The sealed value is cut short');
      const decipher = createDecipheriv('aes-256-gcm', key, blob.subarray(0, IV_LENGTH));
      decipher.setAAD(Buffer.from(purpose, 'utf8'));
      decipher.setAuthTag(blob.subarray(IV_LENGTH, IV_LENGTH + TAG_LENGTH));
      const plain = Buffer.concat([
        decipher.update(blob.subarray(IV_LENGTH + TAG_LENGTH)),
        decipher.final(),
      ]);
      return plain.toString('utf8');
    },
  };
}

// The sealer of an open database, so that every store of it seals with the configured key.
const sealers = new WeakMap<object, Sealer>();

export function attachSealer(db: object, sealer: Sealer): void {
  sealers.set(db, sealer);
}

export function sealerOf(db: object): Sealer {
  const sealer = sealers.get(db);
  if (!sealer) throw new Error('This database has no sealing key: open it with startService');
  return sealer;
}
