import { Platform } from 'react-native';

import { crypto } from '../platform/crypto';
import { fileCrypto } from '../platform/fileCrypto';
import { fileSystem } from '../platform/fileSystem';
import { httpClient } from '../platform/http';
import { transfer } from '../platform/transfer';

import { basicAuthHeader } from './basicAuth';
import { DOWNLOAD_CANCELLED_ERROR } from './constants';
import { EncryptFilename } from './EncryptFilename';
import { GenerateFileKey } from './generateFileKey';
import { LegacyDownloadRequiredError } from './LegacyDownloadRequiredError';
import { logger } from './logger';
import { extractMessageFromError, proxied } from './request';
import { hashOfSha256 } from './shardHash';
import { storeFile } from './upload';

import type { ShardSizing } from './shardSize';
import type { FileInfo, ShardPointer } from './types';

/** What every caller of the facade passes: the mnemonic and the bridge user and pass. */
export type NetworkCredentials = {
  encryptionKey: string;
  user: string;
  /** The bridge pass in clear; hashed before it is sent. */
  password: string;
};

export type DownloadFileOptions = {
  /** Where the decrypted file is written. */
  toPath: string;
  downloadProgressCallback?: (fraction: number) => void;
  decryptionProgressCallback?: (fraction: number) => void;
  /** Stops the download; its files are removed and it fails with "Process killed by user". */
  signal?: AbortSignal;
};

export type UploadFileOptions = {
  progress?: (fraction: number) => void;
  /** How far the content has been enciphered, while nothing of it has been sent yet. */
  encryptionProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  /** Shard sizing other than the default (tests make small files multi-shard with it). */
  sizing?: Partial<ShardSizing>;
};

/** Decryption chunk of the direct download. */
export const DECRYPT_CHUNK = 2097152;
export const DOWNLOAD_ATTEMPTS = 3;
export const DOWNLOAD_RETRY_MS = 500;
export const DOWNLOAD_PROGRESS_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function checkAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(DOWNLOAD_CANCELLED_ERROR);
}

async function removeQuietly(path: string): Promise<void> {
  await fileSystem.unlink(path).catch(() => undefined);
}

async function apiGet<T>(url: string, authorization: string): Promise<T> {
  try {
    return (await httpClient.get<T>(url, { headers: { Authorization: authorization } })).data;
  } catch (err) {
    throw new Error(extractMessageFromError(err));
  }
}

