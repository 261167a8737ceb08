import { Rect } from 'react-native-svg';

import { iconColors } from './colors';
import { SheetFrame } from './frames';

import type { IconProps } from './frames';

const LINES = [
  { y: 26, width: 28 },
  { y: 33, width: 28 },
  { y: 40, width: 28 },
  { y: 47, width: 17 },
];

/** Lines of text on a light blue sheet: any file without a picture of its own. */
export function DefaultIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={52}
      sheetColor={iconColors.lightBlue}
      foldColor={iconColors.lightBlueFold}
      {...props}
    >
      {LINES.map((line) => (
        <Rect
          key={line.y}
          x={12}
          y={line.y}
          width={line.width}
          height={3}
          rx={1.5}
          fill={iconColors.white}
        />
      ))}
    </SheetFrame>
  );
}
