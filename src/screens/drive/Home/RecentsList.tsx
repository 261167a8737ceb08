/*
 * Lists recent files from the loader hook, minus those the store marks as being deleted and those
 * the search text rules out. The store is also watched for deletions that end, which triggers a
 * quiet reload. The placeholder rows shown during the first load are exported for the shared list
 * as well.
 */
import { useEffect, useRef } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { getRecents } from '../../../drive/recents';
import { pendingDeleteKey } from '../../../drive/storageSlice';
import { EmptyNotice, PlaceholderRow } from '../../components';
import { useAppSelector } from '../../storeHooks';
import { DriveItem } from '../DriveItem';

import { ListPicture } from './ListPicture';
import { matchesSearch, useListLoader } from './useListLoader';

export const PLACEHOLDER_ROWS = 20;

export function Placeholders() {
  return (
    <View>
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
        <PlaceholderRow key={i} />
      ))}
    </View>
  );
}

/**
 * The files used most recently, straight from the drive API. A file being deleted (from its
 * item sheet here) is hidden at once, and the list loads again when a deletion ends.
 */
export function RecentsList({ searchText }: { searchText?: string }) {
  // The loader runs again whenever the function it is given changes identity, so pass a stable one
  // like this import; an inline arrow would load without end.
  const { loading, refreshing, items, refresh, reload } = useListLoader(
    getRecents,
    'Cannot load recents',
  );
  const pending = useAppSelector((s) => s.storage.pendingDeleteItems);
  const pendingCount = Object.keys(pending).length;
  const before = useRef(pendingCount);
  // Only a falling count reloads: going from 0 to 1 just hides a row, going from 1 back to 0
  // fetches the list.
  useEffect(() => {
    if (pendingCount < before.current) reload();
    before.current = pendingCount;
  }, [pendingCount, reload]);
  // Must stay below the hooks, which have to run on every render.
  if (loading) return <Placeholders />;

  const shown = items.filter(
    (file) => !pending[pendingDeleteKey(file)] && matchesSearch(file.name, searchText),
  );
  const empty = strings.screens.recents.empty;
  return (
    <FlatList
      data={shown}
      keyExtractor={(file) => String(file.id)}
      renderItem={({ item }) => (
        <DriveItem item={item} isFolder={false} totalColumns={1} progress={-1} />
      )}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      contentContainerStyle={shown.length === 0 ? tailwind('flex-grow') : undefined}
      ListEmptyComponent={
        <EmptyNotice image={<ListPicture />} title={empty.title} message={empty.message} />
      }
    />
  );
}
