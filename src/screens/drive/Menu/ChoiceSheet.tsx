/*
 * Shows a titled bottom sheet with one pressable row per choice and a tick on the row whose value
 * equals the selected one. It keeps no state of its own: the parent decides whether it is open and
 * what is selected, and learns of presses and of closing through callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { getColor, tailwind } from '../../../core/styling';
import { SheetPanel, fontFace } from '../../components';

/**
 * The value doubles as the row's React key, so it must be unique within a sheet.
 */
export type Choice<T extends string> = { value: T; label: string };

export type ChoiceSheetProps<T extends string> = {
  isOpen: boolean;
  title: string;
  choices: ReadonlyArray<Choice<T>>;
  selected: T;
  /**
   * Called for the ticked choice too, and the press does not close the sheet here; that is up to
   * the parent through isOpen.
   */
  onChoose: (value: T) => void;
  onClosed: () => void;
};

/** A bottom sheet of mutually exclusive options, the chosen one ticked. */
export function ChoiceSheet<T extends string>({
  isOpen,
  title,
  choices,
  selected,
  onChoose,
  onClosed,
}: ChoiceSheetProps<T>) {
  return (
    <SheetPanel
      isOpen={isOpen}
      title={title}
      onClosed={onClosed}
      header={
        <Text
          accessibilityRole="header"
          style={[tailwind('text-lg text-content'), fontFace('bold')]}
        >
          {title}
        </Text>
      }
    >
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={tailwind('py-2')}>
        {choices.map((choice) => {
          // Strict equality: a selected value that matches no choice leaves the sheet without a
          // tick.
          const checked = choice.value === selected;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              aria-checked={checked}
              onPress={() => onChoose(choice.value)}
              style={({ pressed }) => [
                tailwind('flex-row items-center justify-between px-6 py-3'),
                pressed && tailwind('bg-pressed'),
              ]}
            >
              <Text style={[tailwind('text-base text-content'), fontFace('regular')]}>
                {choice.label}
              </Text>
              {checked && <Feather name="check" size={20} color={getColor('accent')} />}
            </Pressable>
          );
        })}
      </View>
    </SheetPanel>
  );
}
