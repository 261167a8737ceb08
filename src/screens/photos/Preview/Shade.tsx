import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { getColor } from '../../../core/styling';

/** A vertical shading of the media ground behind controls over a picture, from `from` to `to` opacity. */
export function Shade({ from, to }: { from: number; to: number }) {
  // Gradient ids are document-wide on the web, so each shade needs its own.
  const id = `preview-shade-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={getColor('media')} stopOpacity={from} />
          <Stop offset="1" stopColor={getColor('media')} stopOpacity={to} />
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
