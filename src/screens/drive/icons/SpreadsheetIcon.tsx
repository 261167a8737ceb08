/*
 * Draws the spreadsheet picture as white lettering on a sheet; changing the width of 53 in one
 * place only would push the text off centre.
 */
import { iconColors } from './colors';
import { Lettering, SheetFrame } from './frames';

import type { IconProps } from './frames';

/** "XLS" on a green sheet. */
export function SpreadsheetIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={53}
      sheetColor={iconColors.green}
      foldColor={iconColors.greenFold}
      {...props}
    >
      <Lettering sheetWidth={53} color={iconColors.white}>
        XLS
      </Lettering>
    </SheetFrame>
  );
}
