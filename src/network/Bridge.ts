/*
 * Turns the operations of the bridge server and of the storage nodes into ZRVLRequest objects.
 * Bridge calls build their path on a configured url, while node calls build theirs from a shard's
 * farmer, hash and token. Both end in `make`, which adds the configuration and the proxy choice.
 * The caller starts the returned request itself; the exchange report is the exception, as it is
 * handed to `sendReport` and comes back as a promise.
 */
import { appConfig } from '../core/config';

import { sendReport } from './ExchangeReport';
import { ZRVLRequest } from './request';

import type { ExchangeReport } from './ExchangeReport';
import type { RequestParams } from './request';
import type { EnvironmentConfig, Farmer, ShardMeta } from './types';

export enum Methods {
  Get = 'GET',
  Post = 'POST',
  Put = 'PUT',
}

export class EmptyBridgeUrlError extends Error {
  constructor() {
    super('Empty bridge url');
    this.name = 'EmptyBridgeUrlError';
  }
}

/** Enough of a pointer or a transfer description to reach its node and shard. */
export type NodeShard = { hash: string; token?: string; farmer: Farmer };

const OCTET_STREAM = { 'Content-Type': 'application/octet-stream' };

/**
 * Caller headers are spread after the default, so a caller's "Content-Type" replaces the
 * octet-stream one; a key in another letter case does not match it and both stay. The given
 * `params` is copied, not changed.
 */
function withHeader(params: RequestParams = {}, data?: unknown): RequestParams {
  const merged: RequestParams = { ...params, headers: { ...OCTET_STREAM, ...params.headers } };
  if (data !== undefined) merged.data = data;
  return merged;
}

function nodeBase(shard: NodeShard): string {
  return `http://${shard.farmer.address?.trim() ?? ''}:${shard.farmer.port ?? ''}`;
}

function shardUrl(shard: NodeShard): string {
  return `${nodeBase(shard)}/shards/${shard.hash}?token=${shard.token ?? ''}`;
}

/** Makes one request object per operation of the storage network and its nodes, unsent. */
export class Bridge {
  private readonly url: string;

  constructor(readonly config: EnvironmentConfig) {
    if (config.bridgeUrl === '') throw new EmptyBridgeUrlError();
    this.url = config.bridgeUrl ?? '';
  }

  private make(method: Methods, url: string, params: RequestParams = {}, useProxy = false) {
    return new ZRVLRequest(this.config, method, url, params, useProxy);
  }

  getBucketById(bucketId: string, params?: RequestParams): ZRVLRequest {
    return this.make(Methods.Get, `${this.url}/buckets/${bucketId}`, withHeader(params));
  }

  getFileById(bucketId: string, fileId: string, params?: RequestParams): ZRVLRequest {
    return this.make(
      Methods.Get,
      `${this.url}/buckets/${bucketId}/file-ids/${fileId}`,
      withHeader(params),
    );
  }

  createFrame(params?: RequestParams): ZRVLRequest {
    return this.make(Methods.Post, `${this.url}/frames`, withHeader(params));
  }

  /**
   * `data` stands after the spread, so `body` wins over a `data` that came in `params`.
   */
  createEntryFromFrame(bucketId: string, body: unknown, params?: RequestParams): ZRVLRequest {
    return this.make(Methods.Post, `${this.url}/buckets/${bucketId}/files`, {
      ...withHeader(params),
      data: body,
    });
  }

  addShardToFrame(frameId: string, shardMeta: ShardMeta, params?: RequestParams): ZRVLRequest {
    // The copy carries the value of `challenges_as_str` under `challenges` as well, in place of
    // what `shardMeta` held there; `shardMeta` itself stays as it was.
    const data = { ...shardMeta, challenges: shardMeta.challenges_as_str };
    return this.make(Methods.Put, `${this.url}/frames/${frameId}`, {
      ...withHeader(params),
      data,
    });
  }

  sendUploadExchangeReport(report: ExchangeReport): Promise<unknown> {
    return sendReport(report);
  }

  sendShardToNode(shard: NodeShard, content: unknown): ZRVLRequest {
    return this.make(Methods.Post, shardUrl(shard), { data: content }, true);
  }

  /**
   * Sending to a node always asks for the proxy; this call follows `config.useProxy` and falls
   * back to the proxy only when that is absent, so an explicit false is kept.
   */
  getShardFromNode(shard: NodeShard): ZRVLRequest {
    return this.make(
      Methods.Get,
      shardUrl(shard),
      { headers: { 'content-type': 'application/octet-stream' }, responseType: 'arraybuffer' },
      this.config.useProxy ?? true,
    );
  }

  createFileToken(bucketId: string, fileId: string, operation: string): ZRVLRequest {
    return this.make(Methods.Post, `${appConfig.bridgeUrl}/buckets/${bucketId}/tokens`, {
      data: { operation, file: fileId },
    });
  }

  /**
   * Asking for a link is a GET even for an upload. The content travels in `putShard`, which takes
   * a complete url as it is and leaves the proxy off.
   */
  requestPut(shard: NodeShard): ZRVLRequest {
    return this.make(Methods.Get, `${nodeBase(shard)}/upload/link/${shard.hash}`, {}, true);
  }

  requestGet(shard: NodeShard): ZRVLRequest {
    return this.make(Methods.Get, `${nodeBase(shard)}/download/link/${shard.hash}`, {}, true);
  }

  putShard(url: string, content: unknown): ZRVLRequest {
    return this.make(Methods.Put, url, { data: content });
  }

  getShard(url: string): ZRVLRequest {
    return this.make(Methods.Get, url, { responseType: 'arraybuffer' });
  }
}
