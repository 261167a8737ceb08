import Svg, { Path } from 'react-native-svg';

import { getColor } from '../../../core/styling';

export type WordMarkProps = { width?: number; height?: number };

// The letters Z O R V A N E L, each 11 units wide with 4 units between them, drawn as strokes.
const LETTERS = [
  'M0 1H11L0 11H11',
  'M20 1H21Q26 1 26 6Q26 11 21 11H20Q15 11 15 6Q15 1 20 1Z',
  'M31 12V1H37Q41 1 41 4Q41 7 37 7H31M37 7L41 12',
  'M45 0.5L50.5 11.5L56 0.5',
  'M60 12L65.5 1L71 12M62.5 8H68.5',
  'M76 12V1L85 11V0',
  'M100 1H91V11H100M91 6H98',
  'M106 0V11H115',
].join('');

/** The product's name drawn in dark navy; it keeps its proportions inside the given box. */
export function WordMark({ width = 120, height = 12 }: WordMarkProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="-1 -1 122 14"
      accessibilityRole="image"
      accessibilityLabel="Zorvanel"
    >
      <Path
        d={LETTERS}
        fill="none"
        stroke={getColor('content')}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
