/*
 * Draws a small picture in a fixed 116 by 123 coordinate space that is scaled to a square of the
 * requested size. Later shapes cover earlier ones, so the two tilted sheets must stay before the
 * upright one.
 */
import Svg, { G, Rect } from 'react-native-svg';

import { getColor } from '../../../core/styling';

const WIDTH = 116;
const HEIGHT = 123;

/** A fanned stack of grey sheets; the top one carries three lines of text. */
export function ListPicture({ size = 100 }: { size?: number }) {
  // The pivot lies on the sheet's vertical centre line: x runs from 26 to 90, so its middle is 58.
  const sheet = (angle: number, fill: string) => (
    <G rotation={angle} origin="58, 70">
      <Rect x={26} y={22} width={64} height={86} rx={6} fill={fill} />
    </G>
  );
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} fill="none">
      {sheet(-16, getColor('art-back'))}
      {sheet(12, getColor('art-middle'))}
      <Rect x={26} y={22} width={64} height={86} rx={6} fill={getColor('art-front')} />
      <Rect x={36} y={40} width={44} height={5} rx={2.5} fill={getColor('art-lines')} />
      <Rect x={36} y={54} width={36} height={5} rx={2.5} fill={getColor('art-lines')} />
      <Rect x={36} y={68} width={40} height={5} rx={2.5} fill={getColor('art-lines')} />
    </Svg>
  );
}
