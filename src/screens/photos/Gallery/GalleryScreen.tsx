import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { photosActions, photosSelectors, photosThunks } from '../../../photos/photosSlice';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { DeletePhotosSheet, PhotoShareSheet } from '../sheets';

import { GalleryHeader } from './GalleryHeader';
import { SelectionBar } from './SelectionBar';
import { SyncStatusLine } from './SyncStatusLine';
import { ViewModeBar } from './ViewModeBar';
import { GalleryView } from './views';

function GalleryContent() {
  const hasPhotos = useAppSelector(photosSelectors.hasPhotos);
  const isLoading = useAppSelector(photosSelectors.isLoading);
  if (hasPhotos) return <GalleryView />;
  return (
    <View style={tailwind('flex-1 items-center justify-center')}>
      <Text style={tailwind('text-base text-muted')}>
        {isLoading ? strings.screens.gallery.loading : strings.screens.gallery.empty}
      </Text>
    </View>
  );
}

/** The photos in the chosen view, with the sync status and, in selection mode, its actions. */
export function GalleryScreen() {
  const dispatch = useAppDispatch();
  // The preview, pushed above the gallery, hosts sheets bound to the same flags, and a tab
  // switch leaves the gallery mounted: what floats above everything shows only while focused.
  const isFocused = useIsFocused();
  const canShowPhotos = useAppSelector(photosSelectors.canShowPhotos);
  const selecting = useAppSelector((s) => s.photos.isSelectionModeActivated);
  const hasPhotos = useAppSelector(photosSelectors.hasPhotos);
  const selectedPhotos = useAppSelector((s) => s.photos.selectedPhotos);
  const firstSelected = selectedPhotos[0];
  const firstPreview = useAppSelector((s) =>
    firstSelected ? photosSelectors.getPhotoPreview(s, firstSelected) : '',
  );
  const isShareOpen = useAppSelector((s) => s.layout.isSharePhotoModalOpen);
  const isDeleteOpen = useAppSelector((s) => s.layout.isDeletePhotosModalOpen);

  // The first page waits for a start under way (the permissions screen opens the gallery as it
  // starts the area again), so it is read from the service that start leaves behind, once that
  // can read the phone's own photos.
  useEffect(() => {
    if (!canShowPhotos) return;
    dispatch(photosActions.resetPhotos());
    void dispatch(photosThunks.loadLocalPhotosThunk());
  }, [dispatch, canShowPhotos]);
  useEffect(() => () => void dispatch(photosActions.resetPhotos()), [dispatch]);

  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <GalleryHeader />
      <SyncStatusLine />
      <View style={tailwind('flex-1')}>
        <GalleryContent />
        {hasPhotos && !selecting && <ViewModeBar />}
      </View>
      {selecting && isFocused && <SelectionBar />}
      <PhotoShareSheet
        isOpen={isShareOpen && isFocused}
        onClosed={() => dispatch(layoutActions.setIsSharePhotoModalOpen(false))}
        photo={firstSelected}
        preview={firstPreview}
      />
      <DeletePhotosSheet
        isOpen={isDeleteOpen && isFocused}
        onClosed={() => dispatch(layoutActions.setIsDeletePhotosModalOpen(false))}
        photos={selectedPhotos}
      />
    </View>
  );
}
