/*
 * Draws the audio icon from one stroked band and two filled ear cups.
 */
import { Path, Rect } from 'react-native-svg';

import { iconColors } from './colors';
import { SquareFrame } from './frames';

import type { IconProps } from './frames';

/** Headphones on a red square. */
export function AudioIcon(props: IconProps) {
  // The band runs from x 16 to 42 and the cups from 13 to 45, so both centre on x 29.
  return (
    <SquareFrame squareColor={iconColors.red} {...props}>
      <Path
        d="M16 36V30a13 13 0 0 1 26 0v6"
        stroke={iconColors.white}
        strokeWidth={3.5}
        strokeLinecap="round"
      />
      <Rect x={13} y={33} width={8} height={13} rx={3} fill={iconColors.white} />
      <Rect x={37} y={33} width={8} height={13} rx={3} fill={iconColors.white} />
    </SquareFrame>
  );
}
