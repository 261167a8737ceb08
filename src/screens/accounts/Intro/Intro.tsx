/*
 * Shows the intro slides in a sideways pager with one dot per slide and a button beneath. The
 * current page is held twice, as the scroll view's offset and as `index`. The button moves both
 * through `goTo`, while a swipe moves the view first and `onScrollEnd` then reads the page back
 * from where it came to rest. Dots, button label and button action all derive from `index`, so
 * they change together.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Text } from '../../../core/AppText';
import { normalize } from '../../../core/normalize';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { fontFace } from '../../components';

import { introSlides } from './slides';

export type IntroProps = {
  /** Called by "Get started" on the last slide. */
  onFinish: () => void;
};

/** The intro slides: a text above a picture on each, dots for the current one, and a button. */
export function Intro({ onFinish }: IntroProps) {
  const { width } = useWindowDimensions();
  // The function itself is passed, not its result, so the slides are built on mount with the
  // default catalogue and stay the same array across re-renders.
  const [slides] = useState(introSlides);
  const [index, setIndex] = useState(0);
  const slider = useRef<ScrollView>(null);
  // With three slides this turns true at index 2. An empty list also counts as being on the last
  // slide (0 >= -1).
  const last = index >= slides.length - 1;

  const goTo = (next: number) => {
    // Slides are exactly one window wide, so in a 400 wide window slide 2 starts at x = 800. The
    // index is set without waiting for the animation.
    slider.current?.scrollTo({ x: next * width, animated: true });
    setIndex(next);
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs an offset that is slightly off: 799.6 / 400 gives page 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // An offset beyond either end is held to an existing slide.
    setIndex(Math.min(Math.max(page, 0), slides.length - 1));
  };

  const label = last ? strings.components.buttons.get_started : strings.components.buttons.next;

  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <ScrollView
        ref={slider}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
      >
        {slides.map((slide) => (
          <View
            key={slide.key}
            style={[
              tailwind('items-center'),
              { width, paddingHorizontal: width * 0.05, paddingTop: normalize(40) },
            ]}
          >
            <Text
              style={[
                tailwind('text-center text-muted'),
                fontFace('medium'),
                { fontSize: normalize(15), lineHeight: normalize(22), marginBottom: normalize(24) },
              ]}
            >
              {slide.text}
            </Text>
            <slide.Picture size={width * 0.9} />
          </View>
        ))}
      </ScrollView>
      <View
        accessibilityLabel={`${index + 1} / ${slides.length}`}
        style={[tailwind('flex-row justify-center'), { marginBottom: normalize(16) }]}
      >
        {slides.map((slide, i) => (
          <View
            key={slide.key}
            style={[
              tailwind(i === index ? 'bg-accent' : 'bg-line'),
              {
                width: normalize(8),
                height: normalize(8),
                borderRadius: normalize(4),
                marginHorizontal: normalize(4),
              },
            ]}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => (last ? onFinish() : goTo(index + 1))}
        style={({ pressed }) => [
          tailwind(pressed ? 'bg-accent-pressed' : 'bg-accent'),
          tailwind('items-center justify-center rounded-full'),
          { height: normalize(48), marginHorizontal: normalize(20), marginBottom: normalize(32) },
        ]}
      >
        <Text style={[tailwind('text-on-accent'), fontFace('medium'), { fontSize: normalize(16) }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}
