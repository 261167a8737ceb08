/*
 * Covers its parent with one library photo, fitted whole inside the space below a bar with its
 * name, date and close button. It holds no state: the close button and useBackButton both get
 * onClosed, and the parent takes the viewer away by no longer rendering it.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { fontFace } from '../../components';
import { useBackButton } from '../../components/useBackButton';

import { itemDate } from './NotBackedUpRow';

import type { NotBackedUpItem } from '../../../photos/PhotosBackupService';

/** A library photo at the screen's full size, over the status screen. */
export function LibraryPhotoViewer({
  item,
  onClosed,
}: {
  item: NotBackedUpItem;
  /**
   * Has to unmount the viewer, which cannot hide itself.
   */
  onClosed: () => void;
}) {
  // The flag is a constant true because the viewer is mounted only while a photo is open.
  useBackButton(true, onClosed);
  return (
    <View style={[StyleSheet.absoluteFill, tailwind('bg-media')]}>
      <View style={tailwind('flex-row items-center px-3 py-3')}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.generic.close}
          onPress={onClosed}
          hitSlop={8}
        >
          <Feather name="x" size={26} color={getColor('on-media')} />
        </Pressable>
        <View style={tailwind('flex-1 ml-3')}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[tailwind('text-base text-on-media'), fontFace('medium')]}
          >
            {item.filename}
          </Text>
          <Text style={tailwind('text-sm text-on-media opacity-70')}>{itemDate(item)}</Text>
        </View>
      </View>
      <Image
        testID="library-photo-image"
        accessibilityLabel={item.filename}
        source={{ uri: item.uri }}
        resizeMode="contain"
        style={tailwind('flex-1')}
      />
    </View>
  );
}
