import { create } from 'twrnc';

import { focusScope } from '../platform/focusScope';

/**
 * The app's palette: a hue and a shade (blue-60, neutral-80, neutral-900, red-60, green-50...).
 * The low numbers of `neutral` are the light greys, the 500s to 900s the dark greys.
 */
export const palette = {
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  blue: {
    10: '#e6f0ff',
    20: '#b3d1ff',
    30: '#80b3ff',
    40: '#4d94ff',
    50: '#1a75ff',
    60: '#0066ff',
    70: '#0052cc',
    80: '#003d99',
    90: '#002966',
    100: '#001433',
  },
  neutral: {
    10: '#fafbfc',
    20: '#f4f5f7',
    30: '#ebecf0',
    40: '#dfe1e6',
    50: '#c1c7d0',
    60: '#b3bac5',
    70: '#a5adba',
    80: '#97a0af',
    90: '#8993a4',
    100: '#7a869a',
    300: '#5e6c84',
    500: '#42526e',
    700: '#253858',
    900: '#091e42',
  },
  red: { 10: '#ffebe6', 30: '#ff8f73', 50: '#ff5630', 60: '#de350b', 70: '#bf2600' },
  green: { 10: '#e3fcef', 30: '#79f2c0', 40: '#57d9a3', 50: '#36b37e', 60: '#00875a' },
  yellow: { 10: '#fffae6', 30: '#ffe380', 40: '#ffc400', 50: '#ffab00', 60: '#ff991f' },
  orange: { 50: '#ff8b00', 60: '#ff7a00' },
} as const;

export type ColorScheme = 'light' | 'dark';

/**
 * Colours by their role, one set per appearance. Screens name these ("bg-surface",
 * "text-content", `getColor('accent')`) rather than a hue, so both appearances follow.
 */
export const roles = {
  light: {
    /** The page and the panels on it. */
    surface: palette.white,
    /** A page that lists rows on a faint ground (the menu). */
    'surface-alt': palette.neutral[10],
    /** A control's resting ground, and a row while pressed. */
    'surface-raised': palette.neutral[20],
    pressed: palette.neutral[30],
    /** Blocks that stand in for content still loading. */
    skeleton: palette.neutral[30],
    content: palette.neutral[900],
    muted: palette.neutral[300],
    line: palette.neutral[30],
    disabled: palette.neutral[50],
    // A shade deeper than blue-60 and red-60, which fall short of 4.5:1 on the faint grounds.
    accent: '#005ef0',
    'accent-pressed': palette.blue[70],
    'accent-disabled': palette.blue[30],
    'accent-soft': palette.blue[10],
    'accent-soft-pressed': palette.blue[20],
    /** Text and icons drawn on the accent. */
    'on-accent': palette.white,
    danger: '#d4300a',
    'danger-pressed': palette.red[70],
    'on-danger': palette.white,
    success: palette.green[60],
    warn: '#974f0c',
    /** A selected chip: the page's text colour as a ground. */
    inverse: palette.neutral[900],
    'on-inverse': palette.white,
    /** Behind photos and over them: black and white whatever the appearance. */
    media: palette.black,
    'on-media': palette.white,
    backdrop: 'rgba(0, 0, 0, 0.4)',
    /** The ring around the control with keyboard focus: 3:1 or more against every ground. */
    'focus-ring': '#005ef0',
    /** The edge of a sheet or dialog over the page, which has the same ground. */
    edge: palette.neutral[60],
    'toast-success': palette.blue[60],
    'toast-error': palette.red[60],
    'toast-warn': palette.yellow[40],
    'on-toast': palette.white,
    'on-toast-warn': palette.neutral[900],
    'toast-success-icon': palette.green[40],
    /** The grey sheets of the empty-list pictures, back to front, and their lines. */
    'art-back': palette.neutral[40],
    'art-middle': palette.neutral[50],
    'art-front': palette.neutral[30],
    'art-lines': palette.neutral[60],
    'art-paper': palette.neutral[20],
  },
  dark: {
    surface: '#161b22',
    'surface-alt': '#0d1117',
    'surface-raised': '#21262d',
    pressed: '#30363d',
    skeleton: '#262c36',
    content: '#e6edf3',
    muted: '#9da7b3',
    line: '#30363d',
    disabled: '#30363d',
    accent: '#58a6ff',
    'accent-pressed': '#79b8ff',
    'accent-disabled': '#1f3a5f',
    'accent-soft': '#152238',
    'accent-soft-pressed': '#1c2d4a',
    'on-accent': '#0d1117',
    danger: '#ff7b72',
    'danger-pressed': '#ffa198',
    'on-danger': '#0d1117',
    success: '#3fb950',
    warn: '#e3b341',
    inverse: '#e6edf3',
    'on-inverse': '#0d1117',
    media: palette.black,
    'on-media': palette.white,
    backdrop: 'rgba(0, 0, 0, 0.6)',
    'focus-ring': '#58a6ff',
    edge: '#6e7681',
    'toast-success': palette.blue[70],
    'toast-error': palette.red[70],
    'toast-warn': palette.yellow[40],
    'on-toast': palette.white,
    'on-toast-warn': palette.neutral[900],
    'toast-success-icon': palette.green[30],
    'art-back': '#30363d',
    'art-middle': '#3d444d',
    'art-front': '#262c36',
    'art-lines': '#545d68',
    'art-paper': '#4a525c',
  },
} as const satisfies Record<ColorScheme, Record<string, string>>;

export type ColorRole = keyof (typeof roles)['light'];

const instances = {
  light: create({ theme: { extend: { colors: { ...palette, ...roles.light } } } }),
  dark: create({ theme: { extend: { colors: { ...palette, ...roles.dark } } } }),
};

let scheme: ColorScheme = 'light';
let ringSet = false;
let tw = instances.light;

export function colorScheme(): ColorScheme {
  return scheme;
}

/** Every later `tailwind` and `getColor` answers in that appearance's roles. */
export function setColorScheme(next: ColorScheme): void {
  if (next !== scheme || !ringSet) focusScope.setRingColor(roles[next]['focus-ring']);
  ringSet = true;
  scheme = next;
  tw = instances[next];
}

/** Utility-class styling: `tailwind('px-4 flex-row items-center bg-surface')` answers a style. */
export function tailwind(classes: string) {
  return tw.style(classes);
}

/** A colour by role ("accent") or by palette name ("blue-60", "white"); unknown gives black. */
export function getColor(name: string): string {
  return tw.color(name) ?? palette.black;
}
