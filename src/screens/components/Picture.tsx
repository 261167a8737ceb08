/*
 * Draws the picture at `uri` with React Native's own image view, scaled until it covers the box,
 * and passes a failed load on to `onError`.
 */
import { Image } from 'react-native';

import type { PictureProps } from './pictureProps';

/** A local picture cut to fill its box. */
export function Picture({ uri, width, height, radius, label, testID, onError }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={{ width, height, borderRadius: radius }}
      resizeMode="cover"
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
