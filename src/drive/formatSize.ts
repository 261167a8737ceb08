const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * A byte count for people, in steps of 1024 with at most one decimal: "0 B", "1.5 KB",
 * "10 GB". With `noSpace` the unit follows the figure directly ("10GB").
 */
export function formatSize(bytes: number, noSpace = false): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  let scaled = value;
  while (scaled >= 1024 && unit < UNITS.length - 1) {
    scaled /= 1024;
    unit += 1;
  }
  let figure = unit === 0 ? String(Math.round(scaled)) : (Math.round(scaled * 10) / 10).toString();
  // Rounding up can reach the next unit: 1023.96 KB is 1 MB, not "1024 KB".
  if (Number(figure) >= 1024 && unit < UNITS.length - 1) {
    unit += 1;
    figure = '1';
  }
  return `${figure}${noSpace ? '' : ' '}${UNITS[unit]!}`;
}
