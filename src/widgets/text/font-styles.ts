import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/theme-values.ts';

/** The face used for East Asian texts when it has been loaded; without it the browser's own fallback shows. */
export const fallbackFontFamily = 'ChironGoRoundTC_regular';

/**
 * A text style: the face parameters of one of the app's styles plus what a caller adds per use. Sizes are
 * design-canvas units (the app root scales the canvas to the window).
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  /** Axis settings of a variable face, e.g. "'wght' 600". */
  readonly fontVariationSettings?: string;
  readonly fontSize?: number;
  readonly color?: Color;
  readonly letterSpacing?: number;
  /** Multiple of the font size. */
  readonly lineHeight?: number;
  readonly textAlign?: 'left' | 'right' | 'center' | 'start' | 'end';
  readonly textDecoration?: string;
}

function face(family: string, extra: Omit<TextStyle, 'fontFamily'> = {}): TextStyle {
  return Object.freeze({ fontFamily: `"${family}", "${fallbackFontFamily}"`, ...extra });
}

export const NunitoRegular = face('Nunito-Regular');
export const NunitoMedium = face('Nunito-Medium');
export const NunitoBold = face('Nunito-Bold');
export const NunitoExtraBold = face('Nunito-ExtraBold');
export const NunitoHeavy = face('Nunito-ExtraBold', { fontWeight: 900 });
// Quicksand is one variable face: the weight axis is set through a variation; the weight also tells a canvas
// (which takes no variations) which instance to draw.
export const QuicksandMedium = face('Quicksand', { fontVariationSettings: "'wght' 500", fontWeight: 500 });
export const QuicksandSemiBold = face('Quicksand', { fontVariationSettings: "'wght' 600", fontWeight: 600 });
export const QuicksandBold = face('Quicksand', { fontVariationSettings: "'wght' 700", fontWeight: 700 });
export const CaveatRegular = face('Caveat', { fontWeight: 400 });

/** `over` on top of `base`: the fields `over` sets win. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  return { ...base, ...over };
}

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  css.fontWeight = style.fontWeight ?? 'normal';
  if (style.fontVariationSettings !== undefined) css.fontVariationSettings = style.fontVariationSettings;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.textAlign !== undefined) css.textAlign = style.textAlign;
  if (style.textDecoration !== undefined) css.textDecoration = style.textDecoration;
  return css;
}

/** The canvas `font` text for a style, e.g. for drawing numbers on the board. */
export function canvasFont(style: TextStyle, fontSize = style.fontSize ?? 14): string {
  return `${style.fontWeight ?? 400} ${fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
}
