// The storage network client.
export { ActionState, ActionTypes } from './ActionState';
export { basicAuthHeader, hashBridgePass } from './basicAuth';
export { Bridge, EmptyBridgeUrlError, Methods } from './Bridge';
export * from './constants';
export { download } from './download';
export { DecryptFilename, EncryptFilename } from './EncryptFilename';
export { Environment } from './Environment';
export * from './ExchangeReport';
export { FileManager } from './FileManager';
export { FileObject } from './FileObject';
export { GenerateFileKey, generateFileKey } from './generateFileKey';
export { getEnvironmentConfig } from './getEnvironmentConfig';
export { GetFileInfo } from './GetFileInfo';
export { GetFileMirror, GetFileMirrors, ReplacePointer } from './GetFileMirrors';
export { LegacyDownloadRequiredError } from './LegacyDownloadRequiredError';
export * from './localFiles';
export { createLogger, logger } from './logger';
export { Network } from './Network';
export {
  extractMessageFromError,
  FileContent,
  get,
  getBuffer,
  request,
  ZRVLRequest,
} from './request';
export { createShardHasher, shardHash } from './shardHash';
export { buildRequestUrl, ShardObject } from './ShardObject';
export {
  DEFAULT_SHARD_SIZING,
  MULTI_SHARD_MAX,
  SINGLE_SHARD_LIMIT,
  shardSizeFor,
} from './shardSize';
export { deleteFile, downloadFile, uploadFile } from './transferFacade';
export { storeFile, upload } from './upload';
export { wrap, WrappedError } from './WrappedError';
export type * from './types';
export type { EnvironmentCredentials } from './getEnvironmentConfig';
export type { Logger, LogLevel } from './logger';
export type { NetworkCredentials, DownloadFileOptions, UploadFileOptions } from './transferFacade';
export type { ShardSizing } from './shardSize';
