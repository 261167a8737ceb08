import * as VideoThumbnails from 'expo-video-thumbnails';

import { fileUri } from '../fileSystem/expoFiles';
import { plainPath } from '../fileSystem/shared';

import type { VideoFramesPort } from './types';

/** The module reads addresses only: a plain path becomes a file address, others stay. */
const address = (path: string) =>
  /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : fileUri(plainPath(path));

// The module writes its JPEG into the app's cache and leaves it there: the caller removes it.
export const videoFrames: VideoFramesPort = {
  async frameOf(uri, options) {
    const frame = await VideoThumbnails.getThumbnailAsync(address(uri), {
      time: Math.max(0, Math.round(options?.atMs ?? 0)),
      quality: 0.9,
    });
    return { uri: frame.uri, width: frame.width, height: frame.height };
  },
};
