/*
 * Draws the presentation picture as white lettering on a sheet; the text is centred at half of the
 * 53 units given to frame and lettering alike.
 */
import { iconColors } from './colors';
import { Lettering, SheetFrame } from './frames';

import type { IconProps } from './frames';

/** "PPT" on an orange sheet. */
export function PresentationIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={53}
      sheetColor={iconColors.orange}
      foldColor={iconColors.orangeFold}
      {...props}
    >
      <Lettering sheetWidth={53} color={iconColors.white}>
        PPT
      </Lettering>
    </SheetFrame>
  );
}
