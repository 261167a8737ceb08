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
