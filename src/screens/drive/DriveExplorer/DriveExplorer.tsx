/*
 * Draws the current folder from the store and turns taps, typing and pulls into dispatched
 * actions; its own state is little more than the refresh spinner. Folder content, sort order,
 * search text and the upload lists go through `folderListing` to become rows, then through
 * `listingLines` to become the lines that the `FlatList` draws with `renderLine`. An effect
 * requests the first folder once the root folder's id is known. Going back and refreshing only
 * dispatch thunks, and the screen then follows whatever `folderContent` the store holds.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, useWindowDimensions, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { formatString, lookupText, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { storageActions, storageThunks } from '../../../drive/storageSlice';
import { EmptyNotice, FilterField, PlaceholderRow, RuleLine, TitleBar } from '../../components';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { CELL_HEIGHT, DriveItem, ROW_HEIGHT } from '../DriveItem';

import { EmptyDrivePicture, EmptyFolderPicture } from './EmptyPictures';
import { folderListing, gridColumns, listingLines, type ListingLine } from './listing';
import { reportStorage } from './reportStorage';
import { useDriveBackButton } from './useDriveBackButton';
import { useSharedFileUpload } from './useSharedFileUpload';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

const PLACEHOLDER_ROWS = 20;
// Small batches keep each frame short on a slow phone; a few screens ahead keep scrolling filled.
const INITIAL_LINES = 14;
const LINES_PER_BATCH = 2;
/**
 * Counted in visible list heights: 5 means the part on screen plus about two screens above and two
 * below.
 */
const WINDOW_SCREENS = 5;

/**
 * Defined outside the component so the list receives the same function on every render.
 */
const lineKey = (line: ListingLine) => line.key;
const PICTURE_SIZE = 100;

