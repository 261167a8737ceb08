/*
 * Draws grey blocks shaped like an icon and two lines of text, and fades the whole row out and in
 * for as long as it is mounted.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { tailwind } from '../../core/styling';

/**
 * One pulse takes 1500 + 800 = 2300 ms, fading out more slowly than it returns.
 */
const PULSE_FADE_OUT_MS = 1500;
const PULSE_FADE_IN_MS = 800;

/** A grey stand-in for a list row whose data is still loading; it pulses while shown. */
export function PlaceholderRow() {
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // The web has no native animation driver, so the fade runs in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0,
          duration: PULSE_FADE_OUT_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_FADE_IN_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own and must be stopped on unmount.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="placeholder-row"
      style={[tailwind('flex-row items-center px-5 py-3'), { opacity }]}
    >
      <View style={tailwind('w-10 h-10 rounded-lg bg-skeleton')} />
      <View style={tailwind('flex-1 ml-4')}>
        <View style={tailwind('w-1/3 h-3 rounded bg-skeleton')} />
        <View style={tailwind('w-3/4 h-3 mt-2 rounded bg-skeleton')} />
      </View>
    </Animated.View>
  );
}
