/*
 * Offers the move to trash for the selected photos. Pressing it deletes nothing: it sets a flag in
 * the layout slice, and the gallery screen opens the delete sheet from that flag with the selected
 * photos. The bar goes through a Portal, so whoever renders it must take it away when the gallery
 * loses focus.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../../core/AppText';
import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { Portal } from '../../../platform/portal';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

/**
 * The bar of actions on the selected photos. It is drawn in the overlay layer so that it covers
 * the tab bar beneath the gallery.
 */
export function SelectionBar() {
  const dispatch = useAppDispatch();
  // Padding by the bottom inset keeps the button above the system's gesture area.
  const { bottom } = useSafeAreaInsets();
  // Selection mode can be on with nothing selected; the button then stays visible but grey and
  // disabled.
  const enabled = useAppSelector((s) => s.photos.selectedPhotos.length > 0);
  const colour = getColor(enabled ? 'danger' : 'muted');
  const label = strings.components.buttons.moveToThrash;

  return (
    <Portal>
      <View pointerEvents="box-none" style={tailwind('flex-1 justify-end')}>
        <View
          style={[
            tailwind('flex-row justify-center bg-surface border-t border-line'),
            { paddingBottom: bottom },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => dispatch(layoutActions.setIsDeletePhotosModalOpen(true))}
            style={({ pressed }) => [
              tailwind('items-center px-6 py-2'),
              pressed && tailwind('opacity-70'),
            ]}
          >
            <Feather name="trash-2" size={24} color={colour} />
            <Text style={[tailwind('mt-1 text-xs'), { color: colour }]}>{label}</Text>
          </Pressable>
        </View>
      </View>
    </Portal>
  );
}
