/*
 * Resizes a picture with sharp and writes it under a random name into the asked or the temporary
 * directory. The metadata is read first, since the box must be computed from the upright size
 * before the pipeline can be built; nothing is drawn until `toFile` runs it.
 */
import { randomBytes } from 'node:crypto';
import nodePath from 'node:path';

import sharp from 'sharp';

import { fileSystem } from '../fileSystem';

import { fitBox } from './geometry';

import type { ImageResizerPort } from './types';

// A native image library, as a phone's resizer is: a JPEG is decoded at a fraction of its size
// when the result is small, and the picture is turned upright by its EXIF orientation.
export const imageResizer: ImageResizerPort = {
  async resize({ uri, width, height, format, quality, rotation, outputPath, options }) {
    const input = uri.replace(/^file:\/\//, '');
    const dir = outputPath ?? fileSystem.temporaryDir();
    await fileSystem.mkdir(dir);
    const name = `${randomBytes(8).toString('hex')}.${format === 'PNG' ? 'png' : 'jpg'}`;
    const path = nodePath.join(dir, name);
    let upright: { width: number; height: number };
    try {
      const meta = await sharp(input).metadata();
      // The metadata gives the stored size, and EXIF orientations 5 to 8 swap its sides, as a
      // quarter turn does. The two cancel out: orientation 6 with rotation 0 swaps, orientation 6
      // with rotation 90 does not.
      const turned = (meta.orientation ?? 1) >= 5 !== (Math.abs(rotation) % 180 === 90);
      upright = turned
        ? { width: meta.height ?? 0, height: meta.width ?? 0 }
        : { width: meta.width ?? 0, height: meta.height ?? 0 };
    } catch (err) {
      throw new Error(`Could not read the picture: ${(err as Error).message}`);
    }
    const box = fitBox(upright, { width, height }, options?.mode);
    let pipeline = sharp(input).autoOrient();
    if (rotation) pipeline = pipeline.rotate(rotation);
    // `fill` makes sharp take the scaled size exactly; its default would crop by itself and the
    // extract box would no longer match.
    pipeline = pipeline.resize(box.scaled.width, box.scaled.height, { fit: 'fill' }).extract({
      left: box.crop.x,
      top: box.crop.y,
      width: box.crop.width,
      height: box.crop.height,
    });
    pipeline = format === 'PNG' ? pipeline.png() : pipeline.jpeg({ quality });
    try {
      const info = await pipeline.toFile(path);
      return { path, uri: path, name, size: info.size, width: info.width, height: info.height };
    } catch (err) {
      // Removes a partly written result. An error from the removal is swallowed so that the caller
      // gets the reason of the first failure.
      await fileSystem.unlink(path).catch(() => undefined);
      throw new Error(`Could not read the picture: ${(err as Error).message}`);
    }
  },
};
