import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { MediaViewPort, MediaViewProps } from './types';

// The phone's player plays sound files as well. A new address gets a new player; the library
// releases the old one, and the last when the view goes.
function PhoneMedia({ uri, label, autoPlay = false, testID, style }: MediaViewProps) {
  const player = useVideoPlayer(uri, (created) => {
    if (autoPlay) created.play();
  });
  return (
    <VideoView
      testID={testID}
      accessibilityLabel={label}
      player={player}
      nativeControls
      contentFit="contain"
      style={[styles.fill, style]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mediaView: MediaViewPort = { View: PhoneMedia };
