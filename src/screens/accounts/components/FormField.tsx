/*
 * Draws a text input in a bordered frame whose colour the owner picks through `frame`. The text
 * itself also belongs to the owner, while the field keeps two states of its own: whether it has
 * focus and whether hidden text is revealed. Together with the value they decide if the eye button
 * appears and if the input masks its text.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { TextInput } from '../../../core/AppText';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';

import type { FieldFrame } from '../../../accounts/formChecks';

const FRAME: Record<FieldFrame, string> = {
  plain: 'border-line',
  valid: 'border-success',
  invalid: 'border-danger',
};

/**
 * Other input props are passed on before the field sets its own, so a caller's
 * `accessibilityLabel`, `style` or `placeholderTextColor` has no effect.
 */
export type FormFieldProps = Omit<TextInputProps, 'placeholder' | 'secureTextEntry'> & {
  /** Also the field's spoken name. */
  placeholder: string;
  /** Plain, green or red, as `fieldFrame` of the field's check gives it. */
  frame?: FieldFrame;
  /** Hidden text, with an eye button that shows it while the field has text or focus. */
  revealable?: boolean;
  /** Hidden text without the eye button. */
  hidden?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
};

/** A framed text field of the account screens. */
export function FormField({
  placeholder,
  frame = 'plain',
  revealable = false,
  hidden = false,
  containerStyle,
  value,
  onFocus,
  onBlur,
  ...inputProps
}: FormFieldProps) {
  // Blurring does not reset this: text once revealed stays readable until the eye is pressed
  // again.
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  // An empty field without focus has no eye; focusing it or holding "a" brings it up. A missing
  // value counts as empty.
  const eyeVisible = revealable && (focused || (value ?? '') !== '');

  return (
    <View
      testID={`${placeholder} frame`}
      style={[
        tailwind('flex-row items-center h-12 px-4 mb-3 rounded-lg border bg-surface'),
        tailwind(FRAME[frame]),
        containerStyle,
      ]}
    >
      <TextInput
        {...inputProps}
        value={value}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={getColor('muted')}
        secureTextEntry={hidden || (revealable && !shown)}
        onFocus={(event) => {
          // The field takes over both focus events for its own state, so it must call the caller's
          // handler itself.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={tailwind('flex-1 h-full text-base text-content')}
      />
      {eyeVisible && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={formatString(
            shown ? strings.a11y.hideText : strings.a11y.showText,
            placeholder,
          )}
          onPress={() => setShown((s) => !s)}
          hitSlop={8}
          style={tailwind('pl-3')}
        >
          <Feather name={shown ? 'eye-off' : 'eye'} size={20} color={getColor('muted')} />
        </Pressable>
      )}
    </View>
  );
}
