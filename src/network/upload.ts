import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';

import { ActionTypes } from './ActionState';
import { Bridge } from './Bridge';
import { DOWNLOAD_CANCELLED_ERROR, UPLOAD_CANCELLED } from './constants';
import { ExchangeReport } from './ExchangeReport';
import { GenerateFileKey } from './generateFileKey';
import { logger as defaultLogger } from './logger';
import { FileContent } from './request';
import { createShardHasher } from './shardHash';
import { ShardObject } from './ShardObject';
import { DEFAULT_SHARD_SIZING, shardSizeFor } from './shardSize';

import type { ActionState } from './ActionState';
import type { Logger } from './logger';
import type { ShardSizing } from './shardSize';
import type { EnvironmentConfig, FileInfo, ShardMeta } from './types';

/*
 * The upload routine.
 *
 * 1. A fresh random index of 32 bytes per file; file key = GenerateFileKey(mnemonic, bucket,
 *    index). The content is one AES-256-CTR stream under the key's first 32 bytes with the
 *    index's first 16 bytes as initial counter, running on from shard to shard, so either
 *    download path deciphers the joined shards in one pass.
 * 2. The file is cut as shardSizeFor says (one shard up to a threshold). Each shard is enciphered
 *    2 MiB at a time into a temporary file while its hash, RIPEMD-160 of SHA-256 of those bytes,
 *    is computed: at most one chunk is in memory, at most one shard on disk.
 * 3. A frame is opened; per shard a contract is negotiated (addShardToFrame: token, node,
 *    operation), the node's upload link asked for and the shard's file streamed to it with PUT.
 *    A node that fails is left out of the shard's next contract, up to SHARD_ATTEMPTS times.
 * 4. The file entry is created from the frame with the encrypted name and the index in hex; its
 *    id is the result.
 */

/** Bytes read, enciphered and written at a time. */
export const UPLOAD_CHUNK = 2 * 1024 * 1024;

/** Contracts tried per shard before the upload gives up. */
export const SHARD_ATTEMPTS = 3;

export type UploadSource = { fileUri: string; name: string; size: number };

export type StoreFileInput = {
  config: EnvironmentConfig;
  bucketId: string;
  source: UploadSource;
  /** Bytes stored so far out of the whole. */
  onProgress?: (done: number, total: number) => void;
  signal?: AbortSignal;
  sizing?: Partial<ShardSizing>;
  logger?: Logger;
};

function checkAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(DOWNLOAD_CANCELLED_ERROR);
}

function randomName(): string {
  return crypto.toHex(crypto.randomBytes(12));
}

async function removeQuietly(path: string): Promise<void> {
  await fileSystem.unlink(path).catch(() => undefined);
}

/** Enciphers bytes [start, end) of the plain file into `target`; yields the shard's hash. */
async function encipherShard(
  plainPath: string,
  target: string,
  start: number,
  end: number,
  cipher: { update(chunk: Uint8Array): Uint8Array },
  signal: AbortSignal | undefined,
): Promise<string> {
  const hasher = createShardHasher();
  const writer = await fileSystem.openWriter(target);
  try {
    for (let offset = start; offset < end;) {
      checkAborted(signal);
      const chunk = await fileSystem.readRange(
        plainPath,
        Math.min(UPLOAD_CHUNK, end - offset),
        offset,
      );
      if (chunk.length === 0) throw new Error('The file became shorter while it was uploaded');
      const enciphered = cipher.update(chunk);
      hasher.update(enciphered);
      await writer.writeBytes(enciphered);
      offset += chunk.length;
    }
  } finally {
    await writer.close();
  }
  return hasher.digest();
}

