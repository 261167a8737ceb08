/*
 * Lays out one row of a sheet as a pressable with a left slot that takes the spare width and an
 * optional right slot.
 */
import { Pressable, View } from 'react-native';

import { tailwind } from '../../core/styling';

import type { ReactNode } from 'react';

export type SheetRowProps = {
  leftSlot?: ReactNode;
  rightSlot?: ReactNode;
  /**
   * A row without it still has the button role, but shows no highlight while pressed.
   */
  onPress?: () => void;
  /**
   * Blocks `onPress`, and its background comes last in the style list, so it wins over the pressed
   * one.
   */
  disabled?: boolean;
  /** Spoken name of the row; without it the row's text is read. */
  accessibilityLabel?: string;
};

/** One tappable row of a sheet. */
export function SheetRow({
  leftSlot,
  rightSlot,
  onPress,
  disabled = false,
  accessibilityLabel,
}: SheetRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        tailwind('flex-row items-center h-14 px-5 border-t border-b border-line bg-surface'),
        pressed && onPress !== undefined && tailwind('bg-surface-raised'),
        disabled && tailwind('bg-pressed'),
      ]}
    >
      <View style={tailwind('flex-1 flex-row items-center')}>{leftSlot}</View>
      {rightSlot !== undefined && <View style={tailwind('ml-3')}>{rightSlot}</View>}
    </Pressable>
  );
}
