import { appConfig } from '../../core/config';
import { deviceStore } from '../../platform/deviceStore';

import type { DriveFile, DriveFolder, FolderContent } from '../driveTypes';

export type StubAnswer = { status?: number; json?: unknown; text?: string };

export type StubRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

type Route = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

/**
 * Replaces `fetch` with routes of the drive web service keyed "METHOD /path"; an unknown route
 * fails the request loudly. Answers the requests made, in order.
 */
export function stubDrive(routes: Record<string, Route>): StubRequest[] {
  const seen: StubRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (!url.startsWith(appConfig.driveApiUrl)) throw new Error(`Unexpected request to ${url}`);
    const method = init?.method ?? 'GET';
    const path = url.slice(appConfig.driveApiUrl.length);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: StubRequest = {
      method,
      path,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: text === undefined ? undefined : JSON.parse(text),
    };
    seen.push(request);
    const route = routes[`${method} ${path}`];
    if (!route) throw new Error(`No stub for ${method} ${path}`);
    const answer = await route(request);
    const status = answer.status ?? 200;
    // A 204 answer carries no body at all.
    const body = status === 204 ? null : (answer.text ?? JSON.stringify(answer.json ?? {}));
    return new Response(body, { status });
  });
  return seen;
}

/** A promise with its resolver outside, for answers that arrive when the test says so. */
export function deferred<T>() {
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
  await deviceStore.clear();
  await deviceStore.setItem('xToken', 'drive-token');
  await deviceStore.setItem('xUser', JSON.stringify(user));
}

export function folder(id: number, name: string, parentId = 1): DriveFolder {
  return { id, parentId, name, updatedAt: '2024-05-01T10:00:00.000Z' };
}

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
