import { fileSystem } from '../platform/fileSystem';

import { isRecord, parseJson } from './driveRequests';

/**
 * An upload that has been queued and has not ended, as it is kept across launches: when the app
 * is closed under it, the next start offers it again while its picked copy still exists.
 */
export type JournalEntry = {
  /** The account it was queued for (its uuid). */
  owner: string;
  /** The picked copy the upload reads. */
  uri: string;
  /** The file's name as picked, with its extension. */
  fileName: string;
  size: number;
  folderId: number;
};

const journalPath = () => `${fileSystem.cacheDir()}/upload-journal.json`;

function isEntry(value: unknown): value is JournalEntry {
  return (
    isRecord(value) &&
    typeof value.owner === 'string' &&
    typeof value.uri === 'string' &&
    typeof value.fileName === 'string' &&
    typeof value.size === 'number' &&
    typeof value.folderId === 'number'
  );
}

async function readEntries(): Promise<JournalEntry[]> {
  const path = journalPath();
  try {
    if (!(await fileSystem.exists(path))) return [];
    const { size } = await fileSystem.stat(path);
    const text = new TextDecoder().decode(await fileSystem.readRange(path, size, 0));
    const parsed = parseJson(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    // An unreadable journal offers nothing; the sweep takes what it named.
    return [];
  }
}

// One change at a time, so that two uploads ending together do not undo each other's change.
let queue: Promise<unknown> = Promise.resolve();

function change(edit: (entries: JournalEntry[]) => JournalEntry[]): Promise<void> {
  const next = queue.then(async () => {
    const entries = edit(await readEntries());
    const path = journalPath();
    if (entries.length === 0) {
      if (await fileSystem.exists(path)) await fileSystem.unlink(path);
    } else {
      await fileSystem.writeFile(path, JSON.stringify(entries), 'utf8');
    }
  });
  // A journal that cannot be written never stops an upload.
  queue = next.catch(() => undefined);
  return queue.then(() => undefined);
}

/** The uploads this run has journaled; the others are those of an earlier run. */
const ours = new Set<string>();

export const uploadJournal = {
  /** The uploads an earlier run queued for the account and never ended. */
  earlierRuns: async (owner: string): Promise<JournalEntry[]> =>
    (await queue.then(readEntries)).filter((e) => e.owner === owner && !ours.has(e.uri)),
  add: (added: readonly JournalEntry[]) => {
    for (const entry of added) ours.add(entry.uri);
    return change((entries) => [
      ...entries.filter((e) => !added.some((a) => a.uri === e.uri)),
      ...added,
    ]);
  },
  /** Forgets the upload that reads `uri`. */
  remove: (uri: string) => change((entries) => entries.filter((e) => e.uri !== uri)),
};
