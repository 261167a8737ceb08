/*
 * Draws the image picture by laying white shapes over the red square frame, which hands the
 * caller's size and other drawing props on to the Svg.
 */
import { Circle, Path } from 'react-native-svg';

import { iconColors } from './colors';
import { SquareFrame } from './frames';

import type { IconProps } from './frames';

/** A sun over two mountains on a red square. */
export function ImageIcon(props: IconProps) {
  return (
    <SquareFrame squareColor={iconColors.red} {...props}>
      <Circle cx={20} cy={20} r={5} fill={iconColors.white} />
      <Path d="M10 44l13-16 8 9.5 6-6.5 11 13z" fill={iconColors.white} strokeLinejoin="round" />
    </SquareFrame>
  );
}
