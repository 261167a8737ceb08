/*
 * Draws a line icon as SVG in the theme's accent colour, both paths laid out in a 100 by 100 box.
 */
import Svg, { Path } from 'react-native-svg';

import { getColor } from '../../../core/styling';

/** An outlined cloud with an upward arrow under it. */
export function PhotosIllustration({ size = 100 }: { size?: number }) {
  const stroke = getColor('accent');
  // The viewBox scales strokes with the shape: at size 50 the 4-unit lines come out 2 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" fill="none">
      <Path
        d="M30 62 H26 A16 16 0 0 1 24 30 A22 22 0 0 1 66 24 A18 18 0 0 1 76 62 H70"
        stroke={stroke}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M50 92 V52 M38 64 L50 52 L62 64"
        stroke={stroke}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
