/*
 * Fetches a file's info from the bridge and turns failures into plain errors that carry only a
 * message.
 */
import { extractMessageFromError, request } from './request';

import type { EnvironmentConfig, FileInfo } from './types';

/** The file's info; its `error` text on a 404, "Unhandled error: " and the cause otherwise. */
export async function GetFileInfo(
  config: EnvironmentConfig,
  bucketId: string,
  fileId: string,
): Promise<FileInfo> {
  try {
    const url = `${config.bridgeUrl ?? ''}/buckets/${bucketId}/files/${fileId}/info`;
    return (await request<FileInfo>(config, 'GET', url, {}, false)).data;
  } catch (err) {
    // A failure without a response, such as a lost connection, has no status here and so takes the
    // "Unhandled error" path.
    const status = (err as { response?: { status?: number } }).response?.status;
    if (status === 404) throw new Error(extractMessageFromError(err));
    throw new Error(`Unhandled error: ${err instanceof Error ? err.message : String(err)}`);
  }
}