/** The "drive" tab: the current folder with its navigation, search, sort and view controls. */
export function DriveExplorer() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();

  const loggedIn = useAppSelector((s) => s.auth.loggedIn);
  const rootFolderId = useAppSelector((s) => s.auth.user?.root_folder_id);
  const folderContent = useAppSelector((s) => s.storage.folderContent);
  const sortType = useAppSelector((s) => s.storage.sortType);
  const searchString = useAppSelector((s) => s.storage.searchString);
  const filesCurrentlyUploading = useAppSelector((s) => s.storage.filesCurrentlyUploading);
  const filesAlreadyUploaded = useAppSelector((s) => s.storage.filesAlreadyUploaded);
  const filesFailedToUpload = useAppSelector((s) => s.storage.filesFailedToUpload);
  const isUploadingFileName = useAppSelector((s) => s.storage.isUploadingFileName);
  const loading = useAppSelector((s) => s.storage.loading);
  const searchActive = useAppSelector((s) => s.layout.searchActive);
  const backButtonEnabled = useAppSelector((s) => s.layout.backButtonEnabled);
  const fileViewMode = useAppSelector((s) => s.layout.fileViewMode);
  const [refreshing, setRefreshing] = useState(false);

  // Null has two meanings here: no folder is loaded yet, or the loaded folder has no parent.
  const parentId = folderContent?.parentId ?? null;
  // False while nothing is loaded, so code that means "not in a subfolder" has to test
  // `folderContent` as well, as the title and the header below do.
  const atRoot = !!folderContent && folderContent.id === rootFolderId;
  const title = folderContent && !atRoot ? folderContent.name : strings.screens.drive.title;
  const isGrid = fileViewMode === 'grid';
  // List view is treated as a grid of one column, so both views share the same line building;
  // `renderLine` relies on this when it takes only the first entry.
  const columns = isGrid ? gridColumns(width) : 1;

  useDriveBackButton();
  useSharedFileUpload();

  useEffect(() => {
    // Replacing rather than pushing leaves no drive screen underneath that the back button could
    // return to.
    if (!loggedIn) navigation.replace(AppScreen.SignIn);
  }, [loggedIn, navigation]);

  useEffect(() => {
    void reportStorage(dispatch);
  }, [dispatch]);

  // A ref rather than state: setting it must not cause a render, and it has to hold its value when
  // the effect runs again.
  const askedForRoot = useRef(false);
  useEffect(() => {
    // Waits until the user's root id is known, and does nothing if a folder is already in the
    // store. The flag stops a second request when the effect runs again before the first one has
    // delivered its content.
    if (askedForRoot.current || folderContent || rootFolderId === undefined) return;
    askedForRoot.current = true;
    void dispatch(storageThunks.getFolderContentThunk({ folderId: rootFolderId }));
  }, [dispatch, folderContent, rootFolderId]);

  useEffect(() => {
    // The refresh spinner ends when a new `folderContent` arrives; `onRefresh` does not wait for
    // the thunk it dispatches.
    setRefreshing(false);
    // The move dialog lists the root's folders from what was last seen of the root.
    if (parentId === null) dispatch(storageActions.setRootFolderContent(folderContent));
  }, [dispatch, folderContent, parentId]);

  const onRefresh = () => {
    setRefreshing(true);
    if (!folderContent) {
      // Without a folder there is nothing to reload, and so no new content that would end the
      // spinner; it is taken down here instead.
      setRefreshing(false);
      return;
    }
    void dispatch(storageThunks.getFolderContentThunk({ folderId: folderContent.currentFolder }));
  };

  const goBack = () => {
    // The back button's disabled state comes from `backButtonEnabled`, not from the parent, so a
    // press can get here with no parent to go to. It is then ignored.
    if (parentId !== null) void dispatch(storageThunks.goBackThunk({ folderId: parentId }));
  };

  // The field shows each key at once; the listing follows in a render that a next key can
  // interrupt, so typing never waits for a big folder to be filtered and drawn.
  const listedSearch = useDeferredValue(searchString);
  // Sorted and filtered again only when one of its inputs changes, not on every draw.
  const rows = useMemo(
    () =>
      folderListing({
        folderContent,
        sortType,
        searchString: listedSearch,
        filesCurrentlyUploading,
        filesAlreadyUploaded,
        filesFailedToUpload,
      }),
    [
      folderContent,
      sortType,
      listedSearch,
      filesCurrentlyUploading,
      filesAlreadyUploaded,
      filesFailedToUpload,
    ],
  );
  // Depends on the column count and not on the width, so a resize that leaves the same number of
  // columns keeps the same lines.
  const lines = useMemo(() => listingLines(rows, columns), [rows, columns]);
  const lineHeight = isGrid ? CELL_HEIGHT : ROW_HEIGHT;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: lineHeight, offset: lineHeight * index, index }),
    [lineHeight],
  );
  // Looks at the folder before filtering, so a search without matches in a folder that has files
  // does not count as empty. A folder that is not loaded does, since its missing lengths are
  // falsy. The result only decides whether the list's content grows to fill the free height.
  const nothingAtAll =
    !folderContent?.children.length &&
    !folderContent?.files.length &&
    filesCurrentlyUploading.length === 0 &&
    filesAlreadyUploaded.length === 0 &&
    filesFailedToUpload.length === 0 &&
    !isUploadingFileName;
  const isRootListing = !!folderContent && folderContent.currentFolder === rootFolderId;
  const sortLabel = lookupText(strings.screens.drive.sort, sortType);

  // Used by the list only when there are no lines. Loading is tested first, so an empty notice is
  // not shown while the content is still on its way; a reload with lines present keeps those lines
  // on screen.
  const emptyListing = loading ? (
    <View>
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, n) => (
        <PlaceholderRow key={n} />
      ))}
    </View>
  ) : isRootListing ? (
    <EmptyNotice
      image={<EmptyDrivePicture width={PICTURE_SIZE} height={PICTURE_SIZE} />}
      title={strings.screens.drive.emptyRoot.title}
      message={strings.screens.drive.emptyRoot.message}
    />
  ) : (
    <EmptyNotice
      image={<EmptyFolderPicture width={PICTURE_SIZE} height={PICTURE_SIZE} />}
      title={strings.screens.drive.emptyFolder.title}
      message={strings.screens.drive.emptyFolder.message}
    />
  );

  // Keeps its identity until the view mode or the column count changes, so other renders, such as
  // one for each typed key, do not hand the list a new renderer.
  const renderLine = useCallback(
    ({ item: line }: { item: ListingLine }) => {
      const entries = line.rows.map((row) => (
        <DriveItem
          key={row.key}
          item={row.item}
          isFolder={row.isFolder}
          isLoading={row.isLoading}
          progress={row.progress}
          isGrid={isGrid}
          totalColumns={columns}
        />
      ));
      // A grid line wraps its cells in a row of its own. A list line has a single entry, which is
      // returned bare, and null stands in if the line has none.
      return isGrid ? <View style={tailwind('flex-row')}>{entries}</View> : (entries[0] ?? null);
    },
    [isGrid, columns],
  );

  // The bar with back, search and settings appears only in a subfolder. The search field is
  // permanent at the root and before the first folder is loaded; in a subfolder it shows only
  // while `searchActive` is set, which the magnifier button toggles.
  return (
    <View style={tailwind('flex-1 bg-surface')}>
      {folderContent && !atRoot && (
        <View style={tailwind('flex-row items-center justify-between px-3 pt-2')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.components.buttons.back}
            accessibilityState={{ disabled: !backButtonEnabled }}
            disabled={!backButtonEnabled}
            onPress={goBack}
            hitSlop={8}
            style={[tailwind('flex-row items-center'), parentId === null && tailwind('opacity-50')]}
          >
            <Feather name="chevron-left" size={24} color={getColor('accent')} />
            <Text style={[tailwind('text-lg text-accent'), fontFace('regular')]}>
              {strings.components.buttons.back}
            </Text>
          </Pressable>
          <View style={tailwind('flex-row items-center')}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.a11y.search}
              accessibilityState={{ selected: searchActive }}
              onPress={() => dispatch(layoutActions.setSearchActive(!searchActive))}
              hitSlop={8}
              style={tailwind('p-2')}
            >
              <Feather name="search" size={22} color={getColor('accent')} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.generic.settings}
              onPress={() => dispatch(layoutActions.setShowSettingsModal(true))}
              hitSlop={8}
              style={tailwind('p-2')}
            >
              <Feather name="more-horizontal" size={22} color={getColor('accent')} />
            </Pressable>
          </View>
        </View>
      )}
      <TitleBar text={title} showBackButton={false} />
      {(atRoot || !folderContent || searchActive) && (
        <FilterField
          value={searchString}
          onChangeText={(text) => dispatch(storageActions.setSearchString(text))}
          placeholder={strings.screens.drive.searchInThisFolder}
          style={tailwind('mx-4 mb-2')}
        />
      )}
      <View style={tailwind('flex-row items-center justify-between px-4 py-2')}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={formatString(strings.a11y.sortBy, sortLabel)}
          onPress={() => dispatch(layoutActions.setShowSortModal(true))}
          hitSlop={8}
          style={tailwind('flex-row items-center')}
        >
          <Text style={[tailwind('text-sm text-muted'), fontFace('medium')]}>{sortLabel}</Text>
          <Feather name="chevron-down" size={16} color={getColor('muted')} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isGrid ? strings.a11y.listView : strings.a11y.gridView}
          onPress={() => dispatch(layoutActions.switchFileViewMode())}
          hitSlop={8}
        >
          <Feather name={isGrid ? 'list' : 'grid'} size={20} color={getColor('muted')} />
        </Pressable>
      </View>
      <RuleLine />
      <FlatList
        // One column always: grid lines hold their own cells, so the list is never rebuilt.
        data={lines}
        keyExtractor={lineKey}
        renderItem={renderLine}
        getItemLayout={getItemLayout}
        initialNumToRender={INITIAL_LINES}
        maxToRenderPerBatch={LINES_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        ListEmptyComponent={emptyListing}
        contentContainerStyle={
          rows.length === 0 && nothingAtAll && !loading ? tailwind('flex-grow') : undefined
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </View>
  );
}
