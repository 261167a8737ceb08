import { purgeDriveStorage } from './storage';

import type { ServiceContext } from '../module';

/**
 * Deletes an account and everything it owns in every module. Its sessions end first, so its
 * tokens answer 401 at once; then each module purges its data; the account itself goes last, so
 * that a purge failing half-way leaves an account whose deletion can be run again.
 * Answers false when there is no such account.
 */
export function deleteAccount(ctx: ServiceContext, userId: number): boolean {
  const { db } = ctx;
  const user = db
    .prepare<
      [number],
      { id: number; uuid: string; email: string; bridge_user: string; bucket: string | null }
    >('SELECT id, uuid, email, bridge_user, bucket FROM drive_users WHERE id = ?')
    .get(userId);
  if (!user) return false;
  db.prepare('DELETE FROM drive_sessions WHERE user_id = ?').run(user.id);
  ctx.purgeAccount({
    id: user.id,
    uuid: user.uuid,
    email: user.email,
    bridgeUser: user.bridge_user,
    bucket: user.bucket,
  });
  // Its folders, pending links and two-factor state go with it (foreign keys).
  db.prepare('DELETE FROM drive_users WHERE id = ?').run(user.id);
  db.prepare('DELETE FROM drive_signin_failures WHERE email = ?').run(user.email);
  return true;
}

/** The drive's part of an account deletion: its folders and file entries with their content. */
export function purgeAccount(ctx: ServiceContext, account: { id: number }): void {
  purgeDriveStorage(ctx.db, ctx.config.dataDir, account.id);
}
