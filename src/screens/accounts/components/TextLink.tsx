/*
 * Shows a pressable text that is announced as a link and ignores presses while disabled.
 */
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '../../../core/AppText';
import { tailwind } from '../../../core/styling';

export type TextLinkProps = {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A blue text that leads to another screen. */
export function TextLink({ text, onPress, disabled = false, style }: TextLinkProps) {
  // The spoken name is trimmed, so callers can pad the text with spaces for layout without
  // affecting it.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text.trim()}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
    >
      <Text style={[tailwind('text-base text-accent'), style]}>{text}</Text>
    </Pressable>
  );
}
