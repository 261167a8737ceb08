/*
 * Supplies the fixtures that the drive tests share: a signed-in user, builders for folders, files
 * and listings, and a promise that a test settles itself. The builders agree with the user record,
 * with folder 1 as the root and the user's bucket on each file, so their results can be combined
 * without further setup.
 */
import { deviceStore } from '../../platform/deviceStore';

import type { DriveFile, DriveFolder, FolderContent } from '../driveTypes';

// The drive web service stubbed at `fetch`, as the account tests stub it.
export {
  stubDriveApi as stubDrive,
  type StubAnswer,
  type StubRequest,
} from '../../accounts/__tests__/fetchStub';

/** A promise with its resolver outside, for answers that arrive when the test says so. */
export function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const user = {
  email: 'ana@example.com',
  uuid: 'uuid-ana',
  mnemonic: 'abandon ability able about above absent absorb abstract absurd abuse access acid',
  bridgeUser: 'ana@example.com',
  userId: 'bridge-pass',
  bucket: 'bucket-ana',
  root_folder_id: 1,
};

export async function signedIn(): Promise<void> {
  // Clearing first keeps values stored by an earlier test from leaking into this one.
  await deviceStore.clear();
  await deviceStore.setItem('xToken', 'drive-token');
  await deviceStore.setItem('xUser', JSON.stringify(user));
}

export function folder(id: number, name: string, parentId = 1): DriveFolder {
  return { id, parentId, name, updatedAt: '2024-05-01T10:00:00.000Z' };
}

/**
 * Values derive from the id, so expectations can be worked out: file(3, 'notes') has the fileId
 * content-3 and a size of 300.
 */
export function file(id: number, name: string, type = 'txt', folderId = 1): DriveFile {
  return {
    id,
    fileId: `content-${id}`,
    folderId,
    name,
    type,
    size: id * 100,
    bucket: user.bucket,
    updatedAt: '2024-05-01T10:00:00.000Z',
  };
}

export function content(
  id: number,
  children: DriveFolder[],
  files: DriveFile[],
  parentId: number | null = null,
): FolderContent {
  return { id, parentId, name: `folder-${id}`, children, files };
}
