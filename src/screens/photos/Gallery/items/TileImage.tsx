import { Image } from 'react-native';

import type { TileImageProps } from './tileImageProps';

/** A tile's picture, cut to fill its square. */
export function TileImage({ uri, size, onError }: TileImageProps) {
  return (
    <Image
      testID="gallery-item-preview"
      source={{ uri }}
      style={{ width: size, height: size }}
      resizeMode="cover"
      onError={onError}
    />
  );
}
