/*
 * Moves video frames into the caller's folder and lends out stored files as object URLs.
 */
import { fileSystem } from '../fileSystem';
import { browserStore, normal } from '../fileSystem/browserStore';
import { videoFrames } from '../videoFrames';

import type { MediaPort } from './types';

export const media: MediaPort = {
  async videoFrame(path, atMs, outputDir) {
    const frame = await videoFrames.frameOf(path, { atMs });
    const dir = outputDir.replace(/\/$/, '');
    await fileSystem.mkdir(dir);
    const target = `${dir}/${frame.uri.slice(frame.uri.lastIndexOf('/') + 1)}`;
    await fileSystem.move(frame.uri, target);
    return { path: target, width: frame.width, height: frame.height };
  },
  async localUrl(path, mimeType) {
    // The browser keeps the blob alive until its URL is revoked, so the caller must call `release`
    // when finished, and not while the address is still to be loaded.
    const url = URL.createObjectURL(await browserStore.readBlob(normal(path), mimeType));
    return { uri: url, release: () => URL.revokeObjectURL(url) };
  },
};
