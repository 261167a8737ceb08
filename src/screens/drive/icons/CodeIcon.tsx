/*
 * Draws the code icon as a single stroked path on a folded sheet.
 */
import { Path } from 'react-native-svg';

import { iconColors } from './colors';
import { SheetFrame } from './frames';

import type { IconProps } from './frames';

/** Angle brackets around a slash on an orange sheet. */
export function CodeIcon(props: IconProps) {
  // The brackets span x 12 to 40, which centres them on 26, half the sheet's width of 52.
  return (
    <SheetFrame
      sheetWidth={52}
      sheetColor={iconColors.orange}
      foldColor={iconColors.orangeFold}
      {...props}
    >
      <Path
        d="M19 29l-7 8 7 8M33 29l7 8-7 8M28.5 27l-5 20"
        stroke={iconColors.white}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SheetFrame>
  );
}
