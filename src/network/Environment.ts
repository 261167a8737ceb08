/*
 * Starts uploads and downloads under one configuration and hands back an ActionState through which
 * each can be cancelled. A transfer's arguments are checked first, then passed on together with
 * that handle, and the outcome is reported through `finishedCallback` instead of a returned
 * promise. File info and file tokens are answered with promises. All of them read the shared
 * `config`, whose encryption key has to be set before a transfer is started.
 */
import { ActionState, ActionTypes } from './ActionState';
import { Bridge } from './Bridge';
import { BUCKET_ID_NOT_PROVIDED, ENCRYPTION_KEY_NOT_PROVIDED } from './constants';
import { download } from './download';
import { EncryptFilename } from './EncryptFilename';
import { GenerateFileKey } from './generateFileKey';
import { GetFileInfo } from './GetFileInfo';
import { logger as defaultLogger } from './logger';
import { upload } from './upload';

import type { DownloadProgressCallback } from './download';
import type { FileManager } from './FileManager';
import type { Logger } from './logger';
import type { ShardSizing } from './shardSize';
import type { EnvironmentConfig, FileInfo } from './types';

export type EnvironmentDownloadParams = {
  progressCallback: DownloadProgressCallback;
  finishedCallback: (error: Error | null) => void;
  fileManager: FileManager;
};

export type EnvironmentUploadParams = {
  filename: string;
  fileSize: number;
  fileUri: string;
  progressCallback?: (progress: number, uploadedBytes: number, totalBytes: number) => void;
  finishedCallback: (error: Error | null, fileId?: string) => void;
  /** Shard sizing other than the default (tests make small files multi-shard with it). */
  sizing?: Partial<ShardSizing>;
};

/**
 * An Error passes through as the same object, keeping its class and stack; a rejection with the
 * text "x" becomes Error("x").
 */
function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** One configuration of the client: starts transfers and hands back their handles. */
export class Environment {
  readonly utils = { generateFileKey: GenerateFileKey };

  constructor(
    public config: EnvironmentConfig,
    private readonly log: Logger = defaultLogger,
  ) {}

  /**
   * Puts a new object in place of the old one, so the configuration the caller passed in is not
   * changed, and a transfer already started still holds the one it was given.
   */
  setEncryptionKey(key: string): void {
    this.config = { ...this.config, encryptionKey: key };
  }

  downloadFile(bucketId: string, fileId: string, params: EnvironmentDownloadParams): ActionState {
    const state = new ActionState(ActionTypes.Download);
    // A refusal calls `finishedCallback` before this method returns, so the callback must not
    // count on the caller having the handle yet. The handle returned then has no transfer behind
    // it.
    if (!this.config.encryptionKey) {
      params.finishedCallback(new Error(ENCRYPTION_KEY_NOT_PROVIDED));
      return state;
    }
    if (!bucketId) {
      params.finishedCallback(new Error(BUCKET_ID_NOT_PROVIDED));
      return state;
    }
    // Both handlers go to a single `then`: if `finishedCallback` throws after a success, the
    // second handler does not run, so the callback is not called twice for one download.
    download(
      this.config,
      bucketId,
      fileId,
      params.progressCallback,
      this.log,
      state,
      params.fileManager,
    ).then(
      () => params.finishedCallback(null),
      (err: unknown) => params.finishedCallback(asError(err)),
    );
    return state;
  }

  uploadFile(bucketId: string, params: EnvironmentUploadParams): ActionState {
    const state = new ActionState(ActionTypes.Upload);
    const fail = (message: string) => {
      params.finishedCallback(new Error(message), undefined);
      return state;
    };
    if (!this.config.encryptionKey) {
      return fail('Mnemonic was not provided, please, provide a mnemonic');
    }
    if (!bucketId) return fail(BUCKET_ID_NOT_PROVIDED);
    if (!params.fileUri) return fail('File uri was not provided');
    if (!params.filename) return fail('Filename was not provided');
    if (params.fileSize === 0) return fail('Can not upload a file with size 0');

    let name: string;
    // EncryptFilename throws on failure; catching it here sends the error to `finishedCallback`,
    // the same way as the refusals above.
    try {
      name = EncryptFilename(this.config.encryptionKey, bucketId, params.filename);
    } catch (err) {
      const error = asError(err);
      this.log.error(`Error encrypting filename due to ${error.message}`, error);
      params.finishedCallback(error, undefined);
      return state;
    }
    this.log.debug(`Filename ${params.filename} encrypted is ${name}`);
    // `upload` receives `params` whole, callbacks included, and nothing here waits for its end.
    // The `name` in the file description is the encrypted one.
    upload(
      this.config,
      bucketId,
      { fileUri: params.fileUri, name, size: params.fileSize },
      params,
      state,
      this.log,
    );
    return state;
  }

  getFileInfo(bucketId: string, fileId: string): Promise<FileInfo> {
    return GetFileInfo(this.config, bucketId, fileId);
  }

  /**
   * A Bridge is made for each call, so it takes the configuration as it stands now. Since the
   * method is async, an EmptyBridgeUrlError from the constructor arrives as a rejection.
   */
  async createFileToken(bucketId: string, fileId: string, operation: string): Promise<string> {
    const answer = await new Bridge(this.config)
      .createFileToken(bucketId, fileId, operation)
      .start<{ token: string }>();
    return answer.token;
  }

  /**
   * Calling this again with the same handle does nothing more, since `stop()` emits its event only
   * once.
   */
  uploadFileCancel(state: ActionState): void {
    state.stop();
  }
}
