import type { ComponentType } from 'react';

export type VideoPlayerProps = {
  /** A local video file, fetched and decrypted already. */
  uri: string;
  accessibilityLabel: string;
  /** Starts playing once loaded. */
  autoPlay?: boolean;
};

/** Plays a local video with the platform's own controls, fitted inside its parent. */
export type VideoPlayerPort = { VideoPlayer: ComponentType<VideoPlayerProps> };
