/** Relative luminance of a computed "rgb(r, g, b)" colour. */
export function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The contrast of a line against a ground, both as the page computes them. */
export function contrastOf(line: string, ground: string): number {
  const [a, b] = [luminance(line), luminance(ground)].sort((x, y) => y - x);
  return ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
}

/**
 * The colour of an element's text and of the nearest painted ground behind it. Runs in the page
 * (`locator.evaluate(colours)`), so it uses nothing of this module.
 */
export function colours(element: Element) {
  let node: Element | null = element;
  let ground = 'rgba(0, 0, 0, 0)';
  while (node && /rgba\(\d+, \d+, \d+, 0\)|transparent/.test(ground)) {
    ground = getComputedStyle(node).backgroundColor;
    node = node.parentElement;
  }
  return { color: getComputedStyle(element).color, background: ground };
}
