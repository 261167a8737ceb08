import type { TileImageProps } from './tileImageProps';

/**
 * A tile's picture, cut to fill its square. The page draws a plain image: the general image
 * component loads each picture a second time to follow its state and watches its size, which
 * while scrolling a gallery of thousands costs more than the drawing itself. The tile around it
 * carries its name, so the picture itself is left out of what a screen reader says.
 */
export function TileImage({ uri, size, onError }: TileImageProps) {
  return (
    <img
      data-testid="gallery-item-preview"
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      onError={onError}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}
