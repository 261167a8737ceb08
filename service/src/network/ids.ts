import { createHash, randomBytes } from 'node:crypto';

/** The two networks served by this module; each has its own buckets. */
export type NetworkName = 'bridge' | 'photos';

/** Bucket, frame and file ids: 24 hex characters. */
export const ID_PATTERN = '^[0-9a-fA-F]{24}$';
/** Shard hashes and node ids: 40 hex characters (RIPEMD-160). */
export const HASH_PATTERN = '^[0-9a-fA-F]{40}$';

const HASH_RE = new RegExp(HASH_PATTERN);
const ID_RE = new RegExp(ID_PATTERN);

export const isShardHash = (text: string): boolean => HASH_RE.test(text);
export const isId = (text: string): boolean => ID_RE.test(text);

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The name of a shard: RIPEMD-160 of the SHA-256 digest of its bytes, in hex. */
export function shardHashOfDigest(sha256Digest: Buffer): string {
  return createHash('ripemd160').update(sha256Digest).digest('hex');
}
