/*
 * Downloads one file from the storage nodes to a local file. The calls go in order: `getInfo`
 * stores the info and derives the key, `getMirrors` fills `rawShards` with ordered, usable
 * pointers, and `download` walks that list, handing each pointer to `downloadShard` and
 * deciphering what comes back. Cancelling sets the shared `aborted` flag, which the steps test on
 * entry. Failures are wrapped with the name of the step, and a failed `download` also removes the
 * local file.
 */
import { castError } from '../core/errors';
import { crypto } from '../platform/crypto';

import { Bridge } from './Bridge';
import { DEFAULT_ZRVL_MIRRORS, Download, DOWNLOAD_CANCELLED } from './constants';
import { EventEmitter } from './EventEmitter';
import { ExchangeReport } from './ExchangeReport';
import { GenerateFileKey } from './generateFileKey';
import { GetFileInfo } from './GetFileInfo';
import { GetFileMirror, GetFileMirrors, ReplacePointer } from './GetFileMirrors';
import { shardHash } from './shardHash';
import { ShardObject } from './ShardObject';
import { wrap } from './WrappedError';

import type { FileManager } from './FileManager';
import type { Logger } from './logger';
import type { EnvironmentConfig, FileInfo, ShardPointer } from './types';

const RETRY_DELAY_MS = 1000;
const DEFAULT_SHARD_RETRY = 3;
// Deciphered bytes are written in pieces of this size, so a shard is not held twice over.
const WRITE_PIECE = 2 * 1024 * 1024;

/**
 * A node counts only with an id, a port and an address; an empty string or port 0 is the same as a
 * missing value.
 */
function usable(pointer: ShardPointer | undefined): boolean {
  const farmer = pointer?.farmer;
  return !!farmer && !!farmer.nodeID && !!farmer.port && !!farmer.address;
}

function trimmed(pointer: ShardPointer): ShardPointer {
  return { ...pointer, farmer: { ...pointer.farmer, address: pointer.farmer.address?.trim() } };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The data pointers must name shards 0, 1, 2… in order, each once: the content is deciphered as
 * one stream in that order, so a gap or a repeat would write a wrong file.
 */
function checkPointerOrder(pointers: ShardPointer[]): void {
  const seen = new Set<number>();
  pointers.forEach((pointer, position) => {
    const { index } = pointer;
    if (!Number.isSafeInteger(index) || index < 0) {
      throw new Error(`Pointer list holds an invalid index: ${String(index)}`);
    }
    // The repeat is tested before the position so that the message names the real cause: indexes
    // 0, 1, 1 report that shard 1 is repeated, while 0, 2 report that shard 1 is skipped.
    if (seen.has(index)) throw new Error(`Pointer list repeats shard ${index}`);
    if (index !== position) throw new Error(`Pointer list skips shard ${position}`);
    seen.add(index);
  });
}

function checkReplacement(replacement: ShardPointer, index: number): void {
  if (replacement.index !== index) {
    throw new Error(`Replacement pointer for shard ${index} is for shard ${replacement.index}`);
  }
}

/** Fetches a shard's bytes by link, as a promise. */
function fetchShard(pointer: ShardPointer): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    ShardObject.download(pointer, (error, bytes) => (error ? reject(error) : resolve(bytes)));
  });
}

/**
 * One file download, shard by shard: info and key, pointers (repaired where a node is missing),
 * then each shard fetched, checked against its hash, deciphered by one continuous AES-256-CTR
 * stream and written to the destination.
 */
export class FileObject extends EventEmitter {
  fileInfo: FileInfo | undefined;
  fileKey: Uint8Array = new Uint8Array(0);
  rawShards: ShardPointer[] = [];
  /**
   * Both lengths stay at -1 until `getMirrors` has added up the shard sizes.
   */
  length = -1;
  final_length = -1;
  aborted = false;
  readonly api: Bridge;

  constructor(
    readonly config: EnvironmentConfig,
    readonly bucketId: string,
    readonly fileId: string,
    private readonly log: Logger,
    readonly file: FileManager,
  ) {
    super();
    this.api = new Bridge(config);
    this.once(DOWNLOAD_CANCELLED, () => this.abort());
  }

