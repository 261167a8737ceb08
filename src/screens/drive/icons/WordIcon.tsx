/*
 * Draws the word picture as one stroked line on a sheet 52 units wide; the letter is a path, so
 * its shape does not depend on a font.
 */
import { Path } from 'react-native-svg';

import { iconColors } from './colors';
import { SheetFrame } from './frames';

import type { IconProps } from './frames';

/** A "W" on a blue sheet. */
export function WordIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={52}
      sheetColor={iconColors.blue}
      foldColor={iconColors.blueFold}
      {...props}
    >
      <Path
        d="M13 29l5 17 8-13 8 13 5-17"
        stroke={iconColors.white}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SheetFrame>
  );
}
