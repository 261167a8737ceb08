import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PASSCODE_LENGTH } from '../../core/appLock';
import { formatString, strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { focusScope } from '../../platform/focusScope';
import { fontFace } from '../components';

import type { ReactNode } from 'react';

export type PasscodePadProps = {
  value: string;
  /**
   * Gets the whole new value, not the key pressed.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  /** Drawn in the keypad's bottom-left key, such as the biometric button. */
  extraKey?: ReactNode;
};

/** "4:59" for the time left to wait, rounded up to whole seconds. */
export function formatWait(ms: number): string {
  // Rounding up keeps 0:00 from showing while time is left: 200 ms gives 1 second. A time already
  // past gives 0.
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  // For 298_500 ms, seconds is 299, which gives 4 minutes and 59; 65 seconds gives "1:05" thanks
  // to the padding.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Zero is missing because it is drawn separately, between the extra key and delete.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** Six dots that fill as digits are typed, above a keypad of ten digits and a delete key. */
export function PasscodePad({ value, onChange, disabled = false, extraKey }: PasscodePadProps) {
  const press = (digit: string) => {
    if (value.length < PASSCODE_LENGTH) onChange(value + digit);
  };
  const erase = () => {
    if (value.length > 0) onChange(value.slice(0, -1));
  };

  // A hardware keyboard types on the pad as its keys do. The sixth digit sends the code, so
  // Enter has nothing left to send; on a focused key it presses that key, as on any button.
  const [node, setNode] = useState<View | null>(null);
  const keys = useRef({ value, onChange, disabled });
  useEffect(() => {
    keys.current = { value, onChange, disabled };
  });
  useEffect(() => {
    if (!node) return undefined;
    return focusScope.listenKeys(node, (key) => {
      const now = keys.current;
      const digit = /^[0-9]$/.test(key);
      if (!digit && key !== 'Backspace' && key !== 'Delete') return false;
      if (now.disabled) return true;
      const next = digit ? now.value + key : now.value.slice(0, -1);
      if (next === now.value || next.length > PASSCODE_LENGTH) return true;
      // Keys typed faster than the screen redraws build on each other.
      now.value = next;
      now.onChange(next);
      return true;
    });
  }, [node]);

  const digitKey = (digit: string) => (
    <Pressable
      key={digit}
      accessibilityRole="button"
      accessibilityLabel={digit}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => press(digit)}
      style={({ pressed }) => [
        tailwind('w-20 h-20 m-2 rounded-full items-center justify-center bg-surface-raised'),
        pressed && tailwind('bg-pressed'),
        disabled && tailwind('opacity-40'),
      ]}
    >
      <Text style={[tailwind('text-3xl text-content'), fontFace('regular')]}>{digit}</Text>
    </Pressable>
  );

  return (
    <View ref={setNode} style={tailwind('items-center')}>
      <View
        accessibilityRole="text"
        accessibilityLabel={formatString(strings.screens.app_lock.digitsEntered, value.length)}
        style={tailwind('flex-row mb-8')}
      >
        {Array.from({ length: PASSCODE_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[
              tailwind('w-4 h-4 mx-2 rounded-full border-2 border-accent'),
              i < value.length && tailwind('bg-accent'),
            ]}
          />
        ))}
      </View>
      <View style={tailwind('flex-row flex-wrap justify-center w-72')}>
        {KEYS.map(digitKey)}
        <View style={tailwind('w-20 h-20 m-2 items-center justify-center')}>{extraKey}</View>
        {digitKey('0')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.screens.app_lock.deleteDigit}
          disabled={disabled || value.length === 0}
          onPress={erase}
          style={tailwind('w-20 h-20 m-2 items-center justify-center')}
        >
          <Feather name="delete" size={28} color={getColor('content')} />
        </Pressable>
      </View>
    </View>
  );
}
