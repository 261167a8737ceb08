/*
 * Loads font faces in the browser through expo-font, under the names given.
 */
import * as Font from 'expo-font';

import type { FontsPort } from './types';

export const fonts: FontsPort = {
  load: (faces) => Font.loadAsync(faces as Record<string, Font.FontSource>),
};
