import { EventEmitter } from './EventEmitter';
import { logger } from './logger';
import { get, getBuffer } from './request';
import { wrap } from './WrappedError';

import type { Bridge } from './Bridge';
import type { Logger } from './logger';
import type { ZRVLRequest } from './request';
import type { Contract, ShardMeta, ShardPointer, ShardTransfer } from './types';

export type NodeTransferRecord = { hash: string; nodeID: string; success: boolean };

const EMPTY_META: ShardMeta = {
  hash: '',
  index: 0,
  parity: false,
  challenges_as_str: [],
  size: 0,
  tree: [],
  challenges: [],
  exclude: [],
};

/** "http://" + node address + ":" + port + "/download/link/" + the shard's hash. */
export function buildRequestUrl(pointer: ShardPointer): string {
  const { address, port } = pointer.farmer;
  return `http://${address?.trim() ?? ''}:${port ?? ''}/download/link/${pointer.hash}`;
}

/** One shard in transfer: uploaded under a negotiated contract, or downloaded by its pointer. */
export class ShardObject extends EventEmitter {
  static Events = { NodeTransferFinished: 'node-transfer-finished' } as const;

  readonly frameId: string;
  readonly meta: ShardMeta;
  readonly shard?: ShardPointer;
  /**
   * Requests are added before they are started, so that `abort` can reach them while they run.
   * They are not removed when they finish.
   */
  readonly requests: ZRVLRequest[] = [];

  constructor(
    readonly api: Bridge,
    frameId?: string,
    meta?: Partial<ShardMeta>,
    shard?: ShardPointer,
    private readonly log: Logger = logger,
  ) {
    super();
    this.frameId = frameId ?? '';
    // The copy is shallow: instances given no arrays of their own share those of EMPTY_META, so
    // the arrays must not be changed in place.
    this.meta = { ...EMPTY_META, ...meta };
    if (shard) this.shard = shard;
  }

  getSize(): number {
    return this.meta.size;
  }

  getHash(): string {
    return this.meta.hash;
  }

  getIndex(): number {
    return this.meta.index;
  }

  /** Puts the content on a node under a fresh contract; yields the shard description. */
  async upload(content: unknown): Promise<ShardMeta> {
    // The contract is requested for a frame, so an instance made without a frame id, as the
    // constructor allows, cannot upload.
    if (!this.frameId) throw new Error('Frame id not provided');
    const contract = await this.negotiateContract();
    this.log.debug(
      `Negotiated contract for shard ${this.meta.hash} (index ${this.meta.index}, size ` +
        `${this.meta.size}) with a token`,
    );
    // Size, hash and index come from the shard itself; token, node and operation come from the
    // contract. `lastSeen` is set to the present moment, whatever the contract held.
    const description: ShardTransfer = {
      index: this.meta.index,
      replaceCount: 0,
      hash: this.meta.hash,
      size: this.meta.size,
      parity: this.meta.parity,
      token: contract.token,
      farmer: { ...contract.farmer, lastSeen: new Date().toISOString() },
      operation: contract.operation,
    };
    await this.put(description, content);
    return this.meta;
  }

  async negotiateContract(): Promise<Contract> {
    const req = this.api.addShardToFrame(this.frameId, this.meta);
    this.requests.push(req);
    try {
      return await req.start<Contract>();
    } catch (err) {
      throw wrap('Contract negotiation error', err);
    }
  }

  /** Asks the node for its upload link, then puts the content there. */
  async put(description: ShardTransfer, content: unknown): Promise<unknown> {
    // Two requests in a row: the first yields the link as `result`, the second sends the content
    // there. Both run inside `nodeTransfer`, so a failure of either is recorded against the node.
    return this.nodeTransfer(description, async () => {
      const { result } = await this.api.requestPut(description).start<{ result: string }>();
      this.log.debug(`Put url for shard ${description.index} is ${redactToken(result)}`);
      return this.api.putShard(result, content).start();
    });
  }

  sendShardToNode(content: unknown, description: ShardTransfer): Promise<unknown> {
    return this.nodeTransfer(description, () => {
      const req = this.api.sendShardToNode(description, content);
      this.requests.push(req);
      return req.start();
    });
  }

  private async nodeTransfer(
    description: ShardTransfer,
    run: () => Promise<unknown>,
  ): Promise<unknown> {
    let success = true;
    try {
      return await run();
    } catch (err) {
      // Only a 2xx answer means the node holds the shard: a redirect the uploader does not
      // follow stored nothing, so it fails like a refusal and the next node is tried.
      const message = err instanceof Error ? err.message : String(err);
      this.log.error(`Error uploading shard ${description.index}: ${message}`, err);
      success = false;
      throw wrap('Farmer request error', err);
    } finally {
      const record: NodeTransferRecord = {
        hash: description.hash,
        nodeID: description.farmer.nodeID ?? '',
        success,
      };
      this.emit(ShardObject.Events.NodeTransferFinished, [record]);
    }
  }

  abort(): void {
    for (const req of this.requests) req.abort();
  }

  /** The shard's bytes from its node. */
  async download(): Promise<Uint8Array> {
    if (!this.shard) throw new Error('Provide shard info before trying to download a shard');
    const req = this.api.getShardFromNode(this.shard);
    this.requests.push(req);
    return req.buffer();
  }

  /** The `result` of a GET of the URL: where a node's link points. */
  static async requestGet(url: string, useProxy = true): Promise<string> {
    const { result } = await get<{ result: string }>({ url }, { useProxy });
    return result;
  }

  /** Fetches a shard's bytes by its download link; the callback gets the error or the bytes. */
  static download(
    pointer: ShardPointer,
    callback: (error: Error | null, bytes?: Uint8Array) => void,
  ): void {
    // The link is asked for through the proxy, the bytes are then fetched without it. Both
    // handlers go to a single `then`, so an exception thrown by the callback on success does not
    // call it a second time with an error.
    (async () => {
      const url = await ShardObject.requestGet(buildRequestUrl(pointer), true);
      return getBuffer(url, { useProxy: false });
    })().then(
      (bytes) => callback(null, bytes),
      (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
    );
  }
}

/** A node link without its token, fit for a log line. */
function redactToken(url: string): string {
  // Only the value is cut out, in any letter case and for the first match: "?token=abc&x=1"
  // becomes "?token=…&x=1".
  return url.replace(/([?&]token=)[^&]*/i, '$1…');
}