  /**
   * Only sets the flag. `getInfo`, `getMirrors` and `downloadShard` look at it when they start, so
   * a shard already being fetched carries on until the next such call.
   */
  abort(): void {
    this.log.info('Aborting file download %s', this.fileId);
    this.aborted = true;
  }

  isAborted(): boolean {
    return this.aborted;
  }

  checkIfIsAborted(): void {
    if (this.aborted) throw new Error('Download aborted');
  }

  /**
   * The info is requested once and then served from `fileInfo`. The key depends on the info's
   * `index`, so it can only be derived after the answer has arrived.
   */
  async getInfo(): Promise<FileInfo> {
    this.checkIfIsAborted();
    this.log.info('Retrieving file info...');
    if (!this.fileInfo) {
      let info: FileInfo;
      try {
        info = await GetFileInfo(this.config, this.bucketId, this.fileId);
      } catch (err) {
        throw wrap('Get file info error', err);
      }
      this.fileInfo = info;
      if (this.config.encryptionKey) {
        try {
          this.fileKey = GenerateFileKey(
            this.config.encryptionKey,
            this.bucketId,
            crypto.fromHex(info.index),
          );
        } catch (err) {
          throw wrap('Generate file key error', err);
        }
      }
    }
    return this.fileInfo;
  }

  async getMirrors(): Promise<void> {
    this.checkIfIsAborted();
    this.log.info('Retrieving file mirrors...');
    const all = await GetFileMirrors(this.config, this.bucketId, this.fileId);
    // Parity shards are dropped before the order check, since only data shards make up the content
    // and their indexes must match their positions in this list.
    this.rawShards = all.filter((pointer) => !pointer.parity);
    try {
      checkPointerOrder(this.rawShards);
    } catch (err) {
      throw wrap('Bridge request pointer error', err);
    }

    for (let i = 0; i < this.rawShards.length; i++) {
      const pointer = this.rawShards[i]!;
      if (usable(pointer)) {
        this.rawShards[i] = trimmed(pointer);
        continue;
      }
      this.log.warn(`Pointer for shard ${pointer.index} failed, retrieving a new one`);
      const replacement = await this.repairPointer(pointer);
      // The replacement lands in the slot being repaired: the order check made each index equal
      // its position, and `checkReplacement` made the new index equal the old one.
      this.rawShards[replacement.index] = trimmed(replacement);
    }

    this.length = this.rawShards.reduce((sum, p) => sum + p.size, 0);
    this.final_length = this.rawShards.reduce((sum, p) => sum + (p.parity ? 0 : p.size), 0);
  }

  /** Asks again for a pointer until one names a whole node: at most DEFAULT_ZRVL_MIRRORS + 1. */
  private async repairPointer(pointer: ShardPointer): Promise<ShardPointer> {
    let candidate: ShardPointer | undefined;
    let judged = 0;
    try {
      // Only an empty answer or an incomplete node counts as a try. A failed request or a pointer
      // for another shard throws and ends the repair at once.
      do {
        const answer = await ReplacePointer(this.config, this.bucketId, this.fileId, pointer.index);
        candidate = answer[0];
        if (candidate) checkReplacement(candidate, pointer.index);
        if (candidate && usable(candidate)) return candidate;
        judged += 1;
      } while (judged <= DEFAULT_ZRVL_MIRRORS);
    } catch (err) {
      throw wrap('Bridge request pointer error', err);
    }
    throw wrap(
      'Bridge request pointer error',
      new Error(`Missing pointer for shard ${pointer.hash}`),
    );
  }

  /** The shard's bytes, checked against its hash; retried, then asked of another node. */
  async downloadShard(pointer: ShardPointer, excluded: string[] = []): Promise<Uint8Array> {
    this.checkIfIsAborted();
    const nodeId = pointer.farmer.nodeID ?? '';
    this.log.info(`Downloading shard ${pointer.index} from farmer %s`, nodeId);
    const report = new ExchangeReport(this.config);
    // A setting of 0 falls back to 3 as well, because `||` replaces any falsy value. With 3
    // attempts there are two pauses of a second, none before the first attempt.
    const attempts = this.config.config?.shardRetry || DEFAULT_SHARD_RETRY;
    let lastError: Error | undefined;

    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await sleep(RETRY_DELAY_MS);
      report.params.exchangeStart = new Date();
      report.params.farmerId = nodeId;
      report.params.dataHash = pointer.hash;
      try {
        const bytes = await fetchShard(pointer);
        // An empty answer is thrown like any other failure, so it uses up an attempt and becomes
        // `lastError`.
        if (!bytes || bytes.length === 0) throw new Error('The node answered no bytes');
        const computed = shardHash(bytes);
        if (computed !== pointer.hash.toLowerCase()) {
          this.log.debug(`Expected hash ${pointer.hash}, but hash is ${computed}`);
          throw new Error('Shard failed integrity check');
        }
        report.DownloadOk();
        // The report is not awaited and its rejection is swallowed, so trouble with reporting
        // neither delays nor fails a shard that has passed its hash check.
        report.sendReport().catch(() => undefined);
        return bytes;
      } catch (err) {
        lastError = err instanceof Error ? err : new Error(String(err));
      }
    }

