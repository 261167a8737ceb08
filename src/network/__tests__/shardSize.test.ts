import { MIN_SHARD_SIZE } from '../constants';
import { DEFAULT_SHARD_SIZING, SINGLE_SHARD_LIMIT, shardSizeFor } from '../shardSize';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

test.each([
  ['one byte', 1, 1],
  ['256 MiB', 256 * MiB, 256 * MiB],
  ['the single-shard limit', SINGLE_SHARD_LIMIT, SINGLE_SHARD_LIMIT],
  // The sizing would give 128 and 256 MiB; shards held whole in memory stop at 64 MiB.
  ['one byte more', SINGLE_SHARD_LIMIT + 1, 64 * MiB],
  ['4 GiB', 4 * GiB, 64 * MiB],
])('%s is cut into shards of the expected size', (_name, size, shard) => {
  expect(shardSizeFor(size)).toBe(shard);
});

test.each([
  // 2 MiB doubled until it holds the file, then four doublings back.
  [5 * MiB, MIN_SHARD_SIZE],
  [40 * MiB, 4 * MiB],
  [256 * MiB, 16 * MiB],
  [1024 * MiB, 64 * MiB],
])('with one shard up to 1 MiB, %d bytes get shards of %d', (size, shard) => {
  expect(shardSizeFor(size, { ...DEFAULT_SHARD_SIZING, singleShardLimit: MiB })).toBe(shard);
});

test('shards never grow past the largest size', () => {
  const sizing = { ...DEFAULT_SHARD_SIZING, singleShardLimit: 1, maxShardSize: 3 * MiB };
  expect(shardSizeFor(64 * GiB, sizing)).toBe(MIN_SHARD_SIZE);
});

test.each([0, -1, 1.5, Number.NaN])('a size of %d is refused', (size) => {
  expect(() => shardSizeFor(size)).toThrow('A file size must be a positive whole number of bytes');
});
