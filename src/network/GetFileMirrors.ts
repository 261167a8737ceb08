import { request } from './request';

import type { EnvironmentConfig, ShardPointer } from './types';

const PAGE = 3;

/** One page of pointers, from shard `skip` on, none on the excluded nodes. */
export async function GetFileMirror(
  config: EnvironmentConfig,
  bucketId: string,
  fileId: string,
  limit: number,
  skip: number,
  exclude: string[] = [],
): Promise<ShardPointer[]> {
  const url =
    `${config.bridgeUrl ?? ''}/buckets/${bucketId}/files/${fileId}` +
    `?limit=${limit}&skip=${skip}&exclude=${exclude.join(',')}`;
  const { data } = await request<ShardPointer[]>(config, 'GET', url, { responseType: 'json' });
  if (!Array.isArray(data)) throw new Error('The network answered pointers that are not a list');
  return data;
}

/** Every pointer of the file, in the order received, fetched page by page until one is empty. */
export async function GetFileMirrors(
  config: EnvironmentConfig,
  bucketId: string,
  fileId: string,
): Promise<ShardPointer[]> {
  const collected: ShardPointer[] = [];
  for (;;) {
    const page = await GetFileMirror(config, bucketId, fileId, PAGE, collected.length, []);
    if (page.length === 0) return collected;
    collected.push(...page);
  }
}

/** A replacement for the pointer of shard `pointerIndex`, on none of the excluded nodes. */
export function ReplacePointer(
  config: EnvironmentConfig,
  bucketId: string,
  fileId: string,
  pointerIndex: number,
  excludeNodes: string[] = [],
): Promise<ShardPointer[]> {
  return GetFileMirror(config, bucketId, fileId, 1, pointerIndex, excludeNodes);
}
