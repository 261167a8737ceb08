/*
 * Draws the plain text picture on a sheet, with a lettering colour of its own in place of the
 * white that would fade on light grey.
 */
import { iconColors } from './colors';
import { Lettering, SheetFrame } from './frames';

import type { IconProps } from './frames';

/** "TXT" in grey on a light grey sheet. */
export function TextIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={53}
      sheetColor={iconColors.lightGrey}
      foldColor={iconColors.lightGreyFold}
      {...props}
    >
      <Lettering sheetWidth={53} color={iconColors.lettering}>
        TXT
      </Lettering>
    </SheetFrame>
  );
}
