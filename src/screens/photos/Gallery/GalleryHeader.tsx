/*
 * Draws one of two bars for the gallery, chosen by the selection flag in the photos slice.
 * "Select" does no more than set that flag; the store change then draws the component again with
 * the count bar, and "Cancel" brings the title bar back the same way. Both bars are h-14 high, so
 * the content below keeps its place when the mode changes.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { PhotosScreen } from '../../../photos/constants';
import { photosActions, photosSelectors } from '../../../photos/photosSlice';
import { fontFace } from '../../components/fontWeight';
import { TitleBar } from '../../components/TitleBar';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import type { PhotosStackParamList } from '../PhotosRoot/stackTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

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
  // Selecting the length rather than the list means the header is drawn again when the count
  // changes, not when one photo is swapped for another.
  const selected = useAppSelector((s) => s.photos.selectedPhotos.length);
  const hasPhotos = useAppSelector(photosSelectors.hasPhotos);
  const navigation = useNavigation<NativeStackNavigationProp<PhotosStackParamList>>();

  // This return comes after all the hooks: the flag flips while the header stays mounted, and
  // React needs the same hooks in the same order on each draw.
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
            // The mode and the selection are separate fields of the photos slice, so each is reset
            // by its own action.
            dispatch(photosActions.setIsSelectionModeActivated(false));
            dispatch(photosActions.deselectAll());
          }}
        />
      </View>
    );
  }
  // "Select" is left out while there are no photos, so the mode can't be entered from here with
  // nothing to pick; the trash button stays either way.
  return (
    <View style={tailwind('flex-row items-center h-14 pr-4 bg-surface')}>
      <TitleBar
        text={strings.screens.gallery.title}
        showBackButton={false}
        containerStyle={tailwind('flex-1')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.components.buttons.photosTrash}
        onPress={() => navigation.navigate(PhotosScreen.Trash)}
        hitSlop={8}
        style={tailwind('w-10 h-10 items-center justify-center mr-1')}
      >
        <Feather name="trash-2" size={22} color={getColor('content')} />
      </Pressable>
      {hasPhotos && (
        <PillButton
          title={strings.components.buttons.select}
          onPress={() => dispatch(photosActions.setIsSelectionModeActivated(true))}
        />
      )}
    </View>
  );
}
