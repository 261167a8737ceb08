/*
 * Draws the intro slide pictures as inline SVG. Each exported picture hands its size and a fixed
 * English label to one shared frame, which supplies the square canvas, the round backdrop and the
 * accessibility attributes; the picture adds only its own shapes as children. Colours are looked
 * up through getColor during render. SVG paints elements in document order, so moving an element
 * also changes what covers what.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { getColor } from '../../../core/styling';

import type { ReactNode } from 'react';

export type PictureProps = { size: number };

/**
 * The viewBox stays 200 by 200 units whatever the size, so children are drawn in those units and
 * scale together: at size 100 one unit is half a layout point. The backdrop's radius of 96 leaves
 * 4 units free on each side, and it comes first so that the children paint over it.
 */
function Frame({ size, label, children }: PictureProps & { label: string; children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 200 200"
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Circle cx={100} cy={100} r={96} fill={getColor('accent-soft')} />
      {children}
    </Svg>
  );
}

/** A cloud holding a shield: files kept safe in the cloud. */
export function SecureCloudPicture({ size }: PictureProps) {
  // The tick needs its fill of "none", because SVG otherwise fills an open path as if it were
  // closed.
  return (
    <Frame size={size} label="A cloud with a shield">
      <Path
        d="M52 138Q30 138 30 116Q30 95 52 93Q56 64 86 62Q108 61 118 80Q126 72 138 74Q156 78 158 96Q172 100 172 117Q172 138 150 138Z"
        fill={getColor('accent')}
      />
      <Path d="M101 80L128 90V108Q128 128 101 140Q74 128 74 108V90Z" fill={getColor('surface')} />
      <Path
        d="M89 109L98 118L115 99"
        fill="none"
        stroke={getColor('success')}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Frame>
  );
}

/** A phone with a padlock on its screen: files are locked before they leave it. */
export function LockedPhonePicture({ size }: PictureProps) {
  // The shackle's stroke ends at y 96 and the lock body, painted later, starts at y 94, so the
  // body hides the open ends.
  return (
    <Frame size={size} label="A phone with a padlock">
      <Rect x={62} y={28} width={76} height={144} rx={14} fill={getColor('inverse')} />
      <Rect x={68} y={42} width={64} height={114} rx={4} fill={getColor('surface')} />
      <Rect x={90} y={33} width={20} height={4} rx={2} fill={getColor('muted')} />
      <Path
        d="M86 96V86Q86 72 100 72Q114 72 114 86V96"
        fill="none"
        stroke={getColor('accent')}
        strokeWidth={7}
      />
      <Rect x={78} y={94} width={44} height={36} rx={6} fill={getColor('accent')} />
      <Circle cx={100} cy={109} r={5} fill={getColor('surface')} />
      <Rect x={98} y={110} width={4} height={11} rx={2} fill={getColor('surface')} />
    </Frame>
  );
}

/** A laptop, a phone and a globe: the same files on every device. */
export function EveryDevicePicture({ size }: PictureProps) {
  // The laptop reaches x 138 and the phone starts at x 130; drawn later, the phone stands in
  // front.
  return (
    <Frame size={size} label="A laptop, a phone and a globe">
      <Rect x={34} y={66} width={104} height={68} rx={6} fill={getColor('inverse')} />
      <Rect x={40} y={72} width={92} height={56} rx={2} fill={getColor('surface')} />
      <Path d="M24 138H148L140 148H32Z" fill={getColor('muted')} />
      <Rect x={130} y={92} width={38} height={66} rx={7} fill={getColor('accent')} />
      <Rect x={134} y={100} width={30} height={48} rx={2} fill={getColor('surface')} />
      <Circle cx={146} cy={48} r={22} fill={getColor('accent')} />
      <Path
        d="M124 48H168M146 26Q134 48 146 70M146 26Q158 48 146 70"
        fill="none"
        stroke={getColor('surface')}
        strokeWidth={3}
      />
      <Path
        d="M56 88H104M56 100H116M56 112H92"
        stroke={getColor('accent-disabled')}
        strokeWidth={5}
        strokeLinecap="round"
      />
    </Frame>
  );
}
