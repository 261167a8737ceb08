/*
 * Shows a local video through expo-video, with the system's controls, over its whole parent. The
 * setup callback runs when the player is created, so changing autoPlay alone later does not start
 * it.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoPlayerPort, VideoPlayerProps } from './types';

function VideoPlayer({ uri, accessibilityLabel, autoPlay = true }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    if (autoPlay) created.play();
  });
  return (
    <VideoView
      testID="video-player"
      accessibilityLabel={accessibilityLabel}
      player={player}
      nativeControls
      contentFit="contain"
      style={StyleSheet.absoluteFill}
    />
  );
}

export const videoPlayer: VideoPlayerPort = { VideoPlayer };
