import { useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../../core/strings';
import { tailwind } from '../../core/styling';
import { Portal } from '../../platform/portal';

import { useAnimatedPresence } from './useAnimatedPresence';
import { useBackButton } from './useBackButton';
import { modalDialogProps, useModalDialog } from './useModalDialog';

export type CenterPanelProps = {
  isOpen: boolean;
  onClosed: () => void;
  children?: ReactNode;
  /** Spoken name of the panel, which is one touch target. */
  accessibilityLabel?: string;
};

const ANIMATION_MS = 250;
const EASING = Easing.out(Easing.quad);

/**
 * A card in the middle of the screen; any tap on it or around it closes it, as does the back
 * button. Drawn in the app's overlay layer, below the toasts.
 */
export function CenterPanel({ isOpen, onClosed, children, accessibilityLabel }: CenterPanelProps) {
  const shown = useRef(new Animated.Value(isOpen ? 1 : 0)).current;
  // Stays true while the card fades out.
  const mounted = useAnimatedPresence(isOpen, {
    value: shown,
    open: 1,
    closed: 0,
    duration: ANIMATION_MS,
    easing: EASING,
  });

  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });

  useBackButton(isOpen, onClosed);
  const dialogRef = useModalDialog(isOpen, onClosed);

  if (!mounted) return null;
  return (
    <Portal>
      <View
        ref={dialogRef}
        {...modalDialogProps(isOpen, accessibilityLabel ?? strings.generic.close, onClosed)}
        style={StyleSheet.absoluteFill}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? strings.generic.close}
          onPress={onClosed}
          style={tailwind('flex-1 items-center justify-center')}
        >
          <Animated.View
            style={[
              tailwind('bg-surface rounded-2xl p-6 shadow-lg border border-edge'),
              { opacity: shown, transform: [{ scale }] },
            ]}
          >
            {children}
          </Animated.View>
        </Pressable>
      </View>
    </Portal>
  );
}
