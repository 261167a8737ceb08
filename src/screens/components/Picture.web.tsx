import type { PictureProps } from './pictureProps';

/**
 * A local picture cut to fill its box, as a plain image of the page. The general image component
 * loads each picture a second time to follow its state and measures its box on every change of
 * size, each measure a layout of the whole page: with a screen of thumbnails, or while scrolling
 * a gallery of thousands, that costs more than the drawing itself.
 */
export function Picture({ uri, width, height, radius, label, testID, onError }: PictureProps) {
  return (
    <img
      data-testid={testID}
      src={uri}
      alt={label ?? ''}
      aria-label={label}
      draggable={false}
      decoding="async"
      onError={onError}
      style={{ width, height, borderRadius: radius, objectFit: 'cover', display: 'block' }}
    />
  );
}
