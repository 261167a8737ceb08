import { shardSizeFor } from '../../src/network/shardSize';
import { shardSize, splitFileName } from '../src/drive/sharedUpload';

// The service cuts what it encrypts into the shards the phone would cut, so both download paths
// treat its files like the phone's own.
test.each([1, 1024 ** 3, 1024 ** 3 + 1, 3 * 1024 ** 3, 40 * 1024 ** 3])(
  'a file of %i bytes is cut as the phone cuts it',
  (size) => {
    expect(shardSize(size)).toBe(shardSizeFor(size));
  },
);

test.each([
  ['archive.tar.gz', { name: 'archive.tar', type: 'gz' }],
  ['README', { name: 'README', type: '' }],
  ['.profile', { name: '.profile', type: '' }],
  ['photo.JPG', { name: 'photo', type: 'JPG' }],
])('%s is kept as %p', (fileName, expected) => {
  expect(splitFileName(fileName)).toEqual(expected);
});
