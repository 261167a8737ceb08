import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, RefreshControl, useWindowDimensions, View } from 'react-native';

import { Text } from '../../../../core/AppText';
import { monthName } from '../../../../core/dates';
import { tailwind } from '../../../../core/styling';
import { photosByMonth } from '../../../../photos/galleryList';
import { photosActions, photosThunks } from '../../../../photos/photosSlice';
import { fontFace } from '../../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { columnMargin, tileSize } from '../items/geometry';
import { PhotoTile } from '../items/PhotoTile';

import { DayHeader } from './DayHeader';
import { daysRows, keepUnchangedRows, type DaysRow } from './daysRows';
import { LIST_FOOTER_HEIGHT, LIST_WINDOW, rowLayout } from './rowLayout';
import { useRefresh } from './useRefresh';

const keyOf = (row: DaysRow) => row.key;
const footer = <View style={{ height: LIST_FOOTER_HEIGHT }} />;

/**
 * One row of the list. The list draws every row it holds again at each of its updates, so a row
 * that did not change stops here.
 */
const DaysRowView = memo(function DaysRowView({ row, size }: { row: DaysRow; size: number }) {
  switch (row.kind) {
    case 'month':
      return (
        <View style={[{ height: row.height }, tailwind('justify-end px-4 pb-2')]}>
          <Text
            accessibilityRole="header"
            style={[tailwind('text-xl text-content'), fontFace('bold')]}
          >
            {`${monthName(row.month)} - ${row.year}`}
          </Text>
        </View>
      );
    case 'day':
      return <DayHeader year={row.year} month={row.month} day={row.day} photos={row.photos} />;
    default:
      return (
        <View style={[{ height: row.height }, tailwind('flex-row')]}>
          {row.entries.map((entry, column) => (
            <View key={entry.data.id} style={{ marginLeft: columnMargin(column) }}>
              <PhotoTile entry={entry} size={size} />
            </View>
          ))}
        </View>
      );
  }
});

/** The loaded photos by month and day, newest first; nearing the end loads the next page. */
export function DaysView() {
  const dispatch = useAppDispatch();
  const photos = useAppSelector((s) => s.photos.photos);
  const { width } = useWindowDimensions();
  const size = tileSize(width);

  // Grouped when the list changes, not at every change of the store; rows that show what they
  // showed before stay the same rows.
  const shown = useRef<DaysRow[]>([]);
  const rows = useMemo(() => {
    const next = daysRows(photosByMonth(photos), size);
    shown.current = keepUnchangedRows(shown.current, next);
    return shown.current;
  }, [photos, size]);
  const getItemLayout = useMemo(() => rowLayout(rows), [rows]);

  const loadNextPage = useCallback(
    () => void dispatch(photosThunks.loadLocalPhotosThunk()),
    [dispatch],
  );
  const { refreshing, onRefresh } = useRefresh(
    useCallback(() => {
      dispatch(photosActions.resetPhotos());
      return dispatch(photosThunks.loadLocalPhotosThunk());
    }, [dispatch]),
  );

  const renderRow = useCallback(
    ({ item }: { item: DaysRow }) => <DaysRowView row={item} size={size} />,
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
      {...LIST_WINDOW}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
