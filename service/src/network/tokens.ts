import { newToken, sha256Hex } from './ids';

import type { Db } from '../db';

export type NodeOperation = 'PUSH' | 'PULL';

/** How long a node token, a contract and a file token stay valid. */
export const TOKEN_TTL_MS = 60 * 60 * 1000;

/** The upload contract a push token belongs to. */
export type ContractRef = { frameId: string; index: number };

export type NodeGrant = { size: number | null; contract?: ContractRef };

/**
 * A token that lets its bearer put (PUSH) or get (PULL) one shard on one node. Only its SHA-256
 * is stored.
 */
export function issueNodeToken(
  db: Db,
  grant: {
    node: number;
    hash: string;
    operation: NodeOperation;
    size?: number;
    contract?: ContractRef;
  },
  now = Date.now(),
): string {
  const token = newToken();
  const tokenHash = sha256Hex(token);
  db.prepare('DELETE FROM network_node_tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO network_node_tokens (token_hash, node, hash, operation, size, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(tokenHash, grant.node, grant.hash, grant.operation, grant.size ?? null, now + TOKEN_TTL_MS);
  if (grant.contract) {
    db.prepare(
      'INSERT INTO network_push_contracts (token_hash, frame_id, shard_index) VALUES (?, ?, ?)',
    ).run(tokenHash, grant.contract.frameId, grant.contract.index);
  }
  return token;
}

/** The grant of a token issued for exactly this node, shard and operation, while it is valid. */
export function checkNodeToken(
  db: Db,
  token: string,
  { node, hash, operation }: { node: number; hash: string; operation: NodeOperation },
): NodeGrant | undefined {
  const row = db
    .prepare<
      [string, number, string, string, number],
      { size: number | null; frame_id: string | null; shard_index: number | null }
    >(
      `SELECT t.size, c.frame_id, c.shard_index FROM network_node_tokens t
       LEFT JOIN network_push_contracts c ON c.token_hash = t.token_hash
       WHERE t.token_hash = ? AND t.node = ? AND t.hash = ? AND t.operation = ?
         AND t.expires_at > ?`,
    )
    .get(sha256Hex(token), node, hash, operation, Date.now());
  if (!row) return undefined;
  const contract =
    row.frame_id !== null && row.shard_index !== null
      ? { frameId: row.frame_id, index: row.shard_index }
      : undefined;
  return { size: row.size, contract };
}
