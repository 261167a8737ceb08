import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { palette } from '../../../core/styling';

import type { ReactNode } from 'react';

export type PictureProps = { size: number };

const { blue, neutral, green } = palette;

function Frame({ size, label, children }: PictureProps & { label: string; children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 200 200"
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Circle cx={100} cy={100} r={96} fill={blue[10]} />
      {children}
    </Svg>
  );
}

/** A cloud holding a shield: files kept safe in the cloud. */
export function SecureCloudPicture({ size }: PictureProps) {
  return (
    <Frame size={size} label="A cloud with a shield">
      <Path
        d="M52 138Q30 138 30 116Q30 95 52 93Q56 64 86 62Q108 61 118 80Q126 72 138 74Q156 78 158 96Q172 100 172 117Q172 138 150 138Z"
        fill={blue[60]}
      />
      <Path d="M101 80L128 90V108Q128 128 101 140Q74 128 74 108V90Z" fill="#ffffff" />
      <Path
        d="M89 109L98 118L115 99"
        fill="none"
        stroke={green[50]}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Frame>
  );
}

/** A phone with a padlock on its screen: files are locked before they leave it. */
export function LockedPhonePicture({ size }: PictureProps) {
  return (
    <Frame size={size} label="A phone with a padlock">
      <Rect x={62} y={28} width={76} height={144} rx={14} fill={neutral[900]} />
      <Rect x={68} y={42} width={64} height={114} rx={4} fill="#ffffff" />
      <Rect x={90} y={33} width={20} height={4} rx={2} fill={neutral[300]} />
      <Path
        d="M86 96V86Q86 72 100 72Q114 72 114 86V96"
        fill="none"
        stroke={blue[60]}
        strokeWidth={7}
      />
      <Rect x={78} y={94} width={44} height={36} rx={6} fill={blue[60]} />
      <Circle cx={100} cy={109} r={5} fill="#ffffff" />
      <Rect x={98} y={110} width={4} height={11} rx={2} fill="#ffffff" />
    </Frame>
  );
}

/** A laptop, a phone and a globe: the same files on every device. */
export function EveryDevicePicture({ size }: PictureProps) {
  return (
    <Frame size={size} label="A laptop, a phone and a globe">
      <Rect x={34} y={66} width={104} height={68} rx={6} fill={neutral[900]} />
      <Rect x={40} y={72} width={92} height={56} rx={2} fill="#ffffff" />
      <Path d="M24 138H148L140 148H32Z" fill={neutral[500]} />
      <Rect x={130} y={92} width={38} height={66} rx={7} fill={blue[60]} />
      <Rect x={134} y={100} width={30} height={48} rx={2} fill="#ffffff" />
      <Circle cx={146} cy={48} r={22} fill={blue[60]} />
      <Path
        d="M124 48H168M146 26Q134 48 146 70M146 26Q158 48 146 70"
        fill="none"
        stroke="#ffffff"
        strokeWidth={3}
      />
      <Path
        d="M56 88H104M56 100H116M56 112H92"
        stroke={blue[30]}
        strokeWidth={5}
        strokeLinecap="round"
      />
    </Frame>
  );
}
