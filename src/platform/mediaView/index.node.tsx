import { View } from 'react-native';

import type { MediaViewPort, MediaViewProps } from './types';

// No player under Node: the view stands in with its label and tells what it would play and how,
// for the screens' tests.
function StandIn({ uri, kind, label, autoPlay = false, testID, style }: MediaViewProps) {
  return (
    <View
      accessibilityLabel={label}
      testID={testID ?? `media-${kind}:${uri}`}
      style={style}
      {...{ dataSet: { uri, kind, autoPlay: String(autoPlay) } }}
    />
  );
}

export const mediaView: MediaViewPort = { View: StandIn };
