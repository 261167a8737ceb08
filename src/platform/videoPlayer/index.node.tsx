import { View } from 'react-native';

import type { VideoPlayerPort, VideoPlayerProps } from './types';

// No player under Node: a view that tells which file it would play, for the screens' tests.
function VideoPlayer({ uri, accessibilityLabel, autoPlay = true }: VideoPlayerProps) {
  return (
    <View
      testID="video-player"
      accessibilityLabel={accessibilityLabel}
      {...{ dataSet: { uri, autoPlay: String(autoPlay) } }}
    />
  );
}

export const videoPlayer: VideoPlayerPort = { VideoPlayer };
