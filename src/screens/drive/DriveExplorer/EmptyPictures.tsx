/*
 * Draws two pictures for empty listings as SVG shapes, with colours looked up by name. Shapes are
 * placed in the natural size given to IconFrame, and later ones cover earlier ones, so their order
 * in the markup is their depth.
 */
import { G, Path, Rect } from 'react-native-svg';

import { getColor } from '../../../core/styling';
import { IconFrame, type IconProps } from '../icons/frames';

/** A fanned stack of grey sheets, the top one with three lines of text. */
export function EmptyDrivePicture(props: IconProps) {
  // Both tilted sheets turn about the middle of the frame: 116 / 2 = 58 and 122 / 2 = 61.
  return (
    <IconFrame naturalWidth={116} naturalHeight={122} {...props}>
      <G transform="rotate(-12 58 61)">
        <Rect x={22} y={14} width={72} height={92} rx={6} fill={getColor('art-back')} />
      </G>
      <G transform="rotate(10 58 61)">
        <Rect x={22} y={14} width={72} height={92} rx={6} fill={getColor('art-middle')} />
      </G>
      <Rect x={22} y={15} width={72} height={92} rx={6} fill={getColor('art-front')} />
      <Rect x={34} y={36} width={48} height={6} rx={3} fill={getColor('art-lines')} />
      <Rect x={34} y={52} width={48} height={6} rx={3} fill={getColor('art-lines')} />
      <Rect x={34} y={68} width={30} height={6} rx={3} fill={getColor('art-lines')} />
    </IconFrame>
  );
}

/** A grey folder lying open. */
export function EmptyFolderPicture(props: IconProps) {
  // The paper starts at y 16 and the front flap at y 26, so about ten units of paper show above
  // the flap.
  return (
    <IconFrame naturalWidth={106} naturalHeight={80} {...props}>
      <Path
        d="M4 8Q4 2 10 2H38L46 10H90Q96 10 96 16V74Q96 78 92 78H8Q4 78 4 74Z"
        fill={getColor('art-middle')}
      />
      <Rect x={14} y={16} width={72} height={40} rx={3} fill={getColor('art-paper')} />
      <Path
        d="M18 30Q19 26 23 26H100Q106 26 105 31L97 74Q96 78 92 78H8Q3 78 4 73Z"
        fill={getColor('art-back')}
      />
    </IconFrame>
  );
}
