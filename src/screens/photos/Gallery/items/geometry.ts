/** The grid of the all-photos view and of each day: three columns, three units apart. */
export const GRID_COLUMNS = 3;
export const GRID_GAP = 3;

/** The side of a tile on a screen of the given width. */
export function tileSize(screenWidth: number): number {
  return (screenWidth - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
}

/** Left margin of the tile in a column, so that the gaps fall between columns only. */
export function columnMargin(column: number): number {
  return column % GRID_COLUMNS === 0 ? 0 : GRID_GAP;
}

/** Cards of the months and years views: full width inside the side padding, twice as wide as high. */
export const CARD_SIDE_PADDING = 16;
export const CARD_SPACING = 16;

export function cardSize(screenWidth: number): { width: number; height: number } {
  const width = screenWidth - 2 * CARD_SIDE_PADDING;
  return { width, height: width / 2 };
}
