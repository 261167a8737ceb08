/* eslint-disable @typescript-eslint/no-require-imports -- the bundler hands asset files over through require() */
import { fonts } from '../platform/fonts';

import type { FontSource } from '../platform/fonts/sources';

/** Every registered face name and its file; the bold name has no file of its own. */
export const FONT_FACES: Record<string, FontSource> = {
  'NeueEinstellung-Black': require('../../assets/fonts/NeueEinstellung-Black.otf'),
  'NeueEinstellung-Bold': require('../../assets/fonts/NeueEinstellung-Black.otf'),
  'NeueEinstellung-ExtraBold': require('../../assets/fonts/NeueEinstellung-ExtraBold.otf'),
  'NeueEinstellung-ExtraLight': require('../../assets/fonts/NeueEinstellung-ExtraLight.otf'),
  'NeueEinstellung-Light': require('../../assets/fonts/NeueEinstellung-Light.otf'),
  'NeueEinstellung-Medium': require('../../assets/fonts/NeueEinstellung-Medium.otf'),
  'NeueEinstellung-Regular': require('../../assets/fonts/NeueEinstellung-Regular.otf'),
  'NeueEinstellung-SemiBold': require('../../assets/fonts/NeueEinstellung-SemiBold.otf'),
  'NeueEinstellung-Thin': require('../../assets/fonts/NeueEinstellung-Thin.otf'),
};

export const BASE_FONT = 'NeueEinstellung-Regular';

let baseFont: string | undefined;

/** The face every text starts from; absent until the fonts are loaded. */
export function getBaseFont(): string | undefined {
  return baseFont;
}

export async function loadFonts(): Promise<void> {
  await fonts.load(FONT_FACES);
  baseFont = BASE_FONT;
}
