import { useId } from 'react';
import { LinearGradient, Path, Stop } from 'react-native-svg';

import { iconColors } from './colors';
import { IconFrame } from './frames';

import type { IconProps } from './frames';

/** A blue folder: its tabbed back, and a front lit softly from above. */
export function FolderIcon(props: IconProps) {
  // Gradient ids are document-wide on the web, so each drawing needs its own.
  const gradientId = `folder-front-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <IconFrame naturalWidth={24} naturalHeight={21} {...props}>
      {/* A gradient is never drawn itself, so it needs no <Defs> around it. */}
      <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={iconColors.folderLight} />
        <Stop offset="1" stopColor={iconColors.folder} />
      </LinearGradient>
      <Path
        d="M0 2.5Q0 0.5 2 0.5H8.6L11 3H22Q24 3 24 5V19Q24 21 22 21H2Q0 21 0 19Z"
        fill={iconColors.folderBack}
      />
      <Path
        d="M0 7Q0 5.5 1.5 5.5H22.5Q24 5.5 24 7V19Q24 21 22 21H2Q0 21 0 19Z"
        fill={`url(#${gradientId})`}
      />
    </IconFrame>
  );
}
