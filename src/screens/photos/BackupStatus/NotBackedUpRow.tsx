/*
 * Draws one pressable row for a photo the backup has not taken and hands the whole item back
 * through onOpen. The item's reason feeds both the red line of text and the accessibility hint, so
 * a photo that is merely waiting has neither.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { formatDate } from '../../../core/dates';
import { tailwind } from '../../../core/styling';
import { fontFace } from '../../components';

import { reasonText } from './reasons';

import type { NotBackedUpItem } from '../../../photos/PhotosBackupService';

const THUMB = 48;

/**
 * Local time: an item taken on 7 February 2024 at 09:05 reads "7 Feb 2024, 09:05".
 */
export const itemDate = (item: NotBackedUpItem) =>
  formatDate(new Date(item.takenAt), 'D MMM YYYY, HH:mm');

/** A library photo not backed up: its picture from the library, name, date and reason. */
export const NotBackedUpRow = memo(function NotBackedUpRow({
  item,
  onOpen,
}: {
  item: NotBackedUpItem;
  /**
   * Keep this function the same between renders, or memo cannot skip unchanged rows.
   */
  onOpen: (item: NotBackedUpItem) => void;
}) {
  // Stays undefined without a reason, which is what leaves out the third line below.
  const reason = item.reason ? reasonText(item.reason) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.filename}
      accessibilityHint={reason}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [
        tailwind('flex-row items-center px-5 py-2 bg-surface'),
        pressed && tailwind('bg-surface-raised'),
      ]}
    >
      <Image
        source={{ uri: item.uri }}
        resizeMode="cover"
        style={[{ width: THUMB, height: THUMB }, tailwind('rounded bg-surface-raised')]}
      />
      <View style={tailwind('flex-1 ml-3')}>
        <Text numberOfLines={1} style={[tailwind('text-base text-content'), fontFace('medium')]}>
          {item.filename}
        </Text>
        <Text style={tailwind('text-sm text-muted')}>{itemDate(item)}</Text>
        {reason !== undefined && <Text style={tailwind('text-sm text-danger')}>{reason}</Text>}
      </View>
    </Pressable>
  );
});