/** Encrypts a local file, stores it in the bucket and yields the new file's id. */
export async function storeFile(input: StoreFileInput): Promise<string> {
  const { config, bucketId, source, signal } = input;
  const log = input.logger ?? defaultLogger;
  const sizing = { ...DEFAULT_SHARD_SIZING, ...input.sizing };
  const { size } = await fileSystem.stat(source.fileUri);
  if (size !== source.size) {
    throw new Error(`The file has ${size} bytes, not the ${source.size} given`);
  }
  const shardSize = shardSizeFor(size, sizing);
  const shardCount = Math.ceil(size / shardSize);

  const index = crypto.randomBytes(32);
  const fileKey = GenerateFileKey(config.encryptionKey, bucketId, index);
  const cipher = crypto.createAes256Ctr(fileKey.slice(0, 32), index.slice(0, 16));

  const api = new Bridge(config);
  const frame = await api.createFrame().start<{ id: string }>();
  if (!frame?.id) throw new Error('The network opened no frame');
  log.info('Upload frame %s opened', frame.id);

  let stored = 0;
  input.onProgress?.(0, size);
  const temporary = `${fileSystem.temporaryDir()}/upload-${randomName()}.shard`;
  try {
    for (let n = 0; n < shardCount; n++) {
      const start = n * shardSize;
      const end = Math.min(size, start + shardSize);
      const hash = await encipherShard(source.fileUri, temporary, start, end, cipher, signal);
      const meta: Partial<ShardMeta> = { hash, index: n, size: end - start, parity: false };
      await putShard(
        api,
        frame.id,
        meta,
        temporary,
        (sent) => input.onProgress?.(stored + sent, size),
        signal,
        log,
      );
      stored += end - start;
      input.onProgress?.(stored, size);
    }
  } finally {
    await removeQuietly(temporary);
  }

  checkAborted(signal);
  const entry = await api
    .createEntryFromFrame(bucketId, {
      frame: frame.id,
      filename: source.name,
      index: crypto.toHex(index),
    })
    .start<FileInfo>();
  if (!entry?.id) throw new Error('The network created no file entry');
  return entry.id;
}

/** One shard onto some node: a contract, then its bytes; a failed node is left out next time. */
async function putShard(
  api: Bridge,
  frameId: string,
  meta: Partial<ShardMeta>,
  path: string,
  onSent: (sent: number) => void,
  signal: AbortSignal | undefined,
  log: Logger,
): Promise<void> {
  const exclude: string[] = [];
  let lastError: unknown;
  for (let attempt = 0; attempt < SHARD_ATTEMPTS; attempt++) {
    checkAborted(signal);
    const shard = new ShardObject(api, frameId, { ...meta, exclude: [...exclude] }, undefined, log);
    let nodeID = '';
    shard.on(ShardObject.Events.NodeTransferFinished, (records: { nodeID: string }[]) => {
      nodeID = records[0]?.nodeID ?? '';
    });
    const abort = () => shard.abort();
    signal?.addEventListener('abort', abort);
    try {
      await shard.upload(new FileContent(path, (sent) => onSent(sent), signal));
      reportUpload(api.config, meta.hash ?? '', nodeID, true);
      return;
    } catch (err) {
      checkAborted(signal);
      lastError = err;
      // A refused contract has no node to leave out; a failed node is.
      if (!nodeID) throw err;
      reportUpload(api.config, meta.hash ?? '', nodeID, false);
      exclude.push(nodeID);
      onSent(0);
    } finally {
      signal?.removeEventListener('abort', abort);
    }
  }
  throw lastError;
}

function reportUpload(config: EnvironmentConfig, hash: string, nodeID: string, ok: boolean): void {
  const report = new ExchangeReport(config);
  report.params.dataHash = hash;
  report.params.farmerId = nodeID;
  if (ok) report.UploadOk();
  else report.UploadError();
  report.sendReport().catch(() => undefined);
}

export type UploadParams = {
  progressCallback?: (progress: number, uploadedBytes: number, totalBytes: number) => void;
  finishedCallback: (error: Error | null, fileId?: string) => void;
  sizing?: Partial<ShardSizing>;
};

/**
 * The upload of `Environment.uploadFile`: stores the file and calls `finishedCallback` once,
 * with the error or with nothing and the new id. Stopping the handle cancels it.
 */
export function upload(
  config: EnvironmentConfig,
  bucketId: string,
  file: UploadSource,
  params: UploadParams,
  actionState: ActionState,
  log: Logger = defaultLogger,
): void {
  const controller = new AbortController();
  if (actionState.type === ActionTypes.Upload) {
    actionState.once(UPLOAD_CANCELLED, () => controller.abort());
  }
  if (actionState.isStopped()) controller.abort();
  storeFile({
    config,
    bucketId,
    source: file,
    signal: controller.signal,
    sizing: params.sizing,
    logger: log,
    onProgress: (done, total) => params.progressCallback?.(total ? done / total : 0, done, total),
  }).then(
    (fileId) => params.finishedCallback(null, fileId),
    (err: unknown) => {
      const error = err instanceof Error ? err : new Error(String(err));
      log.error(`Upload failed: ${error.message}`, error);
      params.finishedCallback(error);
    },
  );
}
