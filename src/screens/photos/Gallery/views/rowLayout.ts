/** A list row whose height is known before it is drawn. */
export type SizedRow = { key: string; height: number };

/** Offsets of rows of known heights, for a list's `getItemLayout`. */
export function rowLayout<T extends SizedRow>(rows: readonly T[]) {
  const offsets: number[] = [];
  let offset = 0;
  for (const row of rows) {
    offsets.push(offset);
    offset += row.height;
  }
  return (_data: unknown, index: number) => ({
    length: rows[index]?.height ?? 0,
    offset: offsets[index] ?? offset,
    index,
  });
}

/** The space under a list's last row, kept clear of the view-mode bar floating over it. */
export const LIST_FOOTER_HEIGHT = 80;

/**
 * How much of a long grid the list keeps drawn: the screen and two more above and below it,
 * filled a few rows at a time, so that no step of a fast scroll holds the screen for long. (A
 * list keeps 21 screens by default, and with thousands of pictures each of its updates costs a
 * frame or more.)
 */
export const LIST_WINDOW = { windowSize: 5, maxToRenderPerBatch: 4, initialNumToRender: 12 };
