import { newToken, sha256Hex } from './ids';

import type { Db } from '../db';

export type NodeOperation = 'PUSH' | 'PULL';

/** How long a node token, a contract and a file token stay valid. */
export const TOKEN_TTL_MS = 60 * 60 * 1000;

export type NodeGrant = { size: number | null };

/**
 * A token that lets its bearer put (PUSH) or get (PULL) one shard on one node. Only its SHA-256
 * is stored.
 */
export function issueNodeToken(
  db: Db,
  grant: { node: number; hash: string; operation: NodeOperation; size?: number },
  now = Date.now(),
): string {
  const token = newToken();
  db.prepare('DELETE FROM network_node_tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO network_node_tokens (token_hash, node, hash, operation, size, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    sha256Hex(token),
    grant.node,
    grant.hash,
    grant.operation,
    grant.size ?? null,
    now + TOKEN_TTL_MS,
  );
  return token;
}

/** The grant of a token issued for exactly this node, shard and operation, while it is valid. */
export function checkNodeToken(
  db: Db,
  token: string,
  { node, hash, operation }: { node: number; hash: string; operation: NodeOperation },
): NodeGrant | undefined {
  const row = db
    .prepare<[string, number, string, string, number], { size: number | null }>(
      `SELECT size FROM network_node_tokens
       WHERE token_hash = ? AND node = ? AND hash = ? AND operation = ? AND expires_at > ?`,
    )
    .get(sha256Hex(token), node, hash, operation, Date.now());
  return row ? { size: row.size } : undefined;
}
