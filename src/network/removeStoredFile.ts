import { basicAuthHeader } from './basicAuth';

/**
 * Deletes stored content that nothing registered, so that it neither lingers on the network nor
 * counts against the account's space. Best effort: what cannot be removed now is left.
 */
export async function removeStoredFile(
  networkUrl: string,
  bucketId: string,
  fileId: string,
  credentials: { user: string; password: string },
): Promise<void> {
  const url = `${networkUrl}/buckets/${encodeURIComponent(bucketId)}/files/${encodeURIComponent(fileId)}`;
  await fetch(url, {
    method: 'DELETE',
    headers: { Authorization: basicAuthHeader(credentials.user, credentials.password) },
  })
    .then((response) => response.body?.cancel())
    .catch(() => undefined);
}
