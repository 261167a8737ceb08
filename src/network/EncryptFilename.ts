import { utf8Decode, utf8Encode } from '../crypto';
import { crypto } from '../platform/crypto';

import { GenerateBucketKey, labelled } from './generateFileKey';
import { hmacSha512 } from './hmacSha512';

/*
 * Names the network stores: AES-256-GCM under nameKey, with a synthetic IV, so that the same
 * name in the same bucket always encrypts to the same text (a file can be found by its stored
 * name) while two different names never share an IV.
 *
 *   nameKey = first 32 bytes of HMAC-SHA512(bucketKey, "zrvl/name-key/v1" 0x00)
 *   iv      = first 16 bytes of HMAC-SHA512(nameKey,   "zrvl/name-iv/v1"  0x00 UTF-8(name))
 *   stored  = Base64(iv ‖ tag ‖ ciphertext)
 */

const IV = 16;
const TAG = 16;

function nameKey(mnemonic: string, bucketId: string): Uint8Array {
  const bucketKey = GenerateBucketKey(mnemonic, bucketId);
  return hmacSha512(bucketKey, labelled('zrvl/name-key/v1', new Uint8Array(0))).slice(0, 32);
}

export function EncryptFilename(mnemonic: string, bucketId: string, name: string): string {
  if (!mnemonic) throw new Error('A file name needs a mnemonic to be encrypted');
  if (!bucketId) throw new Error('A file name needs a bucket id to be encrypted');
  const key = nameKey(mnemonic, bucketId);
  const plain = utf8Encode(name);
  const iv = hmacSha512(key, labelled('zrvl/name-iv/v1', plain)).slice(0, IV);
  const { ciphertext, tag } = crypto.aes256GcmEncrypt(key, iv, plain);
  const out = new Uint8Array(IV + TAG + ciphertext.length);
  out.set(iv, 0);
  out.set(tag, IV);
  out.set(ciphertext, IV + TAG);
  return crypto.toBase64(out);
}

/** The name back; fails when the text was not made under this mnemonic and bucket. */
export function DecryptFilename(mnemonic: string, bucketId: string, stored: string): string {
  const bytes = crypto.fromBase64(stored);
  if (bytes.length < IV + TAG) throw new Error('Not an encrypted file name');
  const key = nameKey(mnemonic, bucketId);
  const plain = crypto.aes256GcmDecrypt(
    key,
    bytes.subarray(0, IV),
    bytes.subarray(IV + TAG),
    bytes.subarray(IV, IV + TAG),
  );
  return utf8Decode(plain);
}
