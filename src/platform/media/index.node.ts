/*
 * Moves a frame made by `videoFrames` into the caller's folder and addresses local files by file
 * URL, under Node.
 */
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import { fileSystem } from '../fileSystem';
import { plainPath } from '../fileSystem/shared';
import { videoFrames } from '../videoFrames';

import type { MediaPort } from './types';

export const media: MediaPort = {
  async videoFrame(path, atMs, outputDir) {
    const frame = await videoFrames.frameOf(path, { atMs });
    // Made only once a frame exists, so a failing `frameOf` creates no folder; the move comes
    // after it.
    await fileSystem.mkdir(outputDir);
    const target = nodePath.join(outputDir, nodePath.basename(frame.uri));
    await fileSystem.move(frame.uri, target);
    return { path: target, width: frame.width, height: frame.height };
  },
  async localUrl(path) {
    return { uri: pathToFileURL(plainPath(path)).href, release: () => undefined };
  },
};
