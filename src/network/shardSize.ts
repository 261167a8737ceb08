import { MAX_SHARD_SIZE, MIN_SHARD_SIZE, SHARD_MULTIPLE_BACK } from './constants';

/**
 * How uploads are cut into shards. A file up to `singleShardLimit` is one shard, so that the
 * direct download serves it. A larger one is cut into shards of `minShardSize` times a power of
 * two: the smallest such multiple that holds the whole file, taken `multipleBack` doublings
 * back (so a file has about 2^multipleBack shards), never above `maxShardSize`.
 */
export type ShardSizing = {
  singleShardLimit: number;
  minShardSize: number;
  maxShardSize: number;
  multipleBack: number;
};

/** One shard up to the drive's upload limit, so that every drive file takes the direct path. */
export const SINGLE_SHARD_LIMIT = 1073741824;

/**
 * The largest shard of a multi-shard upload. The shard-by-shard download holds one whole shard
 * in memory, so shards stay far below the network's own MAX_SHARD_SIZE.
 */
export const MULTI_SHARD_MAX = 64 * 1024 * 1024;

export const DEFAULT_SHARD_SIZING: ShardSizing = {
  singleShardLimit: SINGLE_SHARD_LIMIT,
  minShardSize: MIN_SHARD_SIZE,
  maxShardSize: Math.min(MAX_SHARD_SIZE, MULTI_SHARD_MAX),
  multipleBack: SHARD_MULTIPLE_BACK,
};

function checkSizing(sizing: ShardSizing): void {
  const whole = (n: number) => Number.isSafeInteger(n) && n > 0;
  if (
    !whole(sizing.singleShardLimit) ||
    !whole(sizing.minShardSize) ||
    !whole(sizing.maxShardSize) ||
    sizing.minShardSize > sizing.maxShardSize ||
    !Number.isSafeInteger(sizing.multipleBack) ||
    sizing.multipleBack < 0
  ) {
    throw new Error('Invalid shard sizing');
  }
}

/** The size of every shard of a file but its last (which holds the rest). */
export function shardSizeFor(fileSize: number, sizing: ShardSizing = DEFAULT_SHARD_SIZING): number {
  checkSizing(sizing);
  if (!Number.isSafeInteger(fileSize) || fileSize <= 0) {
    throw new Error('A file size must be a positive whole number of bytes');
  }
  if (fileSize <= sizing.singleShardLimit) return fileSize;
  let hops = 0;
  while (sizing.minShardSize * 2 ** hops < fileSize) hops += 1;
  let size = sizing.minShardSize * 2 ** Math.max(0, hops - sizing.multipleBack);
  while (size > sizing.maxShardSize) size /= 2;
  return Math.max(size, sizing.minShardSize);
}
