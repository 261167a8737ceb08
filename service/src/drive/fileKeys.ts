import { createCipheriv, createHmac, pbkdf2Sync } from 'node:crypto';

// The keys under which clients encrypt file contents and network names, derived from the
// mnemonic. Written here with Node's crypto apart from the client's own code, so a file this
// service stores for a client is one that the client's download opens:
//
//   seed      = PBKDF2-HMAC-SHA512(NFKD(mnemonic), "mnemonic", 2048 rounds, 64 bytes)
//   bucketKey = HMAC-SHA512(seed, "zrvl/bucket-key/v1" 0x00 bucket id)
//   fileKey   = HMAC-SHA512(bucketKey, "zrvl/file-key/v1" 0x00 index)
//   content   = AES-256-CTR(key = fileKey[0..32], counter = index[0..16])
//   nameKey   = HMAC-SHA512(bucketKey, "zrvl/name-key/v1" 0x00)[0..32]
//   name      = Base64(iv ‖ tag ‖ AES-256-GCM(nameKey, iv)), iv = HMAC-SHA512(nameKey,
//               "zrvl/name-iv/v1" 0x00 name)[0..16]

const labelled = (label: string, data: Buffer) =>
  Buffer.concat([Buffer.from(label, 'utf8'), Buffer.alloc(1), data]);

const hmac512 = (key: Buffer, message: Buffer) =>
  createHmac('sha512', key).update(message).digest();

function bucketKey(mnemonic: string, bucketId: string): Buffer {
  const seed = pbkdf2Sync(mnemonic.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512');
  return hmac512(seed, labelled('zrvl/bucket-key/v1', Buffer.from(bucketId, 'utf8')));
}

/** The 64-byte key of one file's content. */
export function fileKey(mnemonic: string, bucketId: string, index: Buffer): Buffer {
  return hmac512(bucketKey(mnemonic, bucketId), labelled('zrvl/file-key/v1', index));
}

/** The cipher of a file's content; one stream runs over every shard in order. */
export function contentCipher(key: Buffer, index: Buffer) {
  return createCipheriv('aes-256-ctr', key.subarray(0, 32), index.subarray(0, 16));
}

/** The name the network keeps for a file, the same for the same name in the same bucket. */
export function networkName(mnemonic: string, bucketId: string, name: string): string {
  const key = hmac512(
    bucketKey(mnemonic, bucketId),
    labelled('zrvl/name-key/v1', Buffer.alloc(0)),
  ).subarray(0, 32);
  const plain = Buffer.from(name, 'utf8');
  const iv = hmac512(key, labelled('zrvl/name-iv/v1', plain)).subarray(0, 16);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}
