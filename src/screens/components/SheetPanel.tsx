import Feather from '@expo/vector-icons/Feather';
import { useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { Portal } from '../../platform/portal';

import { RuleLine } from './RuleLine';
import { useAnimatedPresence } from './useAnimatedPresence';
import { useBackButton } from './useBackButton';

export type SheetPanelProps = {
  isOpen: boolean;
  /** Called however the sheet is dismissed: back button, close button or a tap above it. */
  onClosed: () => void;
  header?: ReactNode;
  children?: ReactNode;
};

const SLIDE_MS = 250;
const EASING = Easing.out(Easing.cubic);

/**
 * A white panel that slides in from the bottom of the screen. It is drawn in the app's overlay
 * layer rather than a window of its own, so toasts stay visible above it.
 */
export function SheetPanel({ isOpen, onClosed, header, children }: SheetPanelProps) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(isOpen ? 0 : height)).current;
  // Stays true while the panel slides out, so it goes away only once it is off screen.
  const mounted = useAnimatedPresence(isOpen, {
    value: offset,
    open: 0,
    closed: height,
    duration: SLIDE_MS,
    easing: EASING,
  });

  const backdropOpacity = offset.interpolate({
    inputRange: [0, Math.max(height, 1)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  useBackButton(isOpen, onClosed);

  if (!mounted) return null;
  return (
    <Portal>
      <View accessibilityViewIsModal style={StyleSheet.absoluteFill}>
        <Animated.View
          pointerEvents="none"
          style={[tailwind('absolute inset-0 bg-backdrop'), { opacity: backdropOpacity }]}
        />
        <View style={tailwind('flex-1 justify-end')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={onClosed}
            style={tailwind('flex-1')}
          />
          <Animated.View
            style={[
              tailwind('bg-surface rounded-t-2xl pb-8 overflow-hidden'),
              { transform: [{ translateY: offset }] },
            ]}
          >
            {header !== undefined && (
              <>
                <View style={tailwind('flex-row items-center px-5 py-3')}>
                  <View style={tailwind('flex-1')}>{header}</View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={strings.generic.close}
                    onPress={onClosed}
                    hitSlop={8}
                    style={tailwind(
                      'w-8 h-8 ml-3 rounded-full items-center justify-center bg-surface-raised',
                    )}
                  >
                    <Feather name="x" size={18} color={getColor('muted')} />
                  </Pressable>
                </View>
                <RuleLine />
              </>
            )}
            {children}
          </Animated.View>
        </View>
      </View>
    </Portal>
  );
}
