import { useRef } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { Portal } from '../../../platform/portal';
import { useAnimatedPresence } from '../../components/useAnimatedPresence';
import { useBackButton } from '../../components/useBackButton';
import { modalDialogProps, useModalDialog } from '../../components/useModalDialog';

import type { ReactNode } from 'react';

export type DialogFrameProps = {
  isOpen: boolean;
  /** The dialog's name, read out when it opens. */
  title: string;
  /** The system back button; it closes the dialog even while its work runs. */
  onRequestClose: () => void;
  /** A tap outside the card; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const SLIDE_MS = 250;
const EASING = Easing.out(Easing.cubic);

/**
 * A card in the middle of the screen that slides up from the bottom over a clear backdrop.
 * It is drawn in the app's overlay layer, like the sheets, so toasts stay visible above it.
 */
export function DialogFrame({
  isOpen,
  title,
  onRequestClose,
  onBackdropPress,
  cardStyle,
  children,
}: DialogFrameProps) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(isOpen ? 0 : height)).current;
  const mounted = useAnimatedPresence(isOpen, {
    value: offset,
    open: 0,
    closed: height,
    duration: SLIDE_MS,
    easing: EASING,
  });
  useBackButton(isOpen, onRequestClose);
  const dialogRef = useModalDialog(isOpen, onRequestClose);

  if (!mounted) return null;
  return (
    <Portal>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={StyleSheet.absoluteFill}
      >
        <View
          ref={dialogRef}
          {...modalDialogProps(isOpen, title, onRequestClose)}
          style={tailwind('flex-1')}
        >
          <Animated.View
            style={[
              tailwind('flex-1 items-center justify-center px-4'),
              { transform: [{ translateY: offset }] },
            ]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.generic.close}
              focusable={false}
              onPress={onBackdropPress}
              disabled={onBackdropPress === undefined}
              style={StyleSheet.absoluteFill}
            />
            <View
              style={[
                tailwind(
                  'w-full bg-surface rounded-2xl p-6 items-center shadow-lg border border-edge',
                ),
                cardStyle,
              ]}
            >
              {children}
            </View>
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </Portal>
  );
}
