/*
 * Ties one gallery entry to the store and the navigator, and hands plain values and two handlers
 * to `GalleryItem`, which does the drawing. The shared selection mode decides what a press does. A
 * long press dispatches the same toggle in either mode, and because that thunk turns the mode on
 * first, a long press on one tile makes the next press on another select it too.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';

import { isVideoType } from '../../../../core/fileTypes';
import { AppScreen } from '../../../../core/types';
import { photosSelectors } from '../../../../photos/photosSlice';
import { useAppDispatch, useAppSelector } from '../../../storeHooks';

import { GalleryItem } from './GalleryItem';
import { toggleSelection } from './selection';

import type { RootStackParamList } from '../../../../core/routeTypes';
import type { PhotoWithPreview } from '../../../../photos/types';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type PhotoTileProps = { entry: PhotoWithPreview; size: number };

/** A gallery entry's tile: a press opens the photo, or toggles it in selection mode. */
export const PhotoTile = memo(function PhotoTile({ entry, size }: PhotoTileProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { data, preview } = entry;
  const isSelected = useAppSelector((s) => photosSelectors.isPhotoSelected(s, data));
  const selecting = useAppSelector((s) => s.photos.isSelectionModeActivated);

  // `selecting` has to be among the dependencies: a handler kept from before the mode changed
  // would go on opening photos instead of toggling them.
  const onPress = useCallback(() => {
    if (selecting) dispatch(toggleSelection(data));
    else navigation.navigate(AppScreen.PhotosPreview, { data, preview });
  }, [selecting, dispatch, navigation, data, preview]);
  const onLongPress = useCallback(() => dispatch(toggleSelection(data)), [dispatch, data]);

  return (
    <GalleryItem
      size={size}
      preview={preview}
      isSelected={isSelected}
      video={isVideoType(data.type)}
      duration={data.duration}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityLabel={`${data.name}.${data.type}`}
    />
  );
});
