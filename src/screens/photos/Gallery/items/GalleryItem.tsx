import Feather from '@expo/vector-icons/Feather';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../../core/AppText';
import { strings } from '../../../../core/strings';
import { getColor, tailwind } from '../../../../core/styling';
import { GalleryItemType } from '../../../../photos/constants';
import { Picture } from '../../../components/Picture';

import { useDisplayUri } from './useDisplayUri';

export type GalleryItemProps = {
  type?: GalleryItemType;
  size: number;
  preview: string;
  isSelected: boolean;
  /** Marks the tile as a video, with a play mark. */
  video?: boolean;
  /** A video's length in milliseconds, where it is known. */
  duration?: number;
  onPress: () => void;
  onLongPress: () => void;
  accessibilityLabel: string;
};

/** A square photo tile on a grey ground; a badge marks it selected, a play mark a video. */
export const GalleryItem = memo(function GalleryItem({
  type = GalleryItemType.Image,
  size,
  preview,
  isSelected,
  video = false,
  duration,
  onPress,
  onLongPress,
  accessibilityLabel,
}: GalleryItemProps) {
  // The first preview stays: a new one arriving while shown would make the tile flicker.
  const [first] = useState(preview);
  const shown = useDisplayUri(first);
  // A preview file that is missing or unreadable leaves the grey ground.
  const [failed, setFailed] = useState(false);
  const length = video && duration !== undefined ? formatLength(duration) : undefined;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        video
          ? [accessibilityLabel, strings.a11y.video, length].filter(Boolean).join(', ')
          : accessibilityLabel
      }
      aria-selected={isSelected}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        { width: size, height: size, opacity: pressed ? 0.7 : 1 },
        tailwind('bg-skeleton'),
      ]}
    >
      {type === GalleryItemType.Image && shown !== '' && !failed && (
        <Picture
          testID="gallery-item-preview"
          uri={shown}
          width={size}
          height={size}
          onError={() => setFailed(true)}
        />
      )}
      {video && (
        <View
          testID="gallery-item-video"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, tailwind('items-center justify-center')]}
        >
          <View
            style={tailwind('w-7 h-7 rounded-full items-center justify-center bg-media opacity-80')}
          >
            <Feather name="play" size={14} color={getColor('on-media')} />
          </View>
          {length !== undefined && (
            <Text
              testID="gallery-item-length"
              style={tailwind(
                'absolute bottom-1 left-1 px-1 rounded text-xs text-on-media bg-media opacity-80',
              )}
            >
              {length}
            </Text>
          )}
        </View>
      )}
      {isSelected && (
        <View
          testID="gallery-item-selected"
          style={tailwind(
            'absolute bottom-1.5 right-1.5 w-5 h-5 rounded-full items-center justify-center bg-accent border border-on-media',
          )}
        >
          <Feather name="check" size={12} color={getColor('on-accent')} />
        </View>
      )}
    </Pressable>
  );
});

/** A video's length as a clock reads it: "0:04", "12:30", "1:02:05". */
export function formatLength(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
