import { utf8Encode } from '../crypto';
import { crypto } from '../platform/crypto';

import { hmacSha512 } from './hmacSha512';

/*
 * File keys. Every key comes from the mnemonic through three steps:
 *
 *   seed      = BIP39 seed: PBKDF2-HMAC-SHA512(NFKD(mnemonic), "mnemonic", 2048 rounds, 64 bytes)
 *   bucketKey = HMAC-SHA512(seed,      "zrvl/bucket-key/v1" 0x00 UTF-8(bucket id))
 *   fileKey   = HMAC-SHA512(bucketKey, "zrvl/file-key/v1"   0x00 index bytes)
 *
 * The file key has 64 bytes: the first 32 are the AES-256-CTR key of the content, and the whole
 * key in hex is what a share link carries. A bucket key never leaves the phone; a shared file key
 * opens that one file only. The labels keep these keys apart from every other use of the seed.
 */

const BIP39_ROUNDS = 2048;

let lastSeed: { mnemonic: string; seed: Uint8Array } | undefined;

function nfkd(text: string): string {
  return typeof text.normalize === 'function' ? text.normalize('NFKD') : text;
}

/** The BIP39 seed of a mnemonic (no passphrase); the last one is kept, as it is asked often. */
export function mnemonicSeed(mnemonic: string): Uint8Array {
  if (lastSeed?.mnemonic === mnemonic) return lastSeed.seed;
  const seed = crypto.pbkdf2(
    utf8Encode(nfkd(mnemonic)),
    utf8Encode('mnemonic'),
    BIP39_ROUNDS,
    64,
    'sha512',
  );
  lastSeed = { mnemonic, seed };
  return seed;
}

/** The label, a zero byte, then the data: the message of one derivation step. */
export function labelled(label: string, data: Uint8Array): Uint8Array {
  const head = utf8Encode(label);
  const out = new Uint8Array(head.length + 1 + data.length);
  out.set(head, 0);
  out.set(data, head.length + 1);
  return out;
}

export function GenerateBucketKey(mnemonic: string, bucketId: string): Uint8Array {
  return hmacSha512(mnemonicSeed(mnemonic), labelled('zrvl/bucket-key/v1', utf8Encode(bucketId)));
}

/** The 64-byte key of one file; the same for the same mnemonic, bucket and index. */
export function GenerateFileKey(mnemonic: string, bucketId: string, index: Uint8Array): Uint8Array {
  if (!mnemonic) throw new Error('A file key needs a mnemonic');
  if (!bucketId) throw new Error('A file key needs a bucket id');
  if (index.length === 0) throw new Error('A file key needs an index');
  return hmacSha512(GenerateBucketKey(mnemonic, bucketId), labelled('zrvl/file-key/v1', index));
}

export const generateFileKey = GenerateFileKey;
