/*
 * Draws the gallery's top row and switches the selection mode flag in the photos slice. The flag
 * picks which of two rows is drawn, and each row's button dispatches the change that leads to the
 * other. The header keeps no state of its own, so it follows changes to the flag made elsewhere.
 */
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { photosActions, photosSelectors } from '../../../photos/photosSlice';
import { fontFace } from '../../components/fontWeight';
import { TitleBar } from '../../components/TitleBar';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

/**
 * The title is also the accessible name, and hitSlop widens the touch area by 8 on each side of
 * the small pill.
 */
function PillButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        tailwind('px-4 py-1 rounded-full'),
        tailwind(pressed ? 'bg-accent-soft-pressed' : 'bg-accent-soft'),
      ]}
    >
      <Text style={[tailwind('text-base text-accent'), fontFace('medium')]}>{title}</Text>
    </Pressable>
  );
}

/** The gallery's title and "Select", or in selection mode the count and "Cancel". */
export function GalleryHeader() {
  const dispatch = useAppDispatch();
  const selecting = useAppSelector((s) => s.photos.isSelectionModeActivated);
  // Selecting the length rather than the array redraws the header only when the count changes.
  const selected = useAppSelector((s) => s.photos.selectedPhotos.length);
  // Without photos there is nothing to select, so the button is left out.
  const hasPhotos = useAppSelector(photosSelectors.hasPhotos);

  if (selecting) {
    return (
      <View style={tailwind('flex-row items-center h-14 px-4 bg-surface')}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[tailwind('flex-1 text-2xl text-content'), fontFace('medium')]}
        >
          {formatString(strings.screens.gallery.nPhotosSelected, selected)}
        </Text>
        <PillButton
          title={strings.components.buttons.cancel}
          onPress={() => {
            // Leaving the mode does not rely on the selection being emptied elsewhere: both are
            // dispatched, so the next "Select" starts from 0.
            dispatch(photosActions.setIsSelectionModeActivated(false));
            dispatch(photosActions.deselectAll());
          }}
        />
      </View>
    );
  }
  return (
    <View style={tailwind('flex-row items-center h-14 pr-4 bg-surface')}>
      <TitleBar
        text={strings.screens.gallery.title}
        showBackButton={false}
        containerStyle={tailwind('flex-1')}
      />
      {hasPhotos && (
        <PillButton
          title={strings.components.buttons.select}
          onPress={() => dispatch(photosActions.setIsSelectionModeActivated(true))}
        />
      )}
    </View>
  );
}
