/*
 * Draws the trash held in the photos slice and turns presses into thunks. Opening the screen
 * dispatches the load; the rows come from the store, so a restore or a deletion shows once the
 * slice's trash changes, not through local state. Restoring runs at once, while deleting one photo
 * and emptying the trash each open their own ConfirmSheet first. That sheet awaits the dispatched
 * thunk before its onClosed clears the local state that opened it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { photosSelectors, photosThunks } from '../../../photos/photosSlice';
import { TitleBar, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { ConfirmSheet } from '../sheets';

import { TrashRow } from './TrashRow';

import type { PhotoWithPreview } from '../../../photos/types';

/**
 * Keyed by id, not by index, so removing one row does not hand its state to the row below.
 */
const keyOf = (entry: PhotoWithPreview) => entry.data.id;

/** The photos in the trash: each restored or deleted for good, or all of them at once. */
export function TrashScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const trash = useAppSelector((s) => s.photos.trash);
  const isLoading = useAppSelector(photosSelectors.isTrashLoading);
  // The first render comes before the effect has dispatched anything, when isLoading can still be
  // false. Without this flag the empty text would flash before the load begins.
  const [loaded, setLoaded] = useState(false);
  // Doubles as the open flag of the first sheet: an entry opens it for that photo, undefined
  // closes it.
  const [deleting, setDeleting] = useState<PhotoWithPreview>();
  const [emptying, setEmptying] = useState(false);
  const texts = strings.screens.photosTrash;
  const buttons = strings.components.buttons;

  // A thunk's dispatch promise resolves even when the load fails, so a failed load also ends the
  // loading text.
  useEffect(() => {
    void dispatch(photosThunks.loadTrashThunk()).then(() => setLoaded(true));
  }, [dispatch]);

  const onRestore = useCallback(
    (entry: PhotoWithPreview) => void dispatch(photosThunks.restorePhotoThunk({ photo: entry })),
    [dispatch],
  );
  // setDeleting keeps its identity between renders, so onRestore is the one dependency and the
  // list gets a stable renderItem.
  const renderRow = useCallback(
    ({ item }: { item: PhotoWithPreview }) => (
      <TrashRow entry={item} onRestore={onRestore} onDelete={setDeleting} />
    ),
    [onRestore],
  );

  const canEmpty = trash.length > 0;
  let content;
  // Entries already in the slice stay visible during a reload; the loading text is for an empty
  // list.
  if (trash.length > 0) {
    content = (
      <FlatList
        data={trash}
        keyExtractor={keyOf}
        renderItem={renderRow}
        contentContainerStyle={tailwind('pb-6')}
      />
    );
  } else {
    content = (
      <View style={tailwind('flex-1 items-center justify-center px-8')}>
        <Text style={tailwind('text-center text-base text-muted')}>
          {isLoading || !loaded ? texts.loading : texts.empty}
        </Text>
      </View>
    );
  }

  // A name of "beach" and a type of "jpg" give "beach.jpg" in the message.
  const deleteName = deleting ? `${deleting.data.name}.${deleting.data.type}` : '';
  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <View style={tailwind('flex-row items-center h-14 pr-4 bg-surface')}>
        <TitleBar
          text={texts.title}
          onBackButtonPressed={() => navigation.goBack()}
          containerStyle={tailwind('flex-1')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={buttons.emptyTrash}
          accessibilityState={{ disabled: !canEmpty }}
          disabled={!canEmpty}
          onPress={() => setEmptying(true)}
          hitSlop={8}
          style={({ pressed }) => [
            tailwind('px-4 py-1 rounded-full'),
            tailwind(pressed ? 'bg-accent-soft-pressed' : 'bg-accent-soft'),
            !canEmpty && tailwind('opacity-50'),
          ]}
        >
          <Text style={[tailwind('text-base text-danger'), fontFace('medium')]}>
            {buttons.emptyTrash}
          </Text>
        </Pressable>
      </View>
      {content}
      <ConfirmSheet
        isOpen={deleting !== undefined}
        title={strings.modals.deletePhotoPermanentlyModal.title}
        message={formatString(strings.modals.deletePhotoPermanentlyModal.message, deleteName)}
        confirmTitle={buttons.deletePermanently}
        onConfirm={() =>
          deleting
            ? dispatch(photosThunks.deletePhotoPermanentlyThunk({ photo: deleting.data }))
            : Promise.resolve()
        }
        onClosed={() => setDeleting(undefined)}
      />
      <ConfirmSheet
        isOpen={emptying}
        title={strings.modals.emptyPhotosTrashModal.title}
        message={strings.modals.emptyPhotosTrashModal.message}
        confirmTitle={buttons.emptyTrash}
        onConfirm={() => dispatch(photosThunks.emptyTrashThunk())}
        onClosed={() => setEmptying(false)}
      />
    </View>
  );
}
