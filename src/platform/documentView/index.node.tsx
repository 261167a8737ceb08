import { View } from 'react-native';

import type { DocumentViewPort, DocumentViewProps } from './types';

// No PDF renderer under Node: the view stands in with its label, so tests see what would be drawn.
function StandIn({ uri, label, style }: DocumentViewProps) {
  return <View accessibilityLabel={label} testID={`document:${uri}`} style={style} />;
}

export const documentView: DocumentViewPort = { View: StandIn };
