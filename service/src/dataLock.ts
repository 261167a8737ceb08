import fs from 'node:fs';
import path from 'node:path';

// One service process per data folder: two would each keep their own copy of the network's
// state in memory and hand out the same ports' work twice. The lock is a file naming the pid
// that holds it; a file whose process is gone is left over from a crash and is taken over.

export const LOCK_FILE = 'service.lock';

/** Lock files this process holds, so a second start in the same process is refused too. */
const held = new Set<string>();

export function folderInUse(dataDir: string, pid?: number): string {
  const holder = pid === undefined ? '' : ` (process ${pid})`;
  return (
    `The data folder ${dataDir} is in use by another local service${holder}. ` +
    'Stop that one first, or give this one another folder (SERVICE_DATA_DIR).'
  );
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

// A lock without a pid is being written by a process that is starting, unless it is old.
function justWritten(file: string): boolean {
  try {
    return Date.now() - fs.statSync(file).mtimeMs < 5000;
  } catch {
    return false;
  }
}

/** Takes the data folder for this process; answers the release. Fails while another holds it. */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  if (held.has(file)) throw new Error(folderInUse(dataDir, process.pid));
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      const pid = holderOf(file);
      if (pid === undefined && justWritten(file)) {
        throw new Error(folderInUse(dataDir));
      }
      if (pid !== undefined && pid !== process.pid && isRunning(pid)) {
        throw new Error(folderInUse(dataDir, pid));
      }
      fs.rmSync(file, { force: true });
    }
  }
  held.add(file);
  return () => {
    if (!held.delete(file)) return;
    if (holderOf(file) === process.pid) fs.rmSync(file, { force: true });
  };
}

/**
 * Removes what uploads of an earlier run left in `folder` (a process killed during an upload
 * leaves its temporary file). Only the holder of the data folder's lock may call it.
 */
export function sweepFolder(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true });
}
