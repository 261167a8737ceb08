/*
 * Draws a controlled check box: the ticked state comes in through `checked`, and a press only
 * reports the opposite value through `onChange`. Nothing changes on screen until the owner passes
 * the new value back.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, View } from 'react-native';

import { Text } from '../../../core/AppText';
import { getColor, tailwind } from '../../../core/styling';

/**
 * Used both as the visible text and as the spoken name, so the two cannot drift apart.
 */
export const TERMS_LABEL = 'Accept terms, conditions and privacy policy';

export type TermsCheckBoxProps = { checked: boolean; onChange: (checked: boolean) => void };

/** The terms check box; the whole row toggles it. */
export function TermsCheckBox({ checked, onChange }: TermsCheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={TERMS_LABEL}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      style={tailwind('flex-row items-center py-2')}
    >
      <View
        style={[
          tailwind('w-4 h-4 rounded items-center justify-center border'),
          tailwind(checked ? 'bg-accent border-accent' : 'bg-surface border-muted'),
        ]}
      >
        {checked && <Feather name="check" size={12} color={getColor('on-accent')} />}
      </View>
      <Text style={tailwind('ml-2 text-sm text-muted')}>{TERMS_LABEL}</Text>
    </Pressable>
  );
}
