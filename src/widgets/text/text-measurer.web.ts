/*
 * Measures the width of one-line text on a canvas context that is created at the first call and
 * then reused.
 */
import { canvasFont } from './font-styles.ts';
import { defaultLineHeight, type TextMeasurer } from './text-measurer.ts';

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

function measuringContext() {
  if (!context) {
    context = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : document.createElement('canvas').getContext('2d');
  }
  return context;
}

/** Measures with one shared canvas, in the same faces the page draws. */
export const canvasTextMeasurer: TextMeasurer = {
  measure(text, style, fontSize) {
    const ctx = measuringContext();
    const height = fontSize * (style.lineHeight ?? defaultLineHeight);
    // Without a 2D context each UTF-16 unit counts as half an em: 4 units at size 20 give 40.
    if (!ctx) return { width: text.length * fontSize * 0.5, height };
    ctx.font = canvasFont(style, fontSize);
    // Set even when 0, because the shared context keeps the spacing of the previous call.
    ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
    return { width: ctx.measureText(text).width, height };
  },
};
