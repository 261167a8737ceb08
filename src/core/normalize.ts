import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Scales a size drawn for a 320-point display to this display, in whole points. */
export function normalize(size: number): number {
  const scaled = size * (Dimensions.get('window').width / 320);
  const rounded = Math.round(PixelRatio.roundToNearestPixel(scaled));
  return Platform.OS === 'android' ? rounded - 2 : rounded;
}
