import { FlatList, RefreshControl } from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { getShareList } from '../../../drive/shareList';
import { EmptyNotice } from '../../components';
import { DriveItem } from '../DriveItem';

import { ListPicture } from './ListPicture';
import { Placeholders } from './RecentsList';
import { matchesSearch, useListLoader } from './useListLoader';

import type { DriveFile, ShareListEntry } from '../../../drive/driveTypes';

type Share = ShareListEntry & { fileInfo: DriveFile };

// Shares whose file is gone have nothing to show.
async function loadShares(): Promise<Share[]> {
  const entries = await getShareList();
  return entries.filter((entry): entry is Share => Boolean(entry.fileInfo));
}

/**
 * One key per row: a file shared by two links is listed twice, so its id alone would repeat.
 * The n-th share of a file gets its id with n; the list keeps its rows apart by these.
 */
function shareKeys(shares: Share[]): string[] {
  const seen = new Map<number, number>();
  return shares.map((share) => {
    const n = seen.get(share.fileInfo.id) ?? 0;
    seen.set(share.fileInfo.id, n + 1);
    return `${share.fileInfo.id}-${n}`;
  });
}

/** The files shared by link, with how many more times each link opens. */
export function SharedList({ searchText }: { searchText?: string }) {
  const { loading, refreshing, items, refresh } = useListLoader(loadShares, 'Cannot load shares');
  if (loading) return <Placeholders />;

  const shown = items.filter((share) => matchesSearch(share.fileInfo.name, searchText));
  const empty = strings.screens.shared.empty;
  const keys = shareKeys(shown);
  return (
    <FlatList
      data={shown}
      keyExtractor={(_, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => (
        <DriveItem
          item={item.fileInfo}
          isFolder={false}
          totalColumns={1}
          progress={-1}
          subtitle={`Left ${item.views} times to share`}
          subtitleAccent
        />
      )}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      contentContainerStyle={shown.length === 0 ? tailwind('flex-grow') : undefined}
      ListEmptyComponent={
        <EmptyNotice image={<ListPicture />} title={empty.title} message={empty.message} />
      }
    />
  );
}
