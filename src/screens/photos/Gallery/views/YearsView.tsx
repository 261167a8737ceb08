/*
 * Lists the years that hold photos, one card each. Mounting dispatches the thunk that reads them,
 * and the list redraws when they reach the store. There are no headings, so the store's entries
 * serve as rows directly and share one height. Pressing a card switches the view mode to the
 * months.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';

import { GalleryViewMode } from '../../../../photos/constants';
import { photosActions, photosThunks } from '../../../../photos/photosSlice';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { GalleryCard } from '../items/GalleryCard';
import { CARD_SIDE_PADDING, CARD_SPACING, cardSize } from '../items/geometry';

import { LIST_FOOTER_HEIGHT } from './rowLayout';

import type { YearEntry } from '../../../../photos/types';

/**
 * The year alone is the key, so the list must hold a year no more than once.
 */
const keyOf = (entry: YearEntry) => String(entry.year);
const footer = <View style={{ height: LIST_FOOTER_HEIGHT }} />;

/** A card per year that holds photos, in the order of the list; a card opens the months. */
export function YearsView() {
  const dispatch = useAppDispatch();
  // Shown in the order the store holds; nothing is sorted here, unlike the years in monthsRows.
  const years = useAppSelector((s) => s.photos.years);
  const { width } = useWindowDimensions();
  const card = cardSize(width);
  // The card and the gap below it: on a screen 750 wide, 359 + 16 = 375.
  const rowHeight = card.height + CARD_SPACING;

  // Read again each time, so years the sync stored since are listed.
  useEffect(() => void dispatch(photosThunks.loadYearsThunk()), [dispatch]);

  // Lists the card's width and height separately, since the `card` object is new at each render
  // and would make a new function every time.
  const renderCard = useCallback(
    ({ item }: { item: YearEntry }) => (
      <View style={{ height: rowHeight }}>
        <GalleryCard
          title={String(item.year)}
          preview={item.preview}
          width={card.width}
          height={card.height}
          onPress={() => dispatch(photosActions.setViewMode(GalleryViewMode.Months))}
        />
      </View>
    ),
    [card.width, card.height, rowHeight, dispatch],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  return (
    <FlatList
      testID="gallery-years"
      data={years}
      keyExtractor={keyOf}
      renderItem={renderCard}
      getItemLayout={getItemLayout}
      contentContainerStyle={{ paddingHorizontal: CARD_SIDE_PADDING, paddingTop: CARD_SPACING }}
      ListFooterComponent={footer}
    />
  );
}
