/*
 * Draws a screen's title between a back arrow and an empty box of the same size. Two separate
 * things govern the arrow: the layout slice of the store can disable it, while a missing handler
 * only dims it.
 */
import Feather from '@expo/vector-icons/Feather';
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { strings } from '../../core/strings';
import { getColor, tailwind } from '../../core/styling';
import { useAppSelector } from '../storeHooks';

import { fontFace } from './fontWeight';

export type TitleBarProps = {
  text: string;
  /**
   * Applied after the bar's own text styles, so it can override size, colour and alignment.
   */
  textStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  centerText?: boolean;
  showBackButton?: boolean;
  /**
   * When left out, the arrow is still drawn at half opacity and a press does nothing; pass
   * `showBackButton` as false to remove it.
   */
  onBackButtonPressed?: () => void;
};

/**
 * Shared by the arrow and the empty view after the title. Both must keep the same width, or a
 * centred title shifts sideways.
 */
const BACK_ARROW_BOX = tailwind('w-10 h-10 items-center justify-center');

/** The title row at the top of a screen, with an optional back arrow. */
export function TitleBar({
  text,
  textStyle,
  containerStyle,
  centerText = false,
  showBackButton = true,
  onBackButtonPressed,
}: TitleBarProps) {
  // Cleared while the drive goes back to a parent folder, for every title bar at once.
  const backButtonEnabled = useAppSelector((s) => s.layout.backButtonEnabled);

  return (
    <View style={[tailwind('flex-row items-center px-2 py-2 bg-surface'), containerStyle]}>
      {showBackButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.components.buttons.back}
          accessibilityState={{ disabled: !backButtonEnabled }}
          disabled={!backButtonEnabled}
          onPress={() => onBackButtonPressed?.()}
          hitSlop={8}
          style={[BACK_ARROW_BOX, !onBackButtonPressed && tailwind('opacity-50')]}
        >
          <Feather name="chevron-left" size={28} color={getColor('accent')} />
        </Pressable>
      )}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          tailwind('flex-1 text-2xl text-content'),
          !showBackButton && tailwind('px-2'),
          fontFace('medium'),
          centerText && tailwind('text-center'),
          textStyle,
        ]}
      >
        {text}
      </Text>
      {showBackButton && <View style={BACK_ARROW_BOX} />}
    </View>
  );
}
