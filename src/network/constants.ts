/** Bound of the pointer requests for one shard: at most this many plus one are sent. */
export const DEFAULT_ZRVL_MIRRORS = 10;

/**
 * Event names, not messages: download listens for this one on the ActionState and passes it on to
 * the FileObject under the same name.
 */
export const DOWNLOAD_CANCELLED = 'DOWNLOAD CANCELLED';
export const UPLOAD_CANCELLED = 'UPLOAD CANCELLED';

export const ENCRYPTION_KEY_NOT_PROVIDED = 'Encryption key was not provided';
export const BUCKET_ID_NOT_PROVIDED = 'Bucket id was not provided';
export const FILE_ID_NOT_PROVIDED = 'File id was not provided';
export const DOWNLOAD_CANCELLED_ERROR = 'Process killed by user';

/** Shard sizing of uploads (see shardSize). */
export const MIN_SHARD_SIZE = 2097152;
/**
 * This is 2 to the power 32, which JavaScript's 32-bit operators turn into 0, so sizes need plain
 * arithmetic.
 */
export const MAX_SHARD_SIZE = 4294967296;
/**
 * Doublings taken back: for 40 MiB, 2 MiB doubles five times to 64, and four steps back give 4
 * MiB.
 */
export const SHARD_MULTIPLE_BACK = 4;

export const DOWNLOAD = {
  PROGRESS: 'download-progress',
  ERROR: 'download-error',
  END: 'download-end',
} as const;

export const UPLOAD = {
  PROGRESS: 'upload-progress',
  ERROR: 'upload-error',
  END: 'upload-end',
} as const;

export const DECRYPT = {
  PROGRESS: 'decrypt-progress',
  ERROR: 'decrypt-error',
  END: 'decrypt-end',
} as const;

export const ENCRYPT = {
  PROGRESS: 'encrypt-progress',
  ERROR: 'encrypt-error',
  END: 'encrypt-end',
} as const;

export const FILEMUXER = {
  PROGRESS: 'filemuxer-progress',
  DATA: 'filemuxer-data',
  ERROR: 'filemuxer-error',
  END: 'filemuxer-end',
} as const;

export const FILEOBJECT = {
  PROGRESS: 'fileobject-progress',
  ERROR: 'fileobject-error',
  END: 'fileobject-end',
} as const;

/**
 * Same strings as DOWNLOAD, so listeners using either object hear the same events; change both
 * together.
 */
export const Download = {
  Progress: 'download-progress',
  Error: 'download-error',
  End: 'download-end',
} as const;
