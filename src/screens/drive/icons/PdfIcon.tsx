/*
 * Draws the PDF picture as white lettering on a sheet; frame and lettering are given the same
 * width, 53, which keeps the text centred.
 */
import { iconColors } from './colors';
import { Lettering, SheetFrame } from './frames';

import type { IconProps } from './frames';

/** "PDF" on a red sheet. */
export function PdfIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={53}
      sheetColor={iconColors.red}
      foldColor={iconColors.redFold}
      {...props}
    >
      <Lettering sheetWidth={53} color={iconColors.white}>
        PDF
      </Lettering>
    </SheetFrame>
  );
}
