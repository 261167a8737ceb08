import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { tailwind } from '../../core/styling';

import { fontFace } from './fontWeight';

import type { ReactNode } from 'react';

export type ActionButtonType = 'accept' | 'cancel' | 'delete';

export type ActionButtonProps = {
  title: string | ReactNode;
  type: ActionButtonType;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Spoken name; a text title is used when it is not given. */
  accessibilityLabel?: string;
};

/**
 * Typed by `ActionButtonType`, so adding a type without its three colours fails to compile.
 * Disabled cancel and delete buttons keep their idle colour.
 */
const COLOURS: Record<ActionButtonType, { idle: string; pressed: string; text: string }> = {
  accept: { idle: 'bg-accent', pressed: 'bg-accent-pressed', text: 'text-on-accent' },
  cancel: { idle: 'bg-surface-raised', pressed: 'bg-pressed', text: 'text-muted' },
  delete: { idle: 'bg-danger', pressed: 'bg-danger-pressed', text: 'text-on-danger' },
};

// A disabled accept button must not look like it can still be pressed.
const DISABLED_ACCEPT = 'bg-disabled';

/** The button of dialogs and sheets. */
export function ActionButton({
  title,
  type,
  disabled = false,
  style,
  onPress,
  accessibilityLabel,
}: ActionButtonProps) {
  const colours = COLOURS[type];
  const label = accessibilityLabel ?? (typeof title === 'string' ? title : undefined);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        // At least one line high, and as high as the label needs: a label is never cut.
        tailwind('min-h-12 px-4 py-2 rounded-xl items-center justify-center'),
        tailwind(pressed ? colours.pressed : colours.idle),
        disabled && type === 'accept' && tailwind(DISABLED_ACCEPT),
        style,
      ]}
    >
      {typeof title === 'string' ? (
        <Text style={[tailwind('text-lg text-center'), tailwind(colours.text), fontFace('medium')]}>
          {title}
        </Text>
      ) : (
        title
      )}
    </Pressable>
  );
}
