import Svg, { Path, Rect, Text } from 'react-native-svg';

import type { ComponentProps, ReactNode } from 'react';

/** The drawing properties every picture takes (the web build adds a few of its own). */
export type IconProps = ComponentProps<typeof Svg>;

type FrameProps = IconProps & { children?: ReactNode };

/**
 * A drawing in its own units: it shows at its natural size unless the caller passes a width,
 * a height or anything else, and scales its contents to fit.
 */
export function IconFrame({
  naturalWidth,
  naturalHeight,
  width = naturalWidth,
  height = naturalHeight,
  children,
  ...props
}: FrameProps & { naturalWidth: number; naturalHeight: number }) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${naturalWidth} ${naturalHeight}`}
      fill="none"
      {...props}
    >
      {children}
    </Svg>
  );
}

export const SHEET_HEIGHT = 60;
const FOLD = 14;
const CORNER = 4;

/** A sheet of paper with its top-right corner folded down. */
export function SheetFrame({
  sheetWidth,
  sheetColor,
  foldColor,
  children,
  ...props
}: FrameProps & { sheetWidth: number; sheetColor: string; foldColor: string }) {
  const w = sheetWidth;
  const h = SHEET_HEIGHT;
  const r = CORNER;
  const body =
    `M${r} 0H${w - FOLD}L${w} ${FOLD}V${h - r}Q${w} ${h} ${w - r} ${h}` +
    `H${r}Q0 ${h} 0 ${h - r}V${r}Q0 0 ${r} 0Z`;
  const fold = `M${w - FOLD} 0V${FOLD - r}Q${w - FOLD} ${FOLD} ${w - FOLD + r} ${FOLD}H${w}Z`;
  return (
    <IconFrame naturalWidth={w} naturalHeight={h} {...props}>
      <Path d={body} fill={sheetColor} />
      <Path d={fold} fill={foldColor} />
      {children}
    </IconFrame>
  );
}

export const SQUARE_SIZE = 58;

/** A square with rounded corners, for the media pictures. */
export function SquareFrame({
  squareColor,
  children,
  ...props
}: FrameProps & { squareColor: string }) {
  return (
    <IconFrame naturalWidth={SQUARE_SIZE} naturalHeight={SQUARE_SIZE} {...props}>
      <Rect width={SQUARE_SIZE} height={SQUARE_SIZE} rx={10} fill={squareColor} />
      {children}
    </IconFrame>
  );
}

/** Short bold lettering across the lower half of a sheet. */
export function Lettering({
  sheetWidth,
  color,
  children,
}: {
  sheetWidth: number;
  color: string;
  children: string;
}) {
  return (
    <Text
      x={sheetWidth / 2}
      y={45}
      fill={color}
      fontSize={13}
      fontWeight="bold"
      letterSpacing={0.5}
      textAnchor="middle"
    >
      {children}
    </Text>
  );
}
