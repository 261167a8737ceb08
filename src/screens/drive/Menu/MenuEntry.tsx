/*
 * Renders one full-width menu row that calls its handler when pressed and does nothing else by
 * itself. The title is both the visible text and the accessible name, so screen readers and tests
 * find the row by the words on it, not by its icon.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable } from 'react-native';

import { Text } from '../../../core/AppText';
import { getColor, tailwind } from '../../../core/styling';

export type MenuEntryProps = { title: string; onPress: () => void };

/** A row with its title and a right-pointing angle, highlighted while pressed. */
export function MenuEntry({ title, onPress }: MenuEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        tailwind('flex-row items-center justify-between h-14 px-5 border-b border-line'),
        tailwind(pressed ? 'bg-surface-raised' : 'bg-surface'),
      ]}
    >
      <Text style={tailwind('text-base text-content')}>{title}</Text>
      <Feather name="chevron-right" size={20} color={getColor('muted')} />
    </Pressable>
  );
}
