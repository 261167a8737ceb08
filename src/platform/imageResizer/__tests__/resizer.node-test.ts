/*
 * Exercises the box arithmetic alone and then the sharp resizer end to end, on a sample photo
 * drawn into a temporary directory that is removed afterwards. The end-to-end test opens the
 * written file again, so the reported size and dimensions are compared with what is really on
 * disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { drawSamplePhotos } from '../../../../scripts/samplePhotos';
import { fitBox } from '../geometry';
import { imageResizer } from '../index.node';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resizer-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// The tall case shows the rounding: the scale is 128/360, so 640 becomes 227.6, rounded to 228,
// and the 100 spare rows put the crop at y 50. Contain takes the smaller scale, 128/480, which
// turns 360 into 96 and leaves nothing to cut.
test.each([
  [
    'cover of a wide picture keeps its middle',
    { width: 480, height: 360 },
    'cover',
    { width: 171, height: 128 },
    { x: 21, y: 0, width: 128, height: 128 },
  ],
  [
    'cover of a tall picture',
    { width: 360, height: 640 },
    'cover',
    { width: 128, height: 228 },
    { x: 0, y: 50, width: 128, height: 128 },
  ],
  [
    'contain fits inside the box',
    { width: 480, height: 360 },
    'contain',
    { width: 128, height: 96 },
    { x: 0, y: 0, width: 128, height: 96 },
  ],
  [
    'stretch fills the box',
    { width: 480, height: 360 },
    'stretch',
    { width: 128, height: 128 },
    { x: 0, y: 0, width: 128, height: 128 },
  ],
] as const)('%s', (_name, source, mode, scaled, crop) => {
  expect(fitBox(source, { width: 128, height: 128 }, mode)).toEqual({ scaled, crop });
});

test('a picture without a size is refused', () => {
  expect(() => fitBox({ width: 0, height: 10 }, { width: 128, height: 128 }, 'cover')).toThrow(
    'The picture or the box has no size',
  );
});

test('a preview is a 128 by 128 JPEG made from the picture, in a new file', async () => {
  const [sample] = drawSamplePhotos(dir, 1);
  const result = await imageResizer.resize({
    uri: path.join(dir, sample!.filename),
    width: 128,
    height: 128,
    format: 'JPEG',
    quality: 100,
    rotation: 0,
    options: { mode: 'cover' },
  });
  // The added alpha channel guarantees four bytes per pixel, which the index arithmetic in `mean`
  // relies on; a JPEG decodes to fewer channels without it.
  const pixels = async (file: string) => {
    const { data, info } = await sharp(file)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8Array(data) };
  };
  const decoded = await pixels(result.path);
  expect((await sharp(result.path).metadata()).format).toBe('jpeg');
  expect([decoded.width, decoded.height, result.width, result.height]).toEqual([
    128, 128, 128, 128,
  ]);
  expect(result.size).toBe(fs.statSync(result.path).size);
  // Made from the picture: its average colour is that of the middle of the source that it covers.
  const source = await pixels(path.join(dir, sample!.filename));
  // For a square target, cover keeps the largest centred square of the source, so the expected
  // region can be worked out here without calling `fitBox`.
  const side = Math.min(source.width, source.height);
  const left = Math.floor((source.width - side) / 2);
  const top = Math.floor((source.height - side) / 2);
  // Averages red, green and blue separately over an n by n square whose top left corner is x0, y0;
  // the alpha byte is skipped.
  const mean = (img: { width: number; data: Uint8Array }, x0: number, y0: number, n: number) =>
    [0, 1, 2].map((c) => {
      let sum = 0;
      for (let y = y0; y < y0 + n; y++)
        for (let x = x0; x < x0 + n; x++) sum += img.data[(y * img.width + x) * 4 + c]!;
      return sum / (n * n);
    });
  const want = mean(source, left, top, side);
  // Resampling, JPEG encoding and the rounded crop all shift the averages a little, so each
  // channel may differ by less than 8 out of 255.
  mean(decoded, 0, 0, 128).forEach((got, c) => expect(Math.abs(got - want[c]!)).toBeLessThan(8));
});

// The failure comes from reading the metadata, before any output is written, and has to carry the
// port's own prefix.
test('a file that is not a picture fails with a readable error', async () => {
  const bad = path.join(dir, 'not-a-picture.jpg');
  fs.writeFileSync(bad, 'hello');
  await expect(
    imageResizer.resize({
      uri: bad,
      width: 128,
      height: 128,
      format: 'JPEG',
      quality: 100,
      rotation: 0,
    }),
  ).rejects.toThrow(/^Could not read the picture/);
});
