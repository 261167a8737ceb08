import { TRANSFER_LOCK_PREFIX } from '../network/tempFiles';
import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';
import { locks } from '../platform/locks';

import { isRecord, parseJson } from './driveRequests';

import type { Release } from '../platform/locks/types';

/**
 * An upload from the moment its file was picked until it has ended, as it is kept across
 * launches: when the app is closed under it, the next start offers it again.
 */
export type JournalEntry = {
  /** Names the entry, and the lock its running upload holds. */
  id: string;
  /** The account it was queued for (its uuid). */
  owner: string;
  /** The picked copy the upload reads; it may still be being made. */
  uri: string;
  /** The file's name as picked, with its extension. */
  fileName: string;
  size: number;
  folderId: number;
  /**
   * The stored content's id, once the network holds it and before it is registered: a retry
   * asks the drive whether the entry was made after all.
   */
  fileId?: string;
  /** Why its last try failed, when it did. */
  failure?: string;
};

/** The locks of running uploads begin with this. */
export const UPLOAD_LOCK = `${TRANSFER_LOCK_PREFIX}upload-`;

const lockName = (entry: JournalEntry) => `${UPLOAD_LOCK}${entry.id}`;
const journalPath = () => `${fileSystem.cacheDir()}/upload-journal.json`;

/** A new entry id, unique across runs and tabs. */
export function newJournalId(): string {
  return crypto.toHex(crypto.randomBytes(12));
}

function asEntry(value: unknown): JournalEntry | null {
  if (
    !isRecord(value) ||
    typeof value.owner !== 'string' ||
    typeof value.uri !== 'string' ||
    typeof value.fileName !== 'string' ||
    typeof value.size !== 'number' ||
    typeof value.folderId !== 'number'
  ) {
    return null;
  }
  const { owner, uri, fileName, size, folderId } = value;
  // Entries written before entries had ids are named by their copy.
  const id = typeof value.id === 'string' && value.id ? value.id : uri;
  const fileId = typeof value.fileId === 'string' && value.fileId ? value.fileId : undefined;
  const failure = typeof value.failure === 'string' && value.failure ? value.failure : undefined;
  return {
    id,
    owner,
    uri,
    fileName,
    size,
    folderId,
    ...(fileId ? { fileId } : {}),
    ...(failure ? { failure } : {}),
  };
}

async function readEntries(): Promise<JournalEntry[]> {
  const path = journalPath();
  try {
    if (!(await fileSystem.exists(path))) return [];
    const { size } = await fileSystem.stat(path);
    const text = new TextDecoder().decode(await fileSystem.readRange(path, size, 0));
    const parsed = parseJson(text);
    return Array.isArray(parsed)
      ? parsed.map(asEntry).filter((e): e is JournalEntry => e !== null)
      : [];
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

/** The releases of the entries this run holds. */
const holding = new Map<string, Release>();

export const uploadJournal = {
  /**
   * The account's entries that no run holds: uploads an earlier run (or a tab since closed)
   * queued and never ended. An upload running in another tab is not among them.
   */
  async unheld(owner: string): Promise<JournalEntry[]> {
    const entries = (await queue.then(readEntries)).filter((e) => e.owner === owner);
    const held = new Set((await locks.held(UPLOAD_LOCK)).map((lock) => lock.name));
    return entries.filter((e) => !held.has(lockName(e)));
  },
  /** Every entry, whoever holds it. */
  all: (): Promise<JournalEntry[]> => queue.then(readEntries),
  /**
   * Takes the entry for this run: false when another run (another tab) holds it already, which
   * then goes on with it.
   */
  async hold(entry: JournalEntry): Promise<boolean> {
    if (holding.has(entry.id)) return true;
    const release = await locks.tryHold(lockName(entry));
    if (!release) return false;
    holding.set(entry.id, release);
    return true;
  },
  /** Lets the entry go without forgetting it: a later start may offer it again. */
  let: (id: string) => {
    holding.get(id)?.();
    holding.delete(id);
  },
  /** Records the entries, held by this run. */
  async add(added: readonly JournalEntry[]): Promise<void> {
    for (const entry of added) await uploadJournal.hold(entry);
    await change((entries) => [
      ...entries.filter((e) => !added.some((a) => a.id === e.id)),
      ...added,
    ]);
  },
  /** Notes the stored content of an entry before it is registered, or why its try failed. */
  note: (id: string, noted: Pick<JournalEntry, 'fileId'> | Pick<JournalEntry, 'failure'>) =>
    change((entries) => entries.map((e) => (e.id === id ? { ...e, ...noted } : e))),
  /** Forgets the entry and lets it go. */
  async remove(id: string): Promise<void> {
    await change((entries) => entries.filter((e) => e.id !== id));
    uploadJournal.let(id);
  },
  /** Forgets the entries `drop` picks, letting go of those this run holds. */
  async removeWhere(drop: (entry: JournalEntry) => boolean): Promise<JournalEntry[]> {
    let dropped: JournalEntry[] = [];
    await change((entries) => {
      dropped = entries.filter(drop);
      return entries.filter((e) => !drop(e));
    });
    for (const entry of dropped) uploadJournal.let(entry.id);
    return dropped;
  },
  /** Whether this run holds the entry. */
  holds: (id: string) => holding.has(id),
};
