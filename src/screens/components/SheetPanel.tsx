import Feather from '@expo/vector-icons/Feather';
import { useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { Portal } from '../../platform/portal';

import { RuleLine } from './RuleLine';
import { useAnimatedPresence } from './useAnimatedPresence';
import { useBackButton } from './useBackButton';
import { modalDialogProps, useModalDialog } from './useModalDialog';

export type SheetPanelProps = {
  isOpen: boolean;
  /** The dialog's name, read out when it opens. */
  title: string;
  /** Called however the sheet is dismissed: back button, close button or a tap above it. */
  onClosed: () => void;
  header?: ReactNode;
  children?: ReactNode;
  /** How long the slide takes. */
  slideMs?: number;
};

const SLIDE_MS = 250;
const EASING = Easing.out(Easing.cubic);

/**
 * A panel that slides in from the bottom of the screen over a clear backdrop. It is drawn
 * in the app's overlay layer rather than a window of its own, so toasts stay visible above it.
 */
export function SheetPanel({
  isOpen,
  title,
  onClosed,
  header,
  children,
  slideMs = SLIDE_MS,
}: SheetPanelProps) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(isOpen ? 0 : height)).current;
  // Stays true while the panel slides out, so it goes away only once it is off screen.
  const mounted = useAnimatedPresence(isOpen, {
    value: offset,
    open: 0,
    closed: height,
    duration: slideMs,
    easing: EASING,
  });

  useBackButton(isOpen, onClosed);
  const dialogRef = useModalDialog(isOpen, onClosed);

  if (!mounted) return null;
  return (
    <Portal>
      <View
        ref={dialogRef}
        {...modalDialogProps(isOpen, title, onClosed)}
        style={StyleSheet.absoluteFill}
      >
        <View style={tailwind('flex-1 justify-end')}>
          {/* For touch; the keyboard has Escape and the close button. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.a11y.dismiss}
            focusable={false}
            onPress={onClosed}
            style={tailwind('flex-1')}
          />
          <Animated.View
            style={[
              // The edge keeps the sheet apart from the page behind it, which in the dark
              // appearance has the sheet's own ground.
              tailwind(
                'bg-surface rounded-t-2xl pb-8 overflow-hidden border-t border-x border-edge',
              ),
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
