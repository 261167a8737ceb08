import type { ResizeMode } from './types';

/** The scaled size of a picture and the box cut from it, for a target box and a mode. */
export function fitBox(
  source: { width: number; height: number },
  target: { width: number; height: number },
  mode: ResizeMode = 'contain',
): {
  scaled: { width: number; height: number };
  crop: { x: number; y: number; width: number; height: number };
} {
  if (!(source.width > 0 && source.height > 0 && target.width > 0 && target.height > 0)) {
    throw new Error('The picture or the box has no size');
  }
  if (mode === 'stretch') {
    return { scaled: target, crop: { x: 0, y: 0, ...target } };
  }
  const sx = target.width / source.width;
  const sy = target.height / source.height;
  const scale = mode === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  const scaled = {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
  if (mode !== 'cover') return { scaled, crop: { x: 0, y: 0, ...scaled } };
  // Cover: the scaled picture overflows the box on one side; keep its centre.
  const width = Math.min(target.width, scaled.width);
  const height = Math.min(target.height, scaled.height);
  return {
    scaled,
    crop: {
      x: Math.floor((scaled.width - width) / 2),
      y: Math.floor((scaled.height - height) / 2),
      width,
      height,
    },
  };
}
