/*
 * Runs the native `media` adapter against a real folder on disk to check which address reaches the
 * thumbnail module and where the frame ends up. The mocked module records each source and writes a
 * small file, the adapter moves that file into the caller's folder, and the tests then look at
 * both places.
 */
import fs from 'node:fs';
import nodePath from 'node:path';

import { root } from '../../fileSystem/__tests__/expoFileSystemStandIn';
import { fileSystem } from '../../fileSystem/index.native';
import { media } from '../index.native';

// The phone adapter over stand-ins that behave as the installed modules do: the file module
// takes "file://" addresses only, and the thumbnail module refuses a source that is no address,
// takes whole milliseconds and writes its JPEG into the caches under a name of its own.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../fileSystem/__tests__/expoFileSystemStandIn'),
);
// The adapter imports these two by folder, so they are pointed at their native versions; the test
// and the adapter then work on the same files.
jest.mock('../../fileSystem', () => jest.requireActual('../../fileSystem/index.native'));
jest.mock('../../videoFrames', () => jest.requireActual('../../videoFrames/index.native'));

/**
 * Jest lets a hoisted factory refer to an outer variable when its name begins with `mock`; it is
 * read only once `getThumbnail` runs, after this line has set it.
 */
const mockSources: string[] = [];
jest.mock('expo-video-thumbnails/build/ExpoVideoThumbnails', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const { randomUUID } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const standIn = jest.requireActual<
    typeof import('../../fileSystem/__tests__/expoFileSystemStandIn')
  >('../../fileSystem/__tests__/expoFileSystemStandIn');
  return {
    __esModule: true,
    default: {
      getThumbnail: jest.fn(async (source: string, options: { time?: number }) => {
        mockSources.push(source);
        if (!/^[a-z]+:\/\//.test(source)) throw new Error('Invalid source URI');
        if (!Number.isInteger(options.time ?? 0)) throw new Error('time must be an Int');
        const file = nodePath.join(standIn.root, 'Caches', `${randomUUID()}.jpg`);
        nodeFs.writeFileSync(file, 'jpeg bytes');
        return { uri: `file://${file}`, width: 1280, height: 720 };
      }),
    },
  };
});

beforeEach(() => void mockSources.splice(0));

/**
 * Lists the top level only, so a frame moved into a subfolder is not counted as left behind.
 */
const cached = () =>
  fs.readdirSync(nodePath.join(root, 'Caches')).filter((n) => n.endsWith('.jpg'));

// Only the plain path is encoded: `my clip.mp4` is sent as `my%20clip.mp4`, while an input that is
// already an address goes through unchanged, space included.
test.each([
  ['a plain path', (p: string) => p, (p: string) => `file://${p.replace(/ /g, '%20')}`],
  ['a file address', (p: string) => `file://${p}`, (p: string) => `file://${p}`],
  ['a shared content address', () => 'content://media/video/7', () => 'content://media/video/7'],
])(
  'a frame of a video given by %s lands in the caller’s folder, and nothing stays in the caches',
  async (_case, given, sent) => {
    const video = `${fileSystem.documentsDir()}/my clip.mp4`;
    const dir = `${fileSystem.cacheDir()}/thumbs-1`;

    const frame = await media.videoFrame(given(video), 1000, dir);

    expect(mockSources).toEqual([sent(video)]);
    expect(frame).toMatchObject({ width: 1280, height: 720 });
    expect(frame.path.startsWith(`${dir}/`)).toBe(true);
    expect(fs.readFileSync(frame.path, 'utf8')).toBe('jpeg bytes');
    expect(cached()).toEqual([]);
  },
);

test('a file the module cannot read fails the call and leaves the folder empty', async () => {
  const dir = `${fileSystem.cacheDir()}/thumbs-2`;
  jest
    .mocked(
      jest.requireMock('expo-video-thumbnails/build/ExpoVideoThumbnails').default.getThumbnail,
    )
    .mockRejectedValueOnce(new Error('Could not generate thumbnail'));
  await expect(
    media.videoFrame(`${fileSystem.documentsDir()}/broken.mp4`, 1000, dir),
  ).rejects.toThrow('Could not generate thumbnail');
  // The adapter makes the folder after the frame succeeds, so a rejected thumbnail means it was
  // never created.
  expect(await fileSystem.exists(dir)).toBe(false);
});

// An unencoded `#` would start a URL fragment and cut the name short, so `a #1.pdf` must become
// `a%20%231.pdf`.
test('a local file is addressed by its percent-encoded file address', async () => {
  const url = await media.localUrl(`${fileSystem.documentsDir()}/a #1.pdf`);
  expect(url.uri).toBe(`file://${fileSystem.documentsDir().replace(/ /g, '%20')}/a%20%231.pdf`);
  url.release();
});
