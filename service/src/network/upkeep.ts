import fs from 'node:fs';
import path from 'node:path';

import { deleteNetworkFile, discardLapsedFrames } from './files';
import { isShardHash } from './ids';
import { copyRecorded } from './nodes';

import type { Db } from '../db';

// Work the network owes itself beyond a request: removals decided in a transaction and done
// after it, frames that lapsed unfinished, and what a killed run left in the node stores.

/** Files removed per turn of the event loop, so that requests go on being answered meanwhile. */
const REMOVAL_BATCH = 256;

/**
 * How often every account's lapsed frames are looked for (beside each account's own uploads),
 * and removals that failed are tried again.
 */
const LAPSED_SWEEP_MS = 10 * 60 * 1000;

type Upkeep = {
  next?: ReturnType<typeof setImmediate>;
  sweep?: ReturnType<typeof setInterval>;
};

// Keyed by the run's database, so two services in one process never share work.
const runs = new WeakMap<Db, Upkeep>();

/** Records files to remove; call it inside the transaction that removes what names them. */
export function queueRemovals(db: Db, fileIds: readonly string[]): void {
  const queue = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO network_removals (file_id, queued_at) VALUES (?, ?)',
  );
  const at = new Date().toISOString();
  for (const fileId of fileIds) queue.run(fileId, at);
}

/** Removes up to `max` queued files with their shards; answers whether any are left. */
function removeQueued(db: Db, dataDir: string, max = REMOVAL_BATCH): boolean {
  const due = db
    .prepare<[number], { file_id: string }>(
      'SELECT file_id FROM network_removals ORDER BY rowid LIMIT ?',
    )
    .all(max);
  // Each file leaves the queue in the transaction that deletes it.
  for (const { file_id: fileId } of due) deleteNetworkFile(db, dataDir, fileId);
  return pendingRemovals(db) > 0;
}

function pendingRemovals(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM network_removals').get()?.n ?? 0;
}

/**
 * Removes one batch of the queue now and, in a running service, the rest a batch per turn of
 * the event loop until it is empty. A removal that fails (a full disk refuses even deletions)
 * stays queued for the next sweep or start; the deletion that queued it stands.
 */
export function workOffRemovals(db: Db, dataDir: string): void {
  const run = runs.get(db);
  if (run?.next) return;
  if (!removeQueuedSafely(db, dataDir) || !run) return;
  const step = () => {
    run.next = undefined;
    if (runs.get(db) !== run) return;
    if (removeQueuedSafely(db, dataDir)) run.next = setImmediate(step);
  };
  run.next = setImmediate(step);
}

function removeQueuedSafely(db: Db, dataDir: string): boolean {
  try {
    return removeQueued(db, dataDir);
  } catch {
    return false;
  }
}

/**
 * At start, with the data folder locked and before any listener: what a killed run left in the
 * node stores goes, and the removals it owed are taken up again, to go on until done.
 */
export function startUpkeep(db: Db, dataDir: string): void {
  sweepNodeStores(db, dataDir);
  const run: Upkeep = {};
  runs.set(db, run);
  discardLapsedFrames(db, dataDir);
  const sweep = setInterval(() => {
    try {
      discardLapsedFrames(db, dataDir);
    } catch {
      // Tried again at the next sweep.
    }
    workOffRemovals(db, dataDir);
  }, LAPSED_SWEEP_MS);
  // A service left running is stopped by its owner; this timer alone keeps no process alive.
  (sweep as { unref?: () => void }).unref?.();
  run.sweep = sweep;
  run.next = setImmediate(() => {
    run.next = undefined;
    workOffRemovals(db, dataDir);
  });
}

/** Stops the run's background work; its database may close right after. */
export function stopUpkeep(db: Db): void {
  const run = runs.get(db);
  if (!run) return;
  runs.delete(db);
  if (run.next) clearImmediate(run.next);
  if (run.sweep) clearInterval(run.sweep);
}

/**
 * Removes the part files of uploads a killed run was receiving, and shard files that no copy is
 * recorded for (a run killed between writing a shard and recording it, or between forgetting
 * one and removing its bytes). Only the holder of the data folder's lock may call it: a running
 * service's part files are uploads in progress.
 */
export function sweepNodeStores(db: Db, dataDir: string): void {
  const root = path.join(dataDir, 'nodes');
  let nodes: string[];
  try {
    nodes = fs.readdirSync(root);
  } catch {
    return;
  }
  const recorded = copyRecorded(db);
  for (const name of nodes) {
    if (!/^\d+$/.test(name)) continue;
    const node = Number(name);
    const folder = path.join(root, name);
    let entries: string[];
    try {
      entries = fs.readdirSync(folder);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const leftover = entry.endsWith('.part')
        ? true
        : isShardHash(entry) && !recorded(entry, node);
      if (leftover) fs.rmSync(path.join(folder, entry), { force: true });
    }
  }
}
