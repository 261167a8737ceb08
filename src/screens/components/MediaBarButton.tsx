import Feather from '@expo/vector-icons/Feather';
import { Pressable } from 'react-native';

import { Text } from '../../core/AppText';
import { getColor, tailwind } from '../../core/styling';

import type { ComponentProps } from 'react';

export type MediaBarButtonProps = {
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
  disabled?: boolean;
  /** A lower bar: a smaller icon, less padding, and a wider reach for the finger. */
  compact?: boolean;
};

/** An action of the bar over a picture or a video: its icon above its name, light on dark. */
export function MediaBarButton({
  label,
  icon,
  onPress,
  disabled = false,
  compact = false,
}: MediaBarButtonProps) {
  const colour = getColor(disabled ? 'muted' : 'on-media');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={compact ? 6 : undefined}
      style={({ pressed }) => [
        tailwind(compact ? 'flex-1 items-center py-1' : 'flex-1 items-center py-2'),
        pressed && tailwind('opacity-70'),
      ]}
    >
      <Feather name={icon} size={compact ? 22 : 24} color={colour} />
      <Text style={[tailwind('mt-1 text-xs'), { color: colour }]}>{label}</Text>
    </Pressable>
  );
}
