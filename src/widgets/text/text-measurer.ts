import type { TextStyle } from './font-styles.ts';

export interface MeasuredRun {
  readonly width: number;
  readonly height: number;
}

/** Measures a run of text on one line, as the browser would lay it out. */
export interface TextMeasurer {
  measure(text: string, style: TextStyle, fontSize: number): MeasuredRun;
}

/** Line height of a face without a line height of its own, as a multiple of the font size. */
export const defaultLineHeight = 1.364;

/**
 * A measurer for tests and for places without a canvas: every character is `charWidth` ems wide, a white
 * character `spaceWidth` ems.
 */
export function fixedWidthMeasurer(charWidth = 0.5, spaceWidth = 0.25): TextMeasurer {
  return {
    measure(text, style, fontSize) {
      let ems = 0;
      for (const ch of text) ems += /\s/.test(ch) ? spaceWidth : charWidth;
      return { width: ems * fontSize + (style.letterSpacing ?? 0) * text.length, height: fontSize * (style.lineHeight ?? defaultLineHeight) };
    },
  };
}
