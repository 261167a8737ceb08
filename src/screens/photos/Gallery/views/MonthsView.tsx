/*
 * Lists the months that hold photos as cards grouped under year headings. Mounting dispatches the
 * thunk that reads the months; once they are in the store, monthsRows flattens them into heading
 * and card rows, and rowLayout places these by their heights. Pressing a card only changes the
 * view mode in the store.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';

import { Text } from '../../../../core/AppText';
import { monthName } from '../../../../core/dates';
import { tailwind } from '../../../../core/styling';
import { GalleryViewMode } from '../../../../photos/constants';
import { photosActions, photosThunks } from '../../../../photos/photosSlice';
import { fontFace } from '../../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { GalleryCard } from '../items/GalleryCard';
import { CARD_SIDE_PADDING, CARD_SPACING, cardSize } from '../items/geometry';

import { LIST_FOOTER_HEIGHT, rowLayout, type SizedRow } from './rowLayout';

import type { MonthEntry } from '../../../../photos/types';

/**
 * Goes into the heading row's `height`, which is used both to place the row and to draw it, so the
 * two cannot drift apart.
 */
export const YEAR_HEADING_HEIGHT = 64;

/**
 * `kind` tells the two shapes apart, so a row has either a year or an entry; key and height come
 * from SizedRow.
 */
type MonthsRow = SizedRow & ({ kind: 'year'; year: number } | { kind: 'card'; entry: MonthEntry });

/** Month entries under their year, years oldest first, months in the order of the list. */
export function monthsRows(months: MonthEntry[], cardHeight: number): MonthsRow[] {
  // Gathers entries by year first, since months of one year need not stand next to each other in
  // the list.
  const byYear = new Map<number, MonthEntry[]>();
  for (const entry of months) {
    const list = byYear.get(entry.year);
    if (list) list.push(entry);
    else byYear.set(entry.year, [entry]);
  }
  const rows: MonthsRow[] = [];
  // A Map gives its keys in order of insertion, so the years are sorted as numbers. Entries
  // 2023-3, 2021-12, 2023-1, 2022-7 become 2021, 12, 2022, 7, 2023, 3, 1: March stays before
  // January.
  for (const year of [...byYear.keys()].sort((a, b) => a - b)) {
    // A heading's key is the bare year, such as 2023, and a card's has the month too, such as
    // 2023-3, so they do not clash.
    rows.push({ kind: 'year', key: String(year), height: YEAR_HEADING_HEIGHT, year });
    for (const entry of byYear.get(year) ?? []) {
      // The spacing is part of the row and shows as a gap below the card: on a screen 750 wide,
      // 359 + 16 = 375.
      rows.push({
        kind: 'card',
        key: `${entry.year}-${entry.month}`,
        height: cardHeight + CARD_SPACING,
        entry,
      });
    }
  }
  return rows;
}

const keyOf = (row: MonthsRow) => row.key;
const footer = <View style={{ height: LIST_FOOTER_HEIGHT }} />;

/** A card per month that holds photos, under a heading per year; a card opens the days. */
export function MonthsView() {
  const dispatch = useAppDispatch();
  const months = useAppSelector((s) => s.photos.months);
  const { width } = useWindowDimensions();
  const card = cardSize(width);

  // Read again each time, so months the sync stored since are listed.
  useEffect(() => void dispatch(photosThunks.loadMonthsThunk()), [dispatch]);

  // Depends on the height, not on `card`, because cardSize returns a new object at each render and
  // would defeat the memo.
  const rows = useMemo(() => monthsRows(months, card.height), [months, card.height]);
  const getItemLayout = useMemo(() => rowLayout(rows), [rows]);

  const renderRow = useCallback(
    ({ item }: { item: MonthsRow }) =>
      item.kind === 'year' ? (
        <View style={[{ height: item.height }, tailwind('justify-center')]}>
          <Text
            accessibilityRole="header"
            style={[tailwind('text-3xl text-content'), fontFace('bold')]}
          >
            {String(item.year)}
          </Text>
        </View>
      ) : (
        <View style={{ height: item.height }}>
          <GalleryCard
            title={monthName(item.entry.month - 1)}
            preview={item.entry.preview}
            width={card.width}
            height={card.height}
            onPress={() => dispatch(photosActions.setViewMode(GalleryViewMode.Days))}
          />
        </View>
      ),
    [card.width, card.height, dispatch],
  );

  return (
    <FlatList
      testID="gallery-months"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={getItemLayout}
      contentContainerStyle={{ paddingHorizontal: CARD_SIDE_PADDING }}
      ListFooterComponent={footer}
    />
  );
}
