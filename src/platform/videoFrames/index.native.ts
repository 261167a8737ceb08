import * as VideoThumbnails from 'expo-video-thumbnails';

import type { VideoFramesPort } from './types';

// The module writes its JPEG into the app's cache and leaves it there: the caller removes it.
export const videoFrames: VideoFramesPort = {
  async frameOf(uri, options) {
    const frame = await VideoThumbnails.getThumbnailAsync(uri, {
      time: Math.max(0, Math.round(options?.atMs ?? 0)),
      quality: 0.9,
    });
    return { uri: frame.uri, width: frame.width, height: frame.height };
  },
};
