/*
 * Draws a loader icon turned by a looping animation that starts on mount and stops on unmount.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { getColor } from '../../../core/styling';

export type SpinnerProps = {
  size?: number;
  color?: string;
};

const TURN_MS = 1000;

/** A spinner icon that turns a full circle every second, at constant speed, for as long as shown. */
export function Spinner({ size = 16, color = getColor('muted') }: SpinnerProps) {
  // Kept in a ref so that a new render, such as a progress update beside it, does not start the
  // turn over.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  // Maps the loop's fraction to an angle: 0.25 gives 90deg, and 1 looks the same as 0, so the
  // restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="spinner" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Feather name="loader" size={size} color={color} />
    </Animated.View>
  );
}
