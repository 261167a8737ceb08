import { crypto } from '../platform/crypto';

import type { Hasher } from '../platform/crypto/types';

/** The network's name of stored bytes from their SHA-256 digest: RIPEMD-160 of it, hex. */
export function hashOfSha256(sha256: Uint8Array): string {
  return crypto.toHex(crypto.hash('ripemd160', sha256));
}

/** RIPEMD-160 of SHA-256 of the bytes, hex: a shard's `hash`. */
export function shardHash(bytes: Uint8Array): string {
  return hashOfSha256(crypto.hash('sha256', bytes));
}

/** A shard's hash computed piece by piece, as its bytes pass. */
export function createShardHasher(): {
  update(bytes: Uint8Array): void;
  /** As `update`, letting the event loop through where the hash is JavaScript. */
  feed(bytes: Uint8Array): Promise<void>;
  digest(): string;
} {
  const sha256: Hasher = crypto.createHash('sha256');
  return {
    update: (bytes) => {
      sha256.update(bytes);
    },
    feed: (bytes) => sha256.feed(bytes),
    digest: () => hashOfSha256(sha256.digest()),
  };
}
