/*
 * Gives the drive code a promise-based way into `Environment`, which does the transfers and
 * reports through callbacks. The constructor checks the credentials and builds the environment
 * around them and the configured bridge address. Uploads and downloads check their ids first, then
 * settle a promise from the finished callback; the info and token calls are passed straight on.
 */
import { appConfig } from '../core/config';
import { utf8Encode } from '../crypto';
import { crypto } from '../platform/crypto';
import { fileSystem } from '../platform/fileSystem';

import { Environment } from './Environment';
import { logger as defaultLogger } from './logger';

import type { DownloadProgressCallback } from './download';
import type { FileManager } from './FileManager';
import type { Logger } from './logger';
import type { ShardSizing } from './shardSize';
import type { FileInfo } from './types';

export { generateFileKey } from './generateFileKey';

export type NetworkUploadParams = {
  fileUri: string;
  filepath: string;
  progressCallback?: (progress: number, uploadedBytes: number, totalBytes: number) => void;
  sizing?: Partial<ShardSizing>;
};

export type NetworkDownloadParams = {
  fileManager: FileManager;
  progressCallback: DownloadProgressCallback;
};

/** The storage network as the drive code uses it: built anew for each operation. */
export class Network {
  static Errors = {
    BridgeUserNotProvided: 'Bridge user not provided',
    BridgePassNotProvided: 'Bridge pass not provided',
    EncryptKeyNotProvided: 'Mnemonic not provided',
    BucketIdNotProvided: 'Bucket id not provided',
    FileIdNotProvided: 'File id not provided',
  } as const;

  readonly bridgeUrl: string;
  readonly environment: Environment;

  constructor(
    bridgeUser: string,
    bridgePass: string,
    mnemonic: string,
    log: Logger = defaultLogger,
  ) {
    // Checked in this order, so with all three values empty the error is about the user.
    if (!bridgeUser) throw new Error(Network.Errors.BridgeUserNotProvided);
    if (!bridgePass) throw new Error(Network.Errors.BridgePassNotProvided);
    if (!mnemonic) throw new Error(Network.Errors.EncryptKeyNotProvided);
    this.bridgeUrl = appConfig.bridgeUrl;
    this.environment = new Environment(
      { bridgeUser, bridgePass, encryptionKey: mnemonic, bridgeUrl: this.bridgeUrl },
      log,
    );
  }

  async uploadFile(bucketId: string, params: NetworkUploadParams): Promise<string> {
    if (!bucketId) throw new Error(Network.Errors.BucketIdNotProvided);
    const { size } = await fileSystem.stat(params.fileUri);
    // The file is stored under a hash of its path, not the path itself. RIPEMD-160 gives 20 bytes,
    // hence a name of 40 hex digits, and the same path always gives the same name.
    const filename = crypto.toHex(crypto.hash('ripemd160', utf8Encode(params.filepath)));
    // The environment reports argument errors through the callback too, for example a size of 0,
    // so they reject this promise. The handle it returns is not kept.
    return new Promise<string>((resolve, reject) => {
      this.environment.uploadFile(bucketId, {
        filename,
        fileSize: Math.trunc(Number(size)),
        fileUri: params.fileUri,
        progressCallback: params.progressCallback,
        sizing: params.sizing,
        finishedCallback: (error, fileId) => {
          // A finish with neither error nor id resolves to an empty string.
          if (error) reject(error);
          else resolve(fileId ?? '');
        },
      });
    });
  }

  /**
   * Being async, it turns a missing id into a rejection, so callers need only one way of handling
   * errors.
   */
  async downloadFile(
    bucketId: string,
    fileId: string,
    params: NetworkDownloadParams,
  ): Promise<void> {
    if (!bucketId) throw new Error(Network.Errors.BucketIdNotProvided);
    if (!fileId) throw new Error(Network.Errors.FileIdNotProvided);
    return new Promise<void>((resolve, reject) => {
      this.environment.downloadFile(bucketId, fileId, {
        fileManager: params.fileManager,
        progressCallback: params.progressCallback,
        finishedCallback: (error) => (error ? reject(error) : resolve()),
      });
    });
  }

  getFileInfo(bucketId: string, fileId: string): Promise<FileInfo> {
    return this.environment.getFileInfo(bucketId, fileId);
  }

  createFileToken(bucketId: string, fileId: string, operation: string): Promise<string> {
    return this.environment.createFileToken(bucketId, fileId, operation);
  }
}
