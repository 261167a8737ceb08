/** The faces of the app's typeface by weight; start-up registers them under these names. */
export const fontWeight = {
  light: 'NeueEinstellung-Light',
  regular: 'NeueEinstellung-Regular',
  medium: 'NeueEinstellung-Medium',
  semibold: 'NeueEinstellung-SemiBold',
  bold: 'NeueEinstellung-Bold',
} as const;

export type FontWeight = keyof typeof fontWeight;

/** A text style that draws in the face of `weight`. */
export function fontFace(weight: FontWeight): { fontFamily: string } {
  return { fontFamily: fontWeight[weight] };
}
