/*
 * Turns a total and a used amount into a share from 0 to 1, and draws that share as the bar's
 * width and its accessible percentage.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { tailwind } from '../../../core/styling';

export type UsageBarProps = {
  totalValue: number;
  usedValue: number;
  styleProgress?: StyleProp<ViewStyle>;
};

/** The share of the track that `usedValue` fills, from 0 to 1. */
export function usedShare(totalValue: number, usedValue: number): number {
  // Written as negated comparisons so that NaN also gives 0, as do a total of zero and negative
  // values.
  if (!(totalValue > 0) || !(usedValue > 0)) return 0;
  // Use beyond the total is capped: 25 of 10 gives 1, not 2.5.
  return Math.min(1, usedValue / totalValue);
}

export function UsageBar({ totalValue, usedValue, styleProgress }: UsageBarProps) {
  const share = usedShare(totalValue, usedValue);
  // The fill gets round right corners only when full. `styleProgress` comes last, so it can
  // override any earlier style, even the width.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={tailwind('h-2 w-full rounded-full bg-line overflow-hidden')}
    >
      <View
        testID="usage-bar-fill"
        style={[
          tailwind('h-full bg-accent rounded-l-full'),
          share >= 1 && tailwind('rounded-r-full'),
          { width: `${share * 100}%` },
          styleProgress,
        ]}
      />
    </View>
  );
}
