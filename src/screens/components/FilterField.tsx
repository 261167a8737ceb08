/*
 * Draws a search input between a magnifier icon and a clear button. It stores no text: typing and
 * clearing both call `onChangeText`, and the field shows whatever `value` the owner passes next.
 * An owner that ignores the call therefore leaves the text, and the clear button, as they were.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';

import { fontFace } from './fontWeight';

export type FilterFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also the spoken name; without one the general search label is read out instead, so the input
   * is not left unnamed.
   */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
};

/** A one-line search field; clearing goes through `onChangeText` so the owner decides what it means. */
export function FilterField({ value, onChangeText, placeholder = '', style }: FilterFieldProps) {
  return (
    <View style={[tailwind('flex-row items-center h-10 px-3 rounded-xl bg-surface-raised'), style]}>
      <Feather name="search" size={18} color={getColor('muted')} />
      <TextInput
        accessibilityLabel={placeholder || strings.a11y.search}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={getColor('muted')}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={[tailwind('flex-1 h-full ml-2 text-base text-content'), fontFace('regular')]}
      />
      {value !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.a11y.clear}
          onPress={() => onChangeText('')}
          hitSlop={8}
          style={tailwind('ml-2')}
        >
          <Feather name="x-circle" size={18} color={getColor('muted')} />
        </Pressable>
      )}
    </View>
  );
}
