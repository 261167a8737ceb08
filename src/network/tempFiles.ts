import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';
import { isModuleCopyPath } from '../platform/links/moduleCopy';
import { locks } from '../platform/locks';

import type { Release } from '../platform/locks/types';

// Every upload (of the drive or of a photo backup) works on temporary files of its own, under a
// name no other upload shares, and deletes only those. What a crashed or closed run left behind
// is swept once no upload runs.

/** Temporary files of uploads, in the temporary directory. */
export const UPLOAD_PREFIX = 'upload-';
/** Copies of picked files, in the caches directory. */
export const PICKED_PREFIX = 'picked-';

/** Every lock of uploads and their temporary files begins with this, so one query sees them all. */
export const TRANSFER_LOCK_PREFIX = 'zrvl-';
/** Locks that tell other tabs of the preview a temporary file is in use begin with this. */
export const TEMP_LOCK = `${TRANSFER_LOCK_PREFIX}temp-`;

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

// The share-intent module copies each shared file into the root of the caches directory under
// the name its app gave it, and never deletes that copy. The copies it made are listed here (in
// the documents directory, where no shared name can land) until they are deleted, so that a run
// closed before that still gets them swept.
const moduleCopiesList = () => `${fileSystem.documentsDir()}/share-copies.json`;
/** Module copies of shares still waiting for their upload: the sweep spares them. */
const pendingCopies = new Set<string>();
let copiesQueue: Promise<unknown> = Promise.resolve();

async function readCopies(): Promise<string[]> {
  try {
    const path = moduleCopiesList();
    if (!(await fileSystem.exists(path))) return [];
    const { size } = await fileSystem.stat(path);
    const parsed: unknown = JSON.parse(
      new TextDecoder().decode(await fileSystem.readRange(path, size, 0)),
    );
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function changeCopies(edit: (paths: string[]) => string[]): Promise<void> {
  const next = copiesQueue.then(async () => {
    const paths = edit(await readCopies());
    const list = moduleCopiesList();
    if (paths.length > 0) await fileSystem.writeFile(list, JSON.stringify(paths), 'utf8');
    else if (await fileSystem.exists(list)) await fileSystem.unlink(list);
  });
  copiesQueue = next.catch(() => undefined);
  return copiesQueue.then(() => undefined);
}

/**
 * Notes the copies the share-intent module made of a share; `pending` is the one whose upload
 * is still to come, spared by the sweep until `discardModuleCopy`.
 */
export async function noteModuleCopies(paths: readonly string[], pending?: string): Promise<void> {
  const copies = paths.filter(isModuleCopyPath);
  if (pending && isModuleCopyPath(pending)) pendingCopies.add(pending);
  if (copies.length > 0) await changeCopies((listed) => [...new Set([...listed, ...copies])]);
}

async function deleteModuleCopy(path: string): Promise<boolean> {
  try {
    const stat = await fileSystem.stat(path);
    if (!stat.isDirectory) await fileSystem.unlink(path);
    return true;
  } catch {
    return !(await fileSystem.exists(path).catch(() => true));
  }
}

/** Deletes a copy the share-intent module made; nothing outside the caches root is touched. */
export async function discardModuleCopy(path: string | undefined): Promise<void> {
  if (!path || !isModuleCopyPath(path)) return;
  pendingCopies.delete(path);
  if (await deleteModuleCopy(path))
    await changeCopies((listed) => listed.filter((p) => p !== path));
}

const within = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);

/**
 * Deletes the picked copies, upload files and share-intent module copies that no running upload
 * holds, except `keep` (paths of files or of the directories they lie in). Answers how many
 * entries went.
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
  const gone: string[] = [];
  for (const path of await copiesQueue.then(readCopies)) {
    if (pendingCopies.has(path) || spared(path) || !isModuleCopyPath(path)) continue;
    if (!(await fileSystem.exists(path).catch(() => true))) {
      gone.push(path);
    } else if (await deleteModuleCopy(path)) {
      gone.push(path);
      removed += 1;
    }
  }
  if (gone.length > 0) await changeCopies((listed) => listed.filter((p) => !gone.includes(p)));
  return removed;
}
