import { photoLibrary } from '../index.native';

// The media library's own JS runs over a stand-in of its native module, which answers as the
// native side does: it keeps only the asked media types, and tells a video's length in seconds
// (0 for a picture).
// The package runs from its sources, whose native module is reached by its path.
jest.mock('../../../../node_modules/expo-media-library/src/ExpoMediaLibrary', () => {
  const items = [
    { id: '3', mediaType: 'video', duration: 12.345, filename: 'VID_3.MOV', creationTime: 3000 },
    { id: '2', mediaType: 'photo', duration: 0, filename: 'IMG_2.HEIC', creationTime: 2000 },
    { id: '1', mediaType: 'audio', duration: 40, filename: 'memo.m4a', creationTime: 1000 },
  ];
  return {
    __esModule: true,
    default: {
      MediaType: { audio: 'audio', photo: 'photo', video: 'video', unknown: 'unknown' },
      SortBy: { default: 'default', creationTime: 'creationTime', duration: 'duration' },
      getAssetsAsync: jest.fn(async (options: { mediaType: string[]; sortBy: string[] }) => {
        if (options.sortBy.join() !== 'creationTime DESC') throw new Error('unexpected order');
        const assets = items
          .filter((item) => options.mediaType.includes(item.mediaType))
          .map((item) => ({ ...item, uri: `ph://${item.id}`, width: 4, height: 3 }));
        return { assets, endCursor: assets.at(-1)?.id, hasNextPage: false, totalCount: 3 };
      }),
    },
  };
});

test.each([
  [false, [{ id: '2', mediaType: 'photo' }]],
  [
    true,
    [
      { id: '3', mediaType: 'video', duration: 12345 },
      { id: '2', mediaType: 'photo' },
    ],
  ],
])('with videos %s the library lists %j', async (videos, expected) => {
  const { assets } = await photoLibrary.getPhotos({ first: 10, videos });
  expect(assets.map(({ id, mediaType, duration }) => ({ id, mediaType, duration }))).toEqual(
    expected.map((item) => ({ duration: undefined, ...item })),
  );
});
