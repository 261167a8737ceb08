import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import type { MediaViewPort, MediaViewProps } from './types';

// The phone's player plays sound files as well; a PDF goes to another app ("Open with…").
function PhoneMedia({ uri, label, style }: MediaViewProps) {
  const player = useVideoPlayer(uri);
  return (
    <View style={[styles.fill, style]} accessibilityLabel={label}>
      <VideoView player={player} nativeControls style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mediaView: MediaViewPort = {
  supports: (kind) => kind !== 'pdf',
  View: PhoneMedia,
};
