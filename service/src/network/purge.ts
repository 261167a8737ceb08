import { deleteNetworkFile, forgetUnusedShards } from './files';
import { removeShard } from './store';

import type { Db } from '../db';
import type { AccountToPurge, ServiceContext } from '../module';

/**
 * Removes everything the storage network keeps of an account, in both networks: its login, its
 * buckets with their files, its upload frames with their contracts, its exchange reports, and
 * the shard bytes on every node that no other file or frame still uses.
 */
export function purgeNetworkAccount(db: Db, dataDir: string, bridgeUser: string): void {
  const logins = db
    .prepare<[string], { bridge_user: string; email: string | null }>(
      'SELECT bridge_user, email FROM bridge_users WHERE bridge_user = ?',
    )
    .all(bridgeUser);
  const names = [...new Set([bridgeUser, ...logins.flatMap((l) => (l.email ? [l.email] : []))])];

  const files = db
    .prepare<[string], { id: string }>(
      `SELECT f.id FROM network_files f JOIN network_buckets b ON b.id = f.bucket
       WHERE b.owner = ?`,
    )
    .all(bridgeUser);
  // Each file goes with its shards in a transaction of its own, its bytes right after.
  for (const { id } of files) deleteNetworkFile(db, dataDir, id);

  const orphans = db.transaction(() => {
    // Shards contracted by the account's frames that no file took in (uploads left unfinished).
    const hashes = db
      .prepare<[string], { hash: string }>(
        `SELECT DISTINCT c.hash FROM network_contracts c JOIN network_frames f ON f.id = c.frame_id
         WHERE f.owner = ?`,
      )
      .all(bridgeUser)
      .map((r) => r.hash);
    db.prepare('DELETE FROM network_frames WHERE owner = ?').run(bridgeUser);
    db.prepare('DELETE FROM network_buckets WHERE owner = ?').run(bridgeUser);
    db.prepare('DELETE FROM bridge_users WHERE bridge_user = ?').run(bridgeUser);
    const deleteReports = db.prepare(
      'DELETE FROM network_exchange_reports WHERE reporter_id = ? OR client_id = ?',
    );
    for (const name of names) deleteReports.run(name, name);

    return forgetUnusedShards(db, hashes);
  })();
  for (const { hash, node } of orphans) removeShard(dataDir, node, hash);
}

/** The storage network's part of an account deletion. */
export function purgeAccount(ctx: ServiceContext, account: AccountToPurge): void {
  purgeNetworkAccount(ctx.db, ctx.config.dataDir, account.bridgeUser);
}
