/*
 * Centres an optional image, a title and a message in the space its parent gives it, all at half
 * opacity.
 */
import { Text, View } from 'react-native';

import { tailwind } from '../../core/styling';

import { fontFace } from './fontWeight';

import type { ReactNode } from 'react';

export type EmptyNoticeProps = {
  /**
   * Drawn above the title and dimmed with the texts, because the opacity is set on the shared
   * container.
   */
  image?: ReactNode;
  title: string;
  message: string;
};

/** What a list shows when it has nothing to show. */
export function EmptyNotice({ image, title, message }: EmptyNoticeProps) {
  return (
    <View style={tailwind('flex-1 items-center justify-center px-8 opacity-50')}>
      {image}
      <Text
        style={[tailwind('mt-4 text-lg text-center text-content'), fontFace('bold')]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Text style={[tailwind('mt-1 text-base text-center text-muted'), fontFace('regular')]}>
        {message}
      </Text>
    </View>
  );
}
