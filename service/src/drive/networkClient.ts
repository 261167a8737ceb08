import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { pipeline } from 'node:stream/promises';

import { outOfSpace, ServiceError } from '../http';

import { STORAGE_LIMIT_REACHED } from './plans';

import type { ServiceContext } from '../module';
import type { UserRow } from './users';

// The drive stores what it encrypts itself the way any client does: through the storage
// network's API and its nodes, with the account's own network login. So contracts, node faults
// and the second copy of each shard work as they do for the phone.

/** One shard of an enciphered file already on disk: bytes [start, start + size). */
export type ShardOnDisk = { index: number; start: number; size: number; hash: string };

type Farmer = { nodeID: string; address: string; port: number };

/** Contracts tried per shard before the store gives up. */
const SHARD_ATTEMPTS = 3;

function networkLogin(user: UserRow): string {
  const pass = createHash('sha256').update(user.bridge_password, 'utf8').digest('hex');
  return `Basic ${Buffer.from(`${user.bridge_user}:${pass}`, 'utf8').toString('base64')}`;
}

async function answerOf(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  try {
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    return {};
  }
}

/**
 * Puts an enciphered file on the network: a frame, one contract and node upload per shard (a
 * node that fails is left out of that shard's next contract), then the file entry with the
 * network name and the index. Answers the new file id; `onFrame` learns the frame as soon as it
 * is made, so that the caller can discard it when the upload fails.
 */
export async function storeOnNetwork(
  ctx: ServiceContext,
  user: UserRow,
  file: { path: string; shards: readonly ShardOnDisk[]; name: string; index: string },
  onFrame: (frameId: string) => void = () => {},
): Promise<string> {
  const bucket = user.bucket;
  if (bucket === null) throw new ServiceError(409, 'The account has not signed in yet');
  const authorization = networkLogin(user);
  const api = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${ctx.urls.bridge}${path}`, {
      method,
      headers: { authorization, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = await answerOf(response);
    // Another upload may have taken the space since this one began.
    if (response.status === 402) throw new ServiceError(402, STORAGE_LIMIT_REACHED);
    if (response.status === 507) throw outOfSpace();
    if (!response.ok) {
      throw new ServiceError(502, `The storage network refused the upload (${response.status})`);
    }
    return answer;
  };

  const frame = String((await api('POST', '/frames')).id);
  onFrame(frame);
  for (const shard of file.shards) {
    const exclude: string[] = [];
    for (let attempt = 1; ; attempt++) {
      const contract = await api('PUT', `/frames/${frame}`, {
        hash: shard.hash,
        index: shard.index,
        size: shard.size,
        exclude,
      });
      const farmer = contract.farmer as Farmer;
      const status = await putShard(farmer, file.path, shard);
      if (status === 200) break;
      if (attempt >= SHARD_ATTEMPTS) {
        if (status === 507) throw outOfSpace();
        throw new ServiceError(502, 'No storage node took a shard of the upload');
      }
      exclude.push(farmer.nodeID);
    }
  }
  const entry = await api('POST', `/buckets/${bucket}/files`, {
    frame,
    filename: file.name,
    index: file.index,
  });
  return String(entry.id);
}

/** Puts the shard on the node by its upload link; answers the node's status (0: no answer). */
async function putShard(farmer: Farmer, path: string, shard: ShardOnDisk): Promise<number> {
  try {
    const link = await fetch(`http://${farmer.address}:${farmer.port}/upload/link/${shard.hash}`);
    const { result } = (await answerOf(link)) as { result?: unknown };
    if (!link.ok || typeof result !== 'string') return link.status;
    return await putBytes(result, path, shard);
  } catch {
    return 0;
  }
}

/** Streams the shard's bytes from disk to the node's upload URL; answers the node's status. */
function putBytes(url: string, path: string, shard: ShardOnDisk): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream', 'content-length': shard.size },
      timeout: 120_000,
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('The storage node did not answer')));
    request.on('error', reject);
    const content = fs.createReadStream(path, {
      start: shard.start,
      end: shard.start + shard.size - 1,
      highWaterMark: 1024 * 1024,
    });
    pipeline(content, request).catch(reject);
  });
}
