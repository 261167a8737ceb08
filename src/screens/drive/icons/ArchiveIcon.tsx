/*
 * Draws the archive icon as lettering on a folded sheet; the caller's props are spread last, so
 * they override the defaults.
 */
import { iconColors } from './colors';
import { Lettering, SheetFrame } from './frames';

import type { IconProps } from './frames';

/** "ZIP" on a grey sheet. */
export function ArchiveIcon(props: IconProps) {
  return (
    <SheetFrame
      sheetWidth={52}
      sheetColor={iconColors.grey}
      foldColor={iconColors.greyFold}
      {...props}
    >
      <Lettering sheetWidth={52} color={iconColors.white}>
        ZIP
      </Lettering>
    </SheetFrame>
  );
}
