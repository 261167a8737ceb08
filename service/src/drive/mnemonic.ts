import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** A fresh 24-word mnemonic (256 bits of entropy) from the English word list. */
export function newMnemonic(): string {
  return generateMnemonic(wordlist, 256);
}
