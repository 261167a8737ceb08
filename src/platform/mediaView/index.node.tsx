import { View } from 'react-native';

import type { MediaViewPort, MediaViewProps } from './types';

// No player under Node: the view stands in with its label, so tests see what would play.
function StandIn({ uri, kind, label, style }: MediaViewProps) {
  return <View accessibilityLabel={label} testID={`media-${kind}:${uri}`} style={style} />;
}

export const mediaView: MediaViewPort = { supports: () => true, View: StandIn };
