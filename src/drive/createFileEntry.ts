import { deviceStorage } from '../core/deviceStorage';
import { getHeaders } from '../core/headers';

import { plainRequest } from './driveRequests';

import type { NewFileEntry } from './driveTypes';

/** Registers an uploaded file in its folder; answers the raw response. */
export async function createFileEntry(entry: NewFileEntry): Promise<Response> {
  const token = await deviceStorage.getToken();
  const user = await deviceStorage.getUser();
  const headers = await getHeaders(token ?? undefined, user?.mnemonic ?? undefined);
  return plainRequest('POST', '/api/storage/file', { body: { file: entry }, headers });
}

/**
 * Whether the service holds an entry for stored content: "unknown" when it could not tell (no
 * answer, or an answer that says neither).
 */
export async function findFileEntry(fileId: string): Promise<'listed' | 'none' | 'unknown'> {
  try {
    const token = await deviceStorage.getToken();
    const user = await deviceStorage.getUser();
    const headers = await getHeaders(token ?? undefined, user?.mnemonic ?? undefined);
    const response = await plainRequest('GET', `/api/storage/file/${encodeURIComponent(fileId)}`, {
      headers,
    });
    await response.body?.cancel();
    if (response.ok) return 'listed';
    return response.status === 404 ? 'none' : 'unknown';
  } catch {
    return 'unknown';
  }
}
