import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';

import { ActionTypes } from './ActionState';
import { Bridge } from './Bridge';
import { DOWNLOAD_CANCELLED_ERROR, UPLOAD_CANCELLED } from './constants';
import { ExchangeReport } from './ExchangeReport';
import { GenerateFileKey } from './generateFileKey';
import { logger as defaultLogger } from './logger';
import { canStreamBodies, FileContent, StreamContent } from './request';
import { createShardHasher, hashOfSha256 } from './shardHash';
import { ShardObject } from './ShardObject';
import { DEFAULT_SHARD_SIZING, shardSizeFor } from './shardSize';
import { claimTemp, releaseTemp } from './tempFiles';

import type { StreamCipher } from '../platform/crypto/types';
import type { StreamedBody } from '../platform/transfer/types';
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
 * 2. The file is cut as shardSizeFor says (one shard up to a threshold). A shard's bytes are
 *    enciphered 2 MiB at a time from its offset in the stream (the counter moved on to it), so
 *    they can be made again at will. Where the platform sends a body made on the fly, a first
 *    pass enciphers the shard only to hash it (RIPEMD-160 of SHA-256) and the send enciphers it
 *    again as it goes out; elsewhere the shard is enciphered into a temporary file while hashed
 *    and that file is sent. Either way at most one chunk is in memory.
 * 3. A frame is opened; per shard a contract is negotiated (addShardToFrame: token, node,
 *    operation), the node's upload link asked for and the shard streamed to it with PUT. A node
 *    that fails is left out of the shard's next contract, up to SHARD_ATTEMPTS times.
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
  /** Bytes enciphered so far out of the whole, before each shard is sent. */
  onEncrypt?: (done: number, total: number) => void;
  signal?: AbortSignal;
  sizing?: Partial<ShardSizing>;
  logger?: Logger;
};

function checkAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(DOWNLOAD_CANCELLED_ERROR);
}

/** The 16-byte counter `blocks` blocks after `iv`, counting over all 128 bits big-endian. */
function counterAfter(iv: Uint8Array, blocks: number): Uint8Array {
  const counter = Uint8Array.from(iv);
  let add = blocks;
  let carry = 0;
  for (let i = counter.length - 1; i >= 0 && (add > 0 || carry > 0); i--) {
    const sum = counter[i]! + (add % 256) + carry;
    counter[i] = sum % 256;
    carry = sum >= 256 ? 1 : 0;
    add = Math.floor(add / 256);
  }
  return counter;
}

/** The AES-256-CTR stream under `key` and `iv`, joined at byte `offset` of it. */
export function cipherAt(key: Uint8Array, iv: Uint8Array, offset: number): StreamCipher {
  const cipher = crypto.createAes256Ctr(key, counterAfter(iv, Math.floor(offset / 16)));
  const within = offset % 16;
  if (within > 0) cipher.update(new Uint8Array(within));
  return cipher;
}

/**
 * A fault of the local file (it shrank, changed or could not be read while it was sent): no
 * node is to blame, and trying another would read the same file again.
 */
export class LocalFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalFileError';
  }
}

/** What the body of a shard met while it was made; read by the shard's sender. */
type BodyFault = { error?: LocalFileError };

/** Bytes [start, end) of the plain file as the stream enciphers them, made anew by each read. */
function encipheredShard(
  plainPath: string,
  start: number,
  end: number,
  key: Uint8Array,
  iv: Uint8Array,
  signal: AbortSignal | undefined,
  fault: BodyFault = {},
): StreamedBody {
  const local = (error: LocalFileError) => {
    fault.error = error;
    return error;
  };
  return {
    size: end - start,
    async *chunks() {
      const cipher = cipherAt(key, iv, start);
      const read = (offset: number) =>
        fileSystem
          .readRange(plainPath, Math.min(UPLOAD_CHUNK, end - offset), offset)
          .catch((err: unknown) => {
            const cause = err instanceof Error ? err.message : String(err);
            throw local(new LocalFileError(`The file could not be read: ${cause}`));
          });
      // The next chunk is read while this one is enciphered and taken: the disk and the cipher
      // work at the same time, with two chunks in memory at most.
      let offset = start;
      let next: Promise<Uint8Array> | undefined = read(offset);
      try {
        while (next) {
          checkAborted(signal);
          const chunk: Uint8Array = await next;
          if (chunk.length === 0) {
            throw local(new LocalFileError('The file became shorter while it was uploaded'));
          }
          offset += chunk.length;
          next = offset < end ? read(offset) : undefined;
          yield await cipher.process(chunk);
        }
      } finally {
        // A read still under way when the taker stops must not fail unheard.
        next?.catch(() => undefined);
      }
    },
  };
}

/**
 * From this size a shard is hashed on a thread of its own where the platform has one, while the
 * next pieces are read and enciphered; below it, starting the thread costs more than it saves.
 */
const BACKGROUND_HASH_FROM = 8 * 1024 * 1024;

/**
 * The shard's hash; with `target`, its bytes are written there on the way. `onPiece` hears the
 * byte count of each piece enciphered.
 */
async function hashShard(
  body: StreamedBody,
  target: string | undefined,
  onPiece: (bytes: number) => void,
): Promise<string> {
  const writer = target ? await fileSystem.openWriter(target) : undefined;
  const background =
    body.size >= BACKGROUND_HASH_FROM ? crypto.createBackgroundHash?.('sha256') : undefined;
  const inline = createShardHasher();
  try {
    for await (const piece of body.chunks()) {
      if (background) await background.update(piece);
      else await inline.feed(piece);
      await writer?.writeBytes(piece);
      onPiece(piece.length);
    }
    return background ? hashOfSha256(await background.digest()) : inline.digest();
  } finally {
    background?.close();
    await writer?.close();
  }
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
  const key = fileKey.slice(0, 32);
  const iv = index.slice(0, 16);

  const api = new Bridge(config);
  const frame = await api.createFrame().start<{ id: string }>();
  if (!frame?.id) throw new Error('The network opened no frame');
  log.info('Upload frame %s opened', frame.id);

  let stored = 0;
  input.onProgress?.(0, size);
  // Only where a body cannot be made while it is sent does a shard go through a file.
  const temporary = canStreamBodies() ? undefined : claimTemp('.shard');
  try {
    for (let n = 0; n < shardCount; n++) {
      const start = n * shardSize;
      const end = Math.min(size, start + shardSize);
      const fault: BodyFault = {};
      const body = encipheredShard(source.fileUri, start, end, key, iv, signal, fault);
      let enciphered = start;
      const hash = await hashShard(body, temporary, (bytes) => {
        enciphered += bytes;
        input.onEncrypt?.(enciphered, size);
      });
      const meta: Partial<ShardMeta> = { hash, index: n, size: end - start, parity: false };
      const onSent = (sent: number) => input.onProgress?.(stored + sent, size);
      await putShard(
        api,
        frame.id,
        meta,
        () =>
          temporary
            ? new FileContent(temporary, onSent, signal)
            : new StreamContent(body, onSent, signal),
        onSent,
        signal,
        log,
        fault,
      );
      stored += end - start;
      input.onProgress?.(stored, size);
    }
  } finally {
    if (temporary) await releaseTemp(temporary);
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
  content: () => FileContent | StreamContent,
  onSent: (sent: number) => void,
  signal: AbortSignal | undefined,
  log: Logger,
  fault: BodyFault,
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
      await shard.upload(content());
      reportUpload(api.config, meta.hash ?? '', nodeID, true);
      return;
    } catch (err) {
      checkAborted(signal);
      if (fault.error) throw fault.error;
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
