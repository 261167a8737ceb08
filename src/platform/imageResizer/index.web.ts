/*
 * Resizes a picture in the browser by drawing it on a canvas and storing the encoded result in the
 * file store. The bytes come from `readPicture`, become a bitmap, and `fitBox` decides how large
 * to draw it and which part stays visible.
 */
import { crypto } from '../crypto';
import { fileSystem } from '../fileSystem';

import { fitBox } from './geometry';

import type { ImageResizerPort } from './types';

/** The picture's bytes: a file of the browser file store, or an address the page may fetch. */
async function readPicture(uri: string): Promise<Blob> {
  // Anything without one of these schemes is taken as a path in the file store.
  if (/^https?:|^blob:|^data:/.test(uri)) {
    const answer = await fetch(uri);
    // `fetch` resolves for a 404 as well, so without this check an error page would go on to the
    // decoder.
    if (!answer.ok) throw new Error(`Could not read the picture: ${answer.status}`);
    return answer.blob();
  }
  // The size is needed first so that a single read can cover the whole file.
  const { size } = await fileSystem.stat(uri);
  return new Blob([(await fileSystem.readRange(uri, size, 0)) as BlobPart]);
}

export const imageResizer: ImageResizerPort = {
  async resize({ uri, width, height, format, quality, rotation, outputPath, options }) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(await readPicture(uri));
    } catch (err) {
      throw new Error(`Could not read the picture: ${(err as Error).message}`);
    }
    const box = fitBox(bitmap, { width, height }, options?.mode);
    const canvas = document.createElement('canvas');
    // The canvas has the size of the crop, not of the scaled picture, so whatever is drawn beyond
    // its edges is cut off.
    canvas.width = box.crop.width;
    canvas.height = box.crop.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser cannot draw pictures');
    context.imageSmoothingQuality = 'high';
    if (rotation) {
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((rotation * Math.PI) / 180);
      context.translate(-canvas.width / 2, -canvas.height / 2);
    }
    // Scaling and cropping happen in one call: the negative offset pushes the unwanted margin off
    // the canvas. A 480 by 360 picture covering a 128 square is drawn 171 by 128 at x -21.
    context.drawImage(bitmap, -box.crop.x, -box.crop.y, box.scaled.width, box.scaled.height);
    bitmap.close();
    const type = format === 'PNG' ? 'image/png' : 'image/jpeg';
    // `toBlob` reports through a callback and passes null when encoding fails, which becomes a
    // rejection here. It takes quality from 0 to 1 and ignores it for PNG.
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('Could not encode the picture'))),
        type,
        quality / 100,
      ),
    );
    const dir = (outputPath ?? fileSystem.temporaryDir()).replace(/\/$/, '');
    await fileSystem.mkdir(dir);
    const name = `${crypto.toHex(crypto.randomBytes(8))}.${format === 'PNG' ? 'png' : 'jpg'}`;
    const path = `${dir}/${name}`;
    const writer = await fileSystem.openWriter(path);
    // The writer is closed even when the write fails, and the result is returned only after the
    // close has finished.
    try {
      await writer.writeBytes(new Uint8Array(await blob.arrayBuffer()));
    } finally {
      await writer.close();
    }
    return { path, uri: path, name, size: blob.size, width: canvas.width, height: canvas.height };
  },
};
