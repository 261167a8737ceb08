import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fileSystem } from '../fileSystem';

import { fitBox } from './geometry';

import type { ImageResizerPort } from './types';

export const imageResizer: ImageResizerPort = {
  async resize({ uri, width, height, format, quality, rotation, outputPath, options }) {
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    const box = fitBox(source, { width, height }, options?.mode);
    let context = ImageManipulator.manipulate(uri);
    if (rotation) context = context.rotate(rotation);
    context = context.resize(box.scaled).crop({
      originX: box.crop.x,
      originY: box.crop.y,
      width: box.crop.width,
      height: box.crop.height,
    });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: Math.min(1, Math.max(0, quality / 100)),
      format: format === 'PNG' ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    let path = saved.uri.replace(/^file:\/\//, '');
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (outputPath) {
      const target = `${outputPath.replace(/\/$/, '')}/${name}`;
      await fileSystem.move(path, target);
      path = target;
    }
    const { size } = await fileSystem.stat(path);
    return { path, uri: `file://${path}`, name, size, width: saved.width, height: saved.height };
  },
};
