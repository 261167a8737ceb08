/*
 * Guards the colour roles of the light and dark appearances. The first tests compute contrast
 * ratios from the role values, and the next ones check that both appearances share the same role
 * names and that lookups follow the appearance set last. The final group reads the source files as
 * text and fails on colours named by value or resolved while a module loads. The current
 * appearance is module state shared by the tests, so it is put back to light after each one.
 */
import {
  colorScheme,
  getColor,
  roles,
  setColorScheme,
  tailwind,
  type ColorScheme,
} from '../styling';

/** Relative luminance of an opaque "#rrggbb" colour, as the contrast guidelines define it. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take one two-digit channel each, scaled to 0..1: "66" is
  // 102 / 255 = 0.4.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // Undoes the sRGB gamma before weighting: 0.4 becomes about 0.133.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. The ratio runs from 1
 * for equal colours to 21 for white and black, 1.05 / 0.05.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

// Every pairing of a text role with a ground that the screens draw it on.
const TEXT_ON_GROUND: ReadonlyArray<[string, string]> = [
  ['content', 'surface'],
  ['content', 'surface-alt'],
  ['content', 'surface-raised'],
  ['content', 'pressed'],
  ['muted', 'surface'],
  ['muted', 'surface-alt'],
  ['muted', 'surface-raised'],
  ['accent', 'surface'],
  ['accent', 'surface-alt'],
  ['accent', 'accent-soft'],
  ['danger', 'surface'],
  ['danger', 'surface-alt'],
  ['success', 'surface'],
  ['warn', 'surface'],
  ['on-accent', 'accent'],
  ['on-accent', 'accent-pressed'],
  ['on-danger', 'danger'],
  ['on-danger', 'danger-pressed'],
  ['on-inverse', 'inverse'],
  ['on-media', 'media'],
  ['on-toast', 'toast-success'],
  ['on-toast', 'toast-error'],
  ['on-toast-warn', 'toast-warn'],
];

const schemes: ColorScheme[] = ['light', 'dark'];

afterEach(() => setColorScheme('light'));

test.each(
  schemes.flatMap((scheme) => TEXT_ON_GROUND.map(([text, ground]) => [scheme, text, ground])),
)('in %s, %s text on %s has a contrast of at least 4.5:1', (scheme, text, ground) => {
  // A role missing from the palette falls back to empty text, whose channels parse to NaN. The
  // ratio is then NaN and the comparison fails, so a misspelt role cannot pass unnoticed.
  const palette: Record<string, string> = roles[scheme as ColorScheme];
  expect(contrast(palette[text] ?? '', palette[ground] ?? '')).toBeGreaterThanOrEqual(4.5);
});

// Lines and rings that must be told from the ground around them: 3:1 at least.
const MARK_ON_GROUND: ReadonlyArray<[ColorScheme, string, string]> = [
  ...schemes.flatMap((scheme): [ColorScheme, string, string][] =>
    ['surface', 'surface-alt', 'surface-raised'].map((ground) => [scheme, 'focus-ring', ground]),
  ),
  // Dark sheets and dialogs lie on a page of their own ground, where no shadow shows.
  ['dark', 'edge', 'surface'],
  ['dark', 'edge', 'surface-alt'],
];

test.each(MARK_ON_GROUND)(
  'in %s, %s on %s has a contrast of at least 3:1',
  (scheme, mark, ground) => {
    const palette: Record<string, string> = roles[scheme];
    expect(contrast(palette[mark] ?? '', palette[ground] ?? '')).toBeGreaterThanOrEqual(3);
  },
);

test('both appearances name the same roles', () => {
  // Sorted, because only the set of names matters, not the order they are written in.
  expect(Object.keys(roles.dark).sort()).toEqual(Object.keys(roles.light).sort());
});

test('tailwind and getColor answer in the appearance set last', () => {
  expect(colorScheme()).toBe('light');
  expect(tailwind('bg-surface text-content')).toEqual({
    backgroundColor: roles.light.surface,
    color: roles.light.content,
  });
  // The same class string is asked for again on purpose: a result remembered by class name alone
  // would still carry the light colours.
  setColorScheme('dark');
  expect(tailwind('bg-surface text-content')).toEqual({
    backgroundColor: roles.dark.surface,
    color: roles.dark.content,
  });
  expect(getColor('accent')).toBe(roles.dark.accent);
  // Palette names stay the same in both.
  expect(getColor('blue-60')).toBe('#0066ff');
});

describe('screens name colours by role', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const src = path.resolve(__dirname, '../..');
  // The file-type pictures carry their own light and dark sets.
  const ownPalettes = new Set([path.join('screens', 'drive', 'icons', 'colors.ts')]);

  // Walks a folder recursively and returns paths relative to src, the form that ownPalettes holds
  // and that failures print. Test folders are skipped.
  function sources(dir: string): string[] {
    return fs.readdirSync(path.join(src, dir), { withFileTypes: true }).flatMap((entry) => {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(rel);
      return /\.tsx?$/.test(entry.name) && !ownPalettes.has(rel) ? [rel] : [];
    });
  }

  const hue = String.raw`(?:white|black|(?:neutral|blue|red|green|yellow|orange)-\d+)`;
  // Matches classes such as bg-blue-60, quoted palette names, quoted hex values, rgb( or rgba(
  // calls and the word palette. A role class such as bg-surface does not match.
  const byValue = new RegExp(
    String.raw`\b(?:bg|text|border|tint)-${hue}\b|['"]${hue}['"]|['"]#[0-9a-f]{3,8}['"]|rgba?\(|\bpalette\b`,
    'i',
  );

  test('no screen, root piece or toast names a colour by its value', () => {
    const files = [...sources('screens'), ...sources('app'), path.join('core', 'ToastKinds.tsx')];
    // Each hit becomes "file:line: text", so comparing with an empty list prints every offender at
    // once.
    const found = files.flatMap((file) =>
      fs
        .readFileSync(path.join(src, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (byValue.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
    // Without this, a walk that found hardly any files would pass with nothing checked.
    expect(files.length).toBeGreaterThan(50);
    expect(found).toEqual([]);
  });

  test('no colour is styled once when a module loads, before the appearance is known', () => {
    const role = Object.keys(roles.light).join('|');
    // The pattern is anchored to the start of the line, so it finds unindented constants, which
    // run once at load and would keep the colours of that moment. Indented calls inside a function
    // are left alone, since they run again with each call.
    const early = new RegExp(
      String.raw`^(?:export )?const \w+ = (?:tailwind\(.*\b(?:bg|text|border|tint)-(?:${role})\b|getColor\()`,
    );
    const files = [...sources('screens'), ...sources('app')];
    const found = files.flatMap((file) =>
      fs
        .readFileSync(path.join(src, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (early.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
