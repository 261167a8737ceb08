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
    /** An error says what went wrong and what to do, which rarely fits one line. */
    lines: number;
  }
> = {
  success: {
    background: 'toast-success',
    icon: 'check-circle',
    iconColor: 'toast-success-icon',
    textColor: 'on-toast',
    lines: 1,
  },
  error: {
    background: 'toast-error',
    icon: 'x-circle',
    iconColor: 'on-toast',
    textColor: 'on-toast',
    lines: 3,
  },
  warn: {
    background: 'toast-warn',
    icon: 'alert-triangle',
    iconColor: 'on-toast-warn',
    textColor: 'on-toast-warn',
    lines: 1,
  },
};

const ROW_HEIGHT = 64;

function renderToast(kind: ToastKind) {
  const { background, icon, iconColor, textColor, lines } = KINDS[kind];
  function ToastRow(text: string) {
    return (
      <View
        accessibilityRole="alert"
        accessibilityLabel={text}
        style={[
          tailwind('flex-row items-center px-4 py-3 w-full'),
          { minHeight: ROW_HEIGHT, backgroundColor: getColor(background) },
        ]}
      >
        <Feather name={icon} size={24} color={getColor(iconColor)} />
        <Text
          numberOfLines={lines}
          style={[tailwind('ml-3 flex-1 text-base'), { color: getColor(textColor) }]}
        >
          {text}
        </Text>
      </View>
    );
  }
  return ToastRow;
}

/**
 * The three toast kinds: one full-width row with an icon and the text, on one line for success
 * and warnings and on up to three for errors.
 */
export const toastRenderers: ToastRenderers = {
  success: renderToast('success'),
  error: renderToast('error'),
  warn: renderToast('warn'),
};
