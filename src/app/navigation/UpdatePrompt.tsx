/*
 * Draws a modal upgrade notice through the portal, so it is laid over the screens wherever in the
 * tree it is mounted. The isOpen prop alone decides both whether anything is drawn and whether the
 * hardware back button is held; no open state is kept here.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../core/AppText';
import { strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { Portal } from '../../platform/portal';
import { ActionButton } from '../../screens/components';

/**
 * Asks the user to install a newer version; neither the back button nor a tap beside it closes
 * it. Drawn in the overlay layer, below the toasts.
 */
export function UpdatePrompt({ isOpen }: { isOpen: boolean }) {
  // Follows the window, so the card is resized on rotation: a 400 by 800 window gives a card 320
  // wide and 400 high.
  const { width, height } = useWindowDimensions();

  // While it is shown the back button does nothing, not even go back beneath it.
  useEffect(() => {
    // A closed prompt registers no handler and leaves the back button to the rest of the app.
    if (!isOpen) return undefined;
    // Returning true marks the press as handled. React Native asks the newest listener first and
    // stops at the first true, so handlers added earlier are not reached.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Runs when isOpen turns false and on unmount; without it the back button would stay dead
    // after the prompt is gone.
    return () => subscription.remove();
  }, [isOpen]);

  // Must stay below the hooks, which have to run in the same order on every render, open or
  // closed.
  if (!isOpen) return null;
  return (
    <Portal>
      <View
        accessibilityViewIsModal
        style={[StyleSheet.absoluteFill, tailwind('items-center justify-center bg-backdrop')]}
      >
        <View
          accessibilityRole="alert"
          style={[
            tailwind('bg-surface rounded-3xl p-6 justify-between'),
            { width: width * 0.8, height: height / 2 },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.generic.close}
            style={[
              tailwind('self-end w-8 h-8 rounded-full items-center justify-center'),
              { backgroundColor: getColor('line') },
            ]}
          >
            <Feather name="x" size={18} color={getColor('muted')} />
          </Pressable>
          <View>
            <Text
              style={[
                tailwind('text-2xl text-center mb-4'),
                { fontFamily: 'NeueEinstellung-SemiBold' },
              ]}
            >
              New version available
            </Text>
            <Text style={tailwind('text-base text-center text-muted')}>
              A new version is available, please upgrade the app to receive brand new awesome
              changes
            </Text>
          </View>
          <ActionButton type="accept" title="Update and restart" style={tailwind('w-full')} />
        </View>
      </View>
    </Portal>
  );
}
