/*
 * Checks the native frame port through the JS of expo-video-thumbnails, with its native module
 * replaced by a mock. The mock records the source and options of a call before it checks them,
 * then writes a small file into a temporary folder that is removed at the end. The tests compare
 * that record with what the port was given, which covers the address building and the rounding of
 * the time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { videoFrames } from '../index.native';

// The module's own JS runs over a stand-in of its native half, which answers as the Android
// module does: a source that is not an address is refused; the frame at `time` (whole
// milliseconds) is written as a new JPEG into the app's cache, and its address and size come back.
const mockCache = fs.mkdtempSync(path.join(os.tmpdir(), 'frames-cache-'));
afterAll(() => fs.rmSync(mockCache, { recursive: true, force: true }));

const mockCalls: { source: string; options: { time?: number; quality?: number } }[] = [];

// Jest hoists this call above the imports, so the factory loads Node's modules through
// requireActual and may name outer variables only if they start with "mock". Those are read inside
// getThumbnail, which runs after they are set.
jest.mock('expo-video-thumbnails/build/ExpoVideoThumbnails', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const { randomUUID } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    __esModule: true,
    default: {
      getThumbnail: jest.fn(
        async (source: string, options: { time?: number; quality?: number }) => {
          mockCalls.push({ source, options });
          if (!/^[a-z]+:\/\//.test(source)) throw new Error('Invalid source URI');
          if (!Number.isInteger(options.time ?? 0)) throw new Error('time must be an Int');
          const file = nodePath.join(mockCache, `${randomUUID()}.jpg`);
          nodeFs.writeFileSync(file, 'jpeg bytes');
          return { uri: `file://${file}`, width: 1920, height: 1080 };
        },
      ),
    },
  };
});

// Empties the same array the mock pushes to, so the calls of one test do not count in the next.
beforeEach(() => void mockCalls.splice(0));

test('a frame a little into the video comes back as the module’s new file in its cache', async () => {
  // The port rounds 1000.4 to 1000, which the mock's integer check needs.
  const frame = await videoFrames.frameOf('file:///videos/VID_1.mp4', { atMs: 1000.4 });
  expect(mockCalls).toEqual([
    { source: 'file:///videos/VID_1.mp4', options: { time: 1000, quality: 0.9 } },
  ]);
  expect(frame).toMatchObject({ width: 1920, height: 1080 });
  expect(fs.readFileSync(frame.uri.replace('file://', ''), 'utf8')).toBe('jpeg bytes');
});

test('the first frame when no time is asked', async () => {
  await videoFrames.frameOf('file:///videos/VID_2.mp4');
  expect(mockCalls[0]?.options.time).toBe(0);
});

// The "#" has to become %23, or the rest of the name would be read as a fragment.
test.each([
  ['a plain path', '/videos/my clip #2.mp4', 'file:///videos/my%20clip%20%232.mp4'],
  ['a file address', 'file:///videos/VID_2.mp4', 'file:///videos/VID_2.mp4'],
  ['a shared content address', 'content://media/video/7', 'content://media/video/7'],
])('a video given by %s reaches the module as an address it takes', async (_case, given, sent) => {
  await videoFrames.frameOf(given);
  expect(mockCalls.map((call) => call.source)).toEqual([sent]);
});

test('a path that is neither absolute nor an address fails before the module is asked', async () => {
  await expect(videoFrames.frameOf('videos/VID_2.mp4')).rejects.toThrow('Not an absolute path');
  expect(mockCalls).toEqual([]);
});
