/*
 * Turns the flat list of loaded photos into rows of three kinds (month headings, day headings and
 * lines of tiles) and shows them in a single list. Photos are grouped by the slice's own selector
 * and cut into rows by daysRows; rowLayout then gives the list the position of each row from the
 * row heights. Paging only adds to the photos in the store, and the rows are rebuilt from there.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, useWindowDimensions, View } from 'react-native';

import { Text } from '../../../../core/AppText';
import { monthName } from '../../../../core/dates';
import { tailwind } from '../../../../core/styling';
import {
  initialPhotosState,
  photosActions,
  photosSelectors,
  photosThunks,
} from '../../../../photos/photosSlice';
import { fontFace } from '../../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { columnMargin, tileSize } from '../items/geometry';
import { PhotoTile } from '../items/PhotoTile';

import { DayHeader } from './DayHeader';
import { daysRows, type DaysRow } from './daysRows';
import { LIST_FOOTER_HEIGHT, rowLayout } from './rowLayout';
import { useRefresh } from './useRefresh';

const keyOf = (row: DaysRow) => row.key;
const footer = <View style={{ height: LIST_FOOTER_HEIGHT }} />;

/** The loaded photos by month and day, newest first; nearing the end loads the next page. */
export function DaysView() {
  const dispatch = useAppDispatch();
  const photos = useAppSelector((s) => s.photos.photos);
  const { width } = useWindowDimensions();
  const size = tileSize(width);

  // Grouped when the list changes, not at every change of the store.
  const rows = useMemo(
    () =>
      daysRows(photosSelectors.photosByMonth({ photos: { ...initialPhotosState, photos } }), size),
    [photos, size],
  );
  // Built once per set of rows. What is drawn must keep to each row's `height`, or the list would
  // scroll to the wrong places.
  const getItemLayout = useMemo(() => rowLayout(rows), [rows]);

  // The list calls this within three of its own lengths from the end: at a height of 1000, once
  // fewer than 3000 units are left. Unlike AllPhotosView, there is no separate load on mount.
  const loadNextPage = useCallback(
    () => void dispatch(photosThunks.loadLocalPhotosThunk()),
    [dispatch],
  );
  const { refreshing, onRefresh } = useRefresh(
    useCallback(() => {
      // The reset has to come first, so that the load starts again at skip 0 instead of after the
      // photos already held. It also clears the selection.
      dispatch(photosActions.resetPhotos());
      return dispatch(photosThunks.loadLocalPhotosThunk());
    }, [dispatch]),
  );

  // Depends on the tile size alone; tiles and day headers read the selection from the store
  // themselves, so selecting does not change this function.
  const renderRow = useCallback(
    ({ item }: { item: DaysRow }) => {
      switch (item.kind) {
        // The month counts from 0 here, unlike the entries in MonthsView, which take 1 off before
        // asking for the name.
        case 'month':
          return (
            <View style={[{ height: item.height }, tailwind('justify-end px-4 pb-2')]}>
              <Text
                accessibilityRole="header"
                style={[tailwind('text-xl text-content'), fontFace('bold')]}
              >
                {`${monthName(item.month)} - ${item.year}`}
              </Text>
            </View>
          );
        case 'day':
          return (
            <DayHeader year={item.year} month={item.month} day={item.day} photos={item.photos} />
          );
        // A line of tiles. `column` starts at 0 in each line, so the first tile gets no left
        // margin and the others get the gap.
        default:
          return (
            <View style={[{ height: item.height }, tailwind('flex-row')]}>
              {item.entries.map((entry, column) => (
                <View key={entry.data.id} style={{ marginLeft: columnMargin(column) }}>
                  <PhotoTile entry={entry} size={size} />
                </View>
              ))}
            </View>
          );
      }
    },
    [size],
  );

  return (
    <FlatList
      testID="gallery-days"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={getItemLayout}
      onEndReached={loadNextPage}
      onEndReachedThreshold={3}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
