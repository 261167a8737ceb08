import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import nodePath from 'node:path';

import jpeg from 'jpeg-js';

import { fileSystem } from '../fileSystem';

import { fitBox } from './geometry';

import type { ImageResizerPort } from './types';

type Pixels = { width: number; height: number; data: Uint8Array };

/** Area-averaged scaling of RGBA pixels, then the crop; enough for small previews. */
function scaleAndCrop(source: Pixels, box: ReturnType<typeof fitBox>): Pixels {
  const { scaled, crop } = box;
  const out = new Uint8Array(crop.width * crop.height * 4);
  const fx = source.width / scaled.width;
  const fy = source.height / scaled.height;
  for (let y = 0; y < crop.height; y++) {
    const y0 = Math.floor((y + crop.y) * fy);
    const y1 = Math.max(y0 + 1, Math.min(source.height, Math.floor((y + crop.y + 1) * fy)));
    for (let x = 0; x < crop.width; x++) {
      const x0 = Math.floor((x + crop.x) * fx);
      const x1 = Math.max(x0 + 1, Math.min(source.width, Math.floor((x + crop.x + 1) * fx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * source.width + sx) * 4;
          r += source.data[i] ?? 0;
          g += source.data[i + 1] ?? 0;
          b += source.data[i + 2] ?? 0;
          n++;
        }
      }
      const o = (y * crop.width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width: crop.width, height: crop.height, data: out };
}

export const imageResizer: ImageResizerPort = {
  async resize({ uri, width, height, format, quality, outputPath, options }) {
    if (format !== 'JPEG') throw new Error(`Unsupported output format: ${format}`);
    const bytes = await fs.readFile(uri.replace(/^file:\/\//, ''));
    let source: Pixels;
    try {
      source = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 });
    } catch (err) {
      throw new Error(`Could not read the picture: ${(err as Error).message}`);
    }
    const pixels = scaleAndCrop(source, fitBox(source, { width, height }, options?.mode));
    const encoded = jpeg.encode({ ...pixels, data: Buffer.from(pixels.data) }, quality).data;
    const dir = outputPath ?? fileSystem.temporaryDir();
    await fileSystem.mkdir(dir);
    const name = `${randomBytes(8).toString('hex')}.jpg`;
    const path = nodePath.join(dir, name);
    await fs.writeFile(path, encoded);
    return {
      path,
      uri: path,
      name,
      size: encoded.length,
      width: pixels.width,
      height: pixels.height,
    };
  },
};
