import { getThumbnailAsync } from 'expo-video-thumbnails';

import { fileSystem } from '../fileSystem';
import { fileUri } from '../fileSystem/expoFiles';
import { plainPath } from '../fileSystem/shared';

import type { MediaPort } from './types';

export const media: MediaPort = {
  async videoFrame(path, atMs, outputDir) {
    // The module writes its picture to the caches directory under a name of its own.
    const frame = await getThumbnailAsync(fileUri(plainPath(path)), { time: atMs, quality: 0.9 });
    const made = plainPath(frame.uri);
    const target = `${outputDir.replace(/\/$/, '')}/${made.slice(made.lastIndexOf('/') + 1)}`;
    await fileSystem.mkdir(outputDir);
    await fileSystem.move(made, target);
    return { path: target, width: frame.width, height: frame.height };
  },
  async localUrl(path) {
    return { uri: fileUri(plainPath(path)), release: () => undefined };
  },
};
