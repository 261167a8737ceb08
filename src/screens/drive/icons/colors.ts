import { colorScheme, palette } from '../../../core/styling';

// Each sheet's folded corner is a lighter tint of its main fill.
const light = {
  white: palette.white,
  red: palette.red[50],
  redFold: palette.red[30],
  orange: palette.orange[50],
  orangeFold: palette.yellow[30],
  blue: palette.blue[60],
  blueFold: palette.blue[30],
  lightBlue: palette.blue[30],
  lightBlueFold: palette.blue[10],
  green: palette.green[50],
  greenFold: palette.green[30],
  grey: palette.neutral[90],
  greyFold: palette.neutral[50],
  lightGrey: palette.neutral[30],
  lightGreyFold: palette.neutral[50],
  lettering: palette.neutral[100],
  folder: palette.blue[50],
  folderLight: palette.blue[40],
  folderBack: palette.blue[60],
} as const;

type IconPalette = { readonly [K in keyof typeof light]: string };

// On a dark page the pale sheets are dimmed so they do not glare; the vivid fills keep their hue.
const dark: IconPalette = {
  ...light,
  lightBlue: palette.blue[40],
  lightBlueFold: palette.blue[20],
  lightGrey: '#8b949e',
  lightGreyFold: '#6e7681',
  lettering: '#30363d',
};

/** The pictures' colours in the appearance shown now. */
export const iconColors: IconPalette = new Proxy(light, {
  get: (_target, key) => (colorScheme() === 'dark' ? dark : light)[key as keyof IconPalette],
});
