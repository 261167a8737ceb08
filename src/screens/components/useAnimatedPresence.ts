import { useEffect, useState } from 'react';
import { Animated, Platform, type EasingFunction } from 'react-native';

type Presence = {
  value: Animated.Value;
  /** The value when open and when closed. */
  open: number;
  closed: number;
  duration: number;
  easing: EasingFunction;
};

/**
 * Runs `value` to its open or closed end whenever `isOpen` changes, and answers whether the
 * content should stay mounted: true from opening until a closing animation has finished.
 */
export function useAnimatedPresence(
  isOpen: boolean,
  { value, open, closed, duration, easing }: Presence,
): boolean {
  const [mounted, setMounted] = useState(isOpen);
  useEffect(() => {
    if (isOpen) setMounted(true);
    const animation = Animated.timing(value, {
      toValue: isOpen ? open : closed,
      duration,
      easing,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setMounted(false);
    });
    return () => animation.stop();
  }, [isOpen, value, open, closed, duration, easing]);
  return mounted;
}