    this.log.warn(
      `It seems that shard ${pointer.index} download from farmer ${nodeId} went wrong due to ` +
        `${lastError?.message}. Replacing pointer`,
    );
    // The same array is passed down the recursion and grows by one node per round, so a node that
    // failed is not asked for again. The rounds end when a shard arrives, when no replacement with
    // a node id is offered, or when a check or request throws.
    excluded.push(nodeId);
    const answer = await GetFileMirror(
      this.config,
      this.bucketId,
      this.fileId,
      1,
      pointer.index,
      excluded,
    );
    const next = answer[0];
    // With no other node to turn to, the last real failure is reported as the cause, not the lack
    // of a replacement.
    if (!next?.farmer?.nodeID) {
      throw wrap(
        'File missing shard error',
        lastError ?? new Error('FileObject.downloadShared - undefined Error'),
      );
    }
    try {
      checkReplacement(next, pointer.index);
    } catch (err) {
      throw wrap('File missing shard error', err);
    }
    return this.downloadShard(trimmed(next), excluded);
  }

  async download(): Promise<void> {
    // Opened outside the `try`: if the writer cannot be had, the error passes on unwrapped and the
    // file is not removed.
    const writer = await this.file.writer();
    try {
      if (!this.fileInfo) throw new Error('Undefined fileInfo');
      // Checked before the first shard is fetched, so a pointer list that does not cover the file
      // exactly costs no transfer.
      const total = this.rawShards.reduce((sum, p) => sum + p.size, 0);
      if (total !== this.fileInfo.size) {
        throw new Error(`Shards add up to ${total} bytes but the file has ${this.fileInfo.size}`);
      }
      // AES-256 takes a 32-byte key and CTR mode a 16-byte starting counter block, here the first
      // 16 bytes of the file's `index`.
      const decipher = crypto.createAes256Ctr(
        this.fileKey.slice(0, 32),
        crypto.fromHex(this.fileInfo.index).slice(0, 16),
      );
      // Shards are handled strictly one after another. The cipher's counter runs on from shard to
      // shard, so processing them in parallel or out of order would yield wrong plaintext.
      for (const pointer of this.rawShards) {
        const bytes = await this.downloadShard(pointer);
        this.log.info(`Shard ${pointer.index} downloaded OK, size: %s`, bytes.length);
        // The hash vouches for the bytes, not for the size the pointer claims.
        if (bytes.length !== pointer.size) {
          throw new Error(
            `Shard ${pointer.index} has ${bytes.length} bytes but its pointer says ${pointer.size}`,
          );
        }
        let written = 0;
        // A shard of 5 MiB goes through as pieces of 2, 2 and 1 MiB; `subarray` stops at the end
        // of the bytes and gives a view, not a copy.
        for (let at = 0; at < bytes.length; at += WRITE_PIECE) {
          const plain = await decipher.process(bytes.subarray(at, at + WRITE_PIECE));
          await writer.writeBytes(plain);
          written += plain.length;
        }
        // Listeners get the bytes written for this shard alone, not a running total, so they have
        // to add them up themselves.
        this.emit(Download.Progress, written);
      }
      decipher.final();
      await writer.close();
    } catch (err) {
      // Errors from closing and deleting are ignored so that the first failure is the one
      // reported. Closing comes before deleting, and no partial file is meant to stay behind.
      const error = castError(err);
      await writer.close().catch(() => undefined);
      await this.file.destroy().catch(() => undefined);
      throw wrap('Download shard error', error);
    }
  }
}
