import { pathToFileURL } from 'node:url';

import { plainPath } from '../fileSystem/shared';

import type { MediaPort } from './types';

// Node has no video decoder: videos get no frame here, as on a phone whose codec fails.
export const media: MediaPort = {
  async videoFrame() {
    throw new Error('Video frames cannot be read on this platform');
  },
  async localUrl(path) {
    return { uri: pathToFileURL(plainPath(path)).href, release: () => undefined };
  },
};
