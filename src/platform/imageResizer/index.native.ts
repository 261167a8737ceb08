/*
 * Resizes a picture on the phone: decode, work out the box, turn, scale, crop, save, and move the
 * file when a directory was asked for. `fitBox` supplies the scaled size and the crop, both
 * measured on the already turned picture, so the turn has to come first. The two native pictures
 * made on the way are released in `finally` blocks, whether or not a step fails.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fileSystem } from '../fileSystem';

import { fitBox } from './geometry';

import type { ImageResizerPort } from './types';

export const imageResizer: ImageResizerPort = {
  async resize({ uri, width, height, format, quality, rotation, outputPath, options }) {
    // Decoded once: the box is worked out from the decoded picture, which is then resized as it
    // is rather than read from the file again.
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    try {
      // 90, 270 and -90 all leave 90 here and swap the sides, so 4032 by 3024 is fitted as 3024 by
      // 4032; 0 and 180 keep them.
      const quarter = Math.abs(rotation) % 180 === 90;
      const upright = quarter ? { width: source.height, height: source.width } : source;
      const box = fitBox(upright, { width, height }, options?.mode);
      let context = ImageManipulator.manipulate(source);
      if (rotation) context = context.rotate(rotation);
      context = context.resize(box.scaled).crop({
        originX: box.crop.x,
        originY: box.crop.y,
        width: box.crop.width,
        height: box.crop.height,
      });
      const image = await context.renderAsync();
      let saved: { uri: string; width: number; height: number };
      try {
        saved = await image.saveAsync({
          compress: Math.min(1, Math.max(0, quality / 100)),
          format: format === 'PNG' ? SaveFormat.PNG : SaveFormat.JPEG,
        });
      } finally {
        image.release();
      }
      let path = saved.uri.replace(/^file:\/\//, '');
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (outputPath) {
        const target = `${outputPath.replace(/\/$/, '')}/${name}`;
        await fileSystem.move(path, target);
        path = target;
      }
      // Measured after the move, because by then `path` names the place where the file finally
      // lies.
      const { size } = await fileSystem.stat(path);
      return { path, uri: `file://${path}`, name, size, width: saved.width, height: saved.height };
    } finally {
      source.release();
    }
  },
};
