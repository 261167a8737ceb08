/*
 * Draws a row of the trash: a small preview, the file name and two buttons. The row changes no
 * photo itself; it hands its whole entry to `onRestore` or `onDelete` and leaves the work to its
 * parent. Because it is memoised, a re-render of the list skips rows whose entry and callbacks are
 * the same references, so the parent should keep those stable.
 */
import { memo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { fontFace } from '../../components';
import { Picture } from '../../components/Picture';
import { useDisplayUri } from '../Gallery/items/useDisplayUri';

import type { PhotoWithPreview } from '../../../photos/types';

export type TrashRowProps = {
  entry: PhotoWithPreview;
  onRestore: (entry: PhotoWithPreview) => void;
  onDelete: (entry: PhotoWithPreview) => void;
};

/**
 * `title` is the visible text, while `label` is what a screen reader announces. The row puts the
 * photo's name in the label, as the titles are the same in each row.
 */
function RowButton({
  title,
  label,
  danger = false,
  onPress,
}: {
  title: string;
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        tailwind('px-3 py-1.5 rounded-full ml-2'),
        tailwind(pressed ? 'bg-accent-soft-pressed' : 'bg-accent-soft'),
      ]}
    >
      <Text
        style={[
          tailwind(danger ? 'text-sm text-danger' : 'text-sm text-accent'),
          fontFace('medium'),
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/** The preview's side: the box's own ("w-14 h-14"). */
const PREVIEW_SIDE = 56;

/** A photo of the trash: its preview and name, with the way back and the way out for good. */
export const TrashRow = memo(function TrashRow({ entry, onRestore, onDelete }: TrashRowProps) {
  const name = `${entry.data.name}.${entry.data.type}`;
  const shown = useDisplayUri(entry.preview);
  // Set when the picture cannot be loaded. The picture is then no longer rendered, and the
  // skeleton-coloured box keeps its place, so the name and buttons do not shift.
  const [failed, setFailed] = useState(false);
  const buttons = strings.components.buttons;
  return (
    <View style={tailwind('flex-row items-center px-4 py-2 bg-surface')}>
      <View style={tailwind('w-14 h-14 rounded bg-skeleton overflow-hidden')}>
        {shown !== '' && !failed && (
          <Picture
            testID="trash-preview"
            label={name}
            uri={shown}
            width={PREVIEW_SIDE}
            height={PREVIEW_SIDE}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="middle"
        style={tailwind('flex-1 ml-3 text-base text-content')}
      >
        {name}
      </Text>
      <RowButton
        title={buttons.restore}
        label={formatString(buttons.restoreNamed, name)}
        onPress={() => onRestore(entry)}
      />
      <RowButton
        title={buttons.deletePermanently}
        label={formatString(buttons.deletePermanentlyNamed, name)}
        danger
        onPress={() => onDelete(entry)}
      />
    </View>
  );
});