/** One attempt: the content into `encPath`, then its hash against the pointer's. */
async function fetchEncrypted(
  contentUrl: string,
  encPath: string,
  expectedHash: string,
  onProgress: ((fraction: number) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<void> {
  await transfer.download({
    url: contentUrl,
    toPath: encPath,
    background: true,
    progressInterval: DOWNLOAD_PROGRESS_MS,
    signal,
    onProgress: (written, total) => {
      if (total > 0) onProgress?.(written / total);
    },
  });
  const sha256 = crypto.fromHex(await fileSystem.sha256(encPath));
  if (hashOfSha256(sha256) !== expectedHash.toLowerCase()) throw new Error('Hash mismatch');
}

/** Deciphers `size` bytes of `encPath` into `toPath`, one 2 MiB chunk at a time. */
async function decryptInChunks(
  encPath: string,
  toPath: string,
  key: Uint8Array,
  iv: Uint8Array,
  size: number,
  onProgress: ((fraction: number) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<void> {
  const writer = await fileSystem.openWriter(toPath);
  try {
    const decipher = crypto.createAes256Ctr(key, iv);
    const chunks = Math.ceil(size / DECRYPT_CHUNK);
    let offset = 0;
    for (let n = 0; n < chunks; n++) {
      checkAborted(signal);
      const chunk = await fileSystem.readRange(
        encPath,
        Math.min(DECRYPT_CHUNK, size - offset),
        offset,
      );
      await writer.writeBytes(await decipher.process(chunk));
      offset += DECRYPT_CHUNK;
      onProgress?.(Math.min(offset / size, 1));
    }
    decipher.final();
  } finally {
    await writer.close();
  }
}

/**
 * The direct download of a file held as one shard: info and pointer, the encrypted content
 * through the download proxy into a file of its own, its hash checked, then deciphered into
 * `toPath`. A file of several shards fails with `LegacyDownloadRequiredError`.
 */
export async function downloadFile(
  bucketId: string,
  fileId: string,
  credentials: NetworkCredentials,
  networkUrl: string,
  options: DownloadFileOptions,
): Promise<string> {
  if (!bucketId) throw new Error('Download error code 1');
  if (!fileId) throw new Error('Download error code 2');
  if (!credentials.encryptionKey) throw new Error('Download error code 3');
  if (!credentials.password) throw new Error('Download error code 4');
  if (!credentials.user) throw new Error('Download error code 5');
  const { signal, toPath } = options;

  const authorization = basicAuthHeader(credentials.user, credentials.password);
  const fileUrl = `${networkUrl}/buckets/${bucketId}/files/${fileId}`;
  // The pointers are asked for beside the info, one round trip fewer per file (a folder of
  // thumbnails makes dozens); the info's answer is still taken first, and its failure wins.
  const pointersAsked = apiGet<ShardPointer[] | undefined>(
    `${fileUrl}?limit=3&skip=0`,
    authorization,
  );
  pointersAsked.catch(() => undefined);
  const info = await apiGet<FileInfo | undefined>(`${fileUrl}/info`, authorization);
  if (!info) throw new Error('Download error code 6');
  const pointers = await pointersAsked;
  if (!pointers || pointers.length === 0) throw new Error('Dowload error code 7');
  if (pointers.length > 1) throw new LegacyDownloadRequiredError();
  const pointer = pointers[0]!;
  checkAborted(signal);

  const link = `http://${pointer.farmer.address?.trim() ?? ''}:${pointer.farmer.port ?? ''}/download/link/${pointer.hash}`;
  const { result: contentUrl } = (
    await httpClient.get<{ result: string }>(proxied(link), { signal })
  ).data;

  // Each download has a file of its own: two of the same content at once do not meet, and a
  // failed one removes what it wrote.
  const encPath = `${fileSystem.documentsDir()}/${pointer.hash}-${crypto.toHex(crypto.randomBytes(8))}.enc`;
  let wroteTarget = false;
  try {
    let lastError: unknown;
    for (let attempt = 0; attempt < DOWNLOAD_ATTEMPTS; attempt++) {
      if (attempt > 0) await sleep(DOWNLOAD_RETRY_MS);
      checkAborted(signal);
      try {
        await fetchEncrypted(
          contentUrl,
          encPath,
          pointer.hash,
          options.downloadProgressCallback,
          signal,
        );
        lastError = undefined;
        break;
      } catch (err) {
        checkAborted(signal);
        lastError = err;
        logger.warn(`Download attempt ${attempt + 1} failed: ${extractMessageFromError(err)}`);
      }
    }
    if (lastError !== undefined) throw lastError;
    options.downloadProgressCallback?.(1);

    const index = crypto.fromHex(info.index);
    const fileKey = GenerateFileKey(credentials.encryptionKey, bucketId, index);
    const key = fileKey.slice(0, 32);
    const iv = index.slice(0, 16);
    const { size: stored } = await fileSystem.stat(encPath);
    // The stored bytes matched their hash; a size that differs is an inconsistent entry.
    if (stored !== info.size) {
      throw new Error(`The file holds ${stored} bytes where its entry says ${info.size}`);
    }

    options.decryptionProgressCallback?.(0);
    wroteTarget = true;
    if (Platform.OS === 'android') {
      await fileCrypto.decryptFile(encPath, toPath, crypto.toHex(key), crypto.toHex(iv));
      options.decryptionProgressCallback?.(1);
    } else {
      await decryptInChunks(
        encPath,
        toPath,
        key,
        iv,
        info.size,
        options.decryptionProgressCallback,
        signal,
      );
    }
  } catch (err) {
    // No half-written file is left to pass for the real one.
    if (wroteTarget) await removeQuietly(toPath);
    throw signal?.aborted ? new Error(DOWNLOAD_CANCELLED_ERROR) : err;
  } finally {
    await removeQuietly(encPath);
  }
  return toPath;
}

/** Checks a deletion's arguments; the network's copy goes with its drive or photos entry. */
export async function deleteFile(
  fileId: string,
  _bucketId: string,
  credentials: NetworkCredentials,
): Promise<void> {
  if (!fileId) throw new Error('Upload error code 1');
  if (!credentials.encryptionKey) throw new Error('Upload error code 2');
  if (!credentials.user) throw new Error('Upload error code 3');
  if (!credentials.password) throw new Error('Upload error code 4');
}

/** Encrypts and stores a local file in the bucket; yields the new file's id. */
export async function uploadFile(
  filePath: string,
  bucketId: string,
  networkUrl: string,
  credentials: NetworkCredentials,
  options: UploadFileOptions = {},
): Promise<string> {
  if (!credentials.encryptionKey) {
    throw new Error('Mnemonic was not provided, please, provide a mnemonic');
  }
  if (!credentials.user) throw new Error('Bridge user not provided');
  if (!credentials.password) throw new Error('Bridge pass not provided');
  if (!bucketId) throw new Error('Bucket id was not provided');
  if (!filePath) throw new Error('File uri was not provided');
  if (!networkUrl) throw new Error('Empty bridge url');

  const { size } = await fileSystem.stat(filePath);
  if (size === 0) throw new Error('Can not upload a file with size 0');
  const plainName = filePath.slice(filePath.lastIndexOf('/') + 1);
  const name = EncryptFilename(credentials.encryptionKey, bucketId, plainName);
  return storeFile({
    config: {
      bridgeUser: credentials.user,
      bridgePass: credentials.password,
      encryptionKey: credentials.encryptionKey,
      bridgeUrl: networkUrl,
    },
    bucketId,
    source: { fileUri: filePath, name, size },
    signal: options.signal,
    sizing: options.sizing,
    onProgress: (done, total) => options.progress?.(total ? done / total : 0),
    onEncrypt: (done, total) => options.encryptionProgress?.(total ? done / total : 0),
  });
}
