import { Path, Rect } from 'react-native-svg';

import { iconColors } from './colors';
import { SquareFrame } from './frames';

import type { IconProps } from './frames';

/** A clapperboard on a red square: the board, and its striped clapper raised above it. */
export function VideoIcon(props: IconProps) {
  return (
    <SquareFrame squareColor={iconColors.red} {...props}>
      <Rect x={13} y={26} width={32} height={19} rx={2} fill={iconColors.white} />
      <Path d="M12.6 19.8l30.4-6.4 1.3 6-30.4 6.4z" fill={iconColors.white} />
      <Path
        d="M20 18.2l4.2 4.8M28 16.5l4.2 4.8M36 14.8l4.2 4.8"
        stroke={iconColors.red}
        strokeWidth={2}
      />
    </SquareFrame>
  );
}
