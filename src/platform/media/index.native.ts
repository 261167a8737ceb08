import { fileSystem } from '../fileSystem';
import { fileUri } from '../fileSystem/expoFiles';
import { plainPath } from '../fileSystem/shared';
import { videoFrames } from '../videoFrames';

import type { MediaPort } from './types';

export const media: MediaPort = {
  async videoFrame(path, atMs, outputDir) {
    // The frame is written to the caches under a name of the module's own: it joins the caller's.
    const frame = await videoFrames.frameOf(path, { atMs });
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
