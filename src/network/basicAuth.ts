import { utf8Encode } from '../crypto';
import { crypto } from '../platform/crypto';

/** SHA-256 of the bridge pass's UTF-8 bytes, lower-case hex: the password the network checks. */
export function hashBridgePass(pass: string): string {
  return crypto.toHex(crypto.hash('sha256', utf8Encode(pass)));
}

/** The Authorization header of the storage network API for a bridge user and pass in clear. */
export function basicAuthHeader(user: string, pass: string): string {
  return `Basic ${crypto.toBase64(utf8Encode(`${user}:${hashBridgePass(pass)}`))}`;
}
