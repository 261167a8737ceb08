import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';
import { locks } from '../platform/locks';

import type { Release } from '../platform/locks/types';

// Every upload (of the drive or of a photo backup) works on temporary files of its own, under a
// name no other upload shares, and deletes only those. What a crashed or closed run left behind
// is swept once no upload runs.

/** Temporary files of uploads, in the temporary directory. */
export const UPLOAD_PREFIX = 'upload-';
/** Copies of picked files, in the caches directory. */
export const PICKED_PREFIX = 'picked-';

/** Locks that tell other tabs of the preview a temporary file is in use begin with this. */
export const TEMP_LOCK = 'zrvl-temp-';

/** Paths that a running upload of this process still needs, with their locks' releases. */
const held = new Map<string, Promise<Release | null>>();

/** A path in the temporary directory that no other upload has, held until `releaseTemp`. */
export function claimTemp(suffix = ''): string {
  const name = `${UPLOAD_PREFIX}${crypto.toHex(crypto.randomBytes(12))}${suffix}`;
  const path = `${fileSystem.temporaryDir()}/${name}`;
  // Another tab's sweep spares it while the lock is held.
  held.set(
    path,
    locks.tryHold(`${TEMP_LOCK}${name}`).catch(() => null),
  );
  return path;
}

/** Deletes a claimed path (a file or a directory) and lets it go. */
export async function releaseTemp(path: string): Promise<void> {
  try {
    if (await fileSystem.exists(path)) await fileSystem.unlink(path);
  } catch {
    // Left for the next sweep.
  } finally {
    const lock = held.get(path);
    held.delete(path);
    (await lock)?.();
  }
}

/** Whether a temporary file of a running upload exists in this process. */
export function tempFilesHeld(): boolean {
  return held.size > 0;
}

const within = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);

/**
 * Deletes the picked copies and upload files that no running upload holds, except `keep` (paths
 * of files or of the directories they lie in). Answers how many entries went.
 */
export async function sweepLeftovers(keep: readonly string[] = []): Promise<number> {
  // Read at each entry: an upload may claim a path while the sweep runs.
  const spared = (path: string) => [...held.keys(), ...keep].some((p) => within(p, path));
  let removed = 0;
  const sweep = async (dir: string, prefix: string) => {
    const names = await fileSystem.list(dir).catch(() => [] as string[]);
    for (const name of names) {
      if (!name.startsWith(prefix)) continue;
      const path = `${dir}/${name}`;
      if (spared(path)) continue;
      try {
        await fileSystem.unlink(path);
        removed += 1;
      } catch {
        // Gone meanwhile, or not ours to delete.
      }
    }
  };
  await sweep(fileSystem.cacheDir(), PICKED_PREFIX);
  await sweep(fileSystem.temporaryDir(), UPLOAD_PREFIX);
  return removed;
}
