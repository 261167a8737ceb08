export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** How far a finger must travel sideways before a swipe turns the file. */
export const SWIPE_DISTANCE = 60;

export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

/** One wheel notch or key press zooms by this factor. */
export const ZOOM_STEP = 1.25;

/** Where a swipe that ended `dx` units sideways leads: the previous file, the next, or nowhere. */
export function swipeTurn(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
