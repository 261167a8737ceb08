import { createElement } from 'react';

import type { VideoPlayerPort, VideoPlayerProps } from './types';

// The browser's own video element with its controls; muted so that it may start by itself.
function VideoPlayer({ uri, accessibilityLabel, autoPlay = true }: VideoPlayerProps) {
  return createElement('video', {
    'data-testid': 'video-player',
    'aria-label': accessibilityLabel,
    src: uri,
    controls: true,
    autoPlay,
    muted: autoPlay,
    playsInline: true,
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
  });
}

export const videoPlayer: VideoPlayerPort = { VideoPlayer };
