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
