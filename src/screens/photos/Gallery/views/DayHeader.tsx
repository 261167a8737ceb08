/*
 * Draws the heading row of one day: its date on the left and a round check on the right. Whether
 * the check is on is not kept here but worked out from the store's selection, so it also follows
 * photos toggled one by one on their tiles. The row has a fixed height because the list places
 * rows by computed heights.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../../../../core/AppText';
import { formatDayHeader } from '../../../../core/dates';
import { getColor, tailwind } from '../../../../core/styling';
import { photosSelectors } from '../../../../photos/photosSlice';
import { fontFace } from '../../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { toggleDaySelection } from '../items/selection';

import { DAY_HEADER_HEIGHT } from './daysRows';

import type { Photo } from '../../../../photos/types';

/**
 * `month` counts from 0, as Date expects: 2024, 0, 5 is Friday, 05 January. `photos` should stay
 * the same array between renders, or the memo has no effect.
 */
type DayHeaderProps = { year: number; month: number; day: number; photos: Photo[] };

/** A day's date and its check, which selects or deselects all of the day's photos. */
export const DayHeader = memo(function DayHeader({ year, month, day, photos }: DayHeaderProps) {
  const dispatch = useAppDispatch();
  // The same selector decides in toggleDaySelection what a press does, so a check that is on
  // deselects and one that is off selects.
  const allSelected = useAppSelector((s) => photosSelectors.arePhotosSelected(s, photos));
  const title = formatDayHeader(new Date(year, month, day));

  return (
    <View
      style={[
        { height: DAY_HEADER_HEIGHT },
        tailwind('flex-row items-center justify-between px-4'),
      ]}
    >
      <Text style={[tailwind('text-base text-content'), fontFace('medium')]}>{title}</Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        aria-checked={allSelected}
        onPress={() => dispatch(toggleDaySelection(photos))}
        hitSlop={8}
        style={tailwind(
          allSelected
            ? 'w-6 h-6 rounded-full items-center justify-center bg-accent'
            : 'w-6 h-6 rounded-full items-center justify-center bg-surface border border-line',
        )}
      >
        <Feather name="check" size={14} color={getColor(allSelected ? 'on-accent' : 'disabled')} />
      </Pressable>
    </View>
  );
});
