import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';

import { Text } from './AppText';
import { getColor, tailwind } from './styling';

import type { ToastKind, ToastRenderers } from '../platform/toast/types';

const KINDS: Record<
  ToastKind,
  {
    background: string;
    icon: 'check-circle' | 'x-circle' | 'alert-triangle';
    iconColor: string;
    textColor: string;
  }
> = {
  success: {
    background: 'blue-60',
    icon: 'check-circle',
    iconColor: 'green-40',
    textColor: 'white',
  },
  error: { background: 'red-60', icon: 'x-circle', iconColor: 'white', textColor: 'white' },
  warn: {
    background: 'yellow-40',
    icon: 'alert-triangle',
    iconColor: 'neutral-900',
    textColor: 'neutral-900',
  },
};

function renderToast(kind: ToastKind) {
  const { background, icon, iconColor, textColor } = KINDS[kind];
  function ToastRow(text: string) {
    return (
      <View
        accessibilityRole="alert"
        accessibilityLabel={text}
        style={[
          tailwind('flex-row items-center px-4 w-full'),
          { height: 64, backgroundColor: getColor(background) },
        ]}
      >
        <Feather name={icon} size={24} color={getColor(iconColor)} />
        <Text
          numberOfLines={1}
          style={[tailwind('ml-3 flex-1 text-base'), { color: getColor(textColor) }]}
        >
          {text}
        </Text>
      </View>
    );
  }
  return ToastRow;
}

/** The three toast kinds: one full-width row with an icon and the text. */
export const toastRenderers: ToastRenderers = {
  success: renderToast('success'),
  error: renderToast('error'),
  warn: renderToast('warn'),
};
