/*
 * Draws the store's flat photo list as a three-column grid whose row positions are computed, not
 * measured. Mounting, lifting a drag and pulling to refresh all go through one loader, which
 * dispatches the thunk; the new photos then come back through the selector. Tile size follows the
 * window width, and the row layout follows the tile size.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, RefreshControl, useWindowDimensions, View } from 'react-native';

import { photosThunks } from '../../../../photos/photosSlice';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';
import { columnMargin, GRID_COLUMNS, GRID_GAP, tileSize } from '../items/geometry';
import { PhotoTile } from '../items/PhotoTile';

import { LIST_FOOTER_HEIGHT, LIST_WINDOW } from './rowLayout';
import { useRefresh } from './useRefresh';

import type { PhotoWithPreview } from '../../../../photos/types';

const keyOf = (entry: PhotoWithPreview) => entry.data.id;
const rowStyle = { marginBottom: GRID_GAP };
const footer = <View style={{ height: LIST_FOOTER_HEIGHT }} />;

/** Every loaded photo in one grid, newest first; each lifted drag loads the next page. */
export function AllPhotosView() {
  const dispatch = useAppDispatch();
  const photos = useAppSelector((s) => s.photos.photos);
  const { width } = useWindowDimensions();
  const size = tileSize(width);
  // Must equal what a row really takes up, the tile plus the bottom margin in `rowStyle`, or the
  // computed offsets drift from the drawn rows. At width 375 it is 123 + 3 = 126, so row 2 starts
  // at 252.
  const rowHeight = size + GRID_GAP;

  const loadNextPage = useCallback(() => dispatch(photosThunks.loadLocalPhotosThunk()), [dispatch]);
  // `void` drops the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void loadNextPage(), [loadNextPage]);
  const { refreshing, onRefresh } = useRefresh(loadNextPage);

  // `index` counts through the whole list, and `columnMargin` reduces it to a column: index 3 gets
  // no margin, index 4 gets 3.
  const renderTile = useCallback(
    ({ item, index }: { item: PhotoWithPreview; index: number }) => (
      <View style={{ marginLeft: columnMargin(index) }}>
        <PhotoTile entry={item} size={size} />
      </View>
    ),
    [size],
  );
  // With columns, the list asks for the layout of rows.
  const getItemLayout = useCallback(
    (_data: unknown, row: number) => ({ length: rowHeight, offset: rowHeight * row, index: row }),
    [rowHeight],
  );

  return (
    <FlatList
      testID="gallery-all"
      data={photos}
      keyExtractor={keyOf}
      renderItem={renderTile}
      numColumns={GRID_COLUMNS}
      columnWrapperStyle={rowStyle}
      getItemLayout={getItemLayout}
      {...LIST_WINDOW}
      onScrollEndDrag={() => void loadNextPage()}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
