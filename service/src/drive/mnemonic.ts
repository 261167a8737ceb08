import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** The standard header that carries the account's mnemonic, as the device holds it. */
export const MNEMONIC_HEADER = 'zorvanel-mnemonic';

/** A fresh 24-word mnemonic (256 bits of entropy) from the English word list. */
export function newMnemonic(): string {
  return generateMnemonic(wordlist, 256);
}

// The mnemonic carries 256 bits of its own, so a salted HMAC keeps it as safe as a slow hash
// would, and lets every upload be checked against it at no cost.
const normalise = (mnemonic: string) => mnemonic.trim().normalize('NFKD');

/** A salted digest of a mnemonic, "salt:digest" in hex: the account's key is never kept. */
export function mnemonicDigest(mnemonic: string, salt = randomBytes(16)): string {
  const digest = createHmac('sha256', salt).update(normalise(mnemonic), 'utf8').digest('hex');
  return `${salt.toString('hex')}:${digest}`;
}

/** True when the mnemonic is the one the digest was made of. */
function mnemonicMatches(mnemonic: string, digest: string): boolean {
  const [salt = '', expected = ''] = digest.split(':');
  const given = mnemonicDigest(mnemonic, Buffer.from(salt, 'hex')).split(':')[1] ?? '';
  return (
    expected.length === given.length && timingSafeEqual(Buffer.from(expected), Buffer.from(given))
  );
}

/**
 * Whether a device's mnemonic is the account's: the one its digest was made of. An account made
 * before digests were kept has none to compare with, and is taken at its word.
 */
export function isAccountMnemonic(digest: string | null, mnemonic: unknown): boolean {
  return digest === null || (typeof mnemonic === 'string' && mnemonicMatches(mnemonic, digest));
}
