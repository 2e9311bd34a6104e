import { mixOpaque } from './colour.ts';

/**
 * One digit's coverage at a cap height, as a host's font rasteriser draws it: `left` and `top` place the
 * mask against the pen position and the digits' top edge, `advance` moves the pen to the next digit.
 */
export interface DigitGlyph {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel, rows from the top, 0 (none) to 255 (full ink). */
  readonly coverage: Uint8Array;
  readonly left: number;
  readonly top: number;
  readonly advance: number;
}

/**
 * Rasterises the digits of zone numbers with the app's own font, so that numbers are anti-aliased glyphs
 * at every size. A host that has a font rasteriser gives one; without it (Node) the bitmap font serves.
 */
export interface DigitRasterizer {
  /** The digit `d` with digits `capHeight` pixels tall; null when it cannot draw that size. */
  digit(d: number, capHeight: number): DigitGlyph | null;
}

interface Clip {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The digits of a zone number with their total advance at a cap height; null when one cannot be drawn. */
function layout(rasterizer: DigitRasterizer, value: number, capHeight: number): { glyphs: DigitGlyph[]; width: number } | null {
  const glyphs: DigitGlyph[] = [];
  let width = 0;
  for (const ch of String(value)) {
    const g = rasterizer.digit(ch.charCodeAt(0) - 48, capHeight);
    if (g === null) return null;
    glyphs.push(g);
    width += g.advance;
  }
  return { glyphs, width };
}

/** How a glyph's partly covered pixel takes the number's colour: `under` mixed toward `color` by `coverage` (1 to 254). */
export type GlyphBlend = (under: number, color: number, coverage: number) => number;

/**
 * Draws a number centred on (cx, cy), digits `capHeight` tall and shrunk to fit `room` pixels of width,
 * blended over the pixels under it (opaque ones unless `blend` says otherwise). False when the
 * rasteriser gave nothing (the caller falls back).
 */
export function drawGlyphNumber(
  out: Uint32Array,
  stride: number,
  clip: Clip,
  rasterizer: DigitRasterizer,
  value: number,
  cx: number,
  cy: number,
  capHeight: number,
  room: number,
  color: number,
  blend: GlyphBlend = mixOpaque,
): boolean {
  let h = Math.max(4, Math.round(capHeight));
  let run = layout(rasterizer, value, h);
  if (run === null) return false;
  if (run.width > room) {
    h = Math.max(4, Math.floor((h * room) / run.width));
    run = layout(rasterizer, value, h);
    if (run === null) return false;
  }
  let pen = Math.round(cx - run.width / 2);
  const top = Math.round(cy - h / 2);
  for (const g of run.glyphs) {
    const gx = pen + g.left;
    const gy = top + g.top;
    const x0 = Math.max(clip.x0, gx);
    const x1 = Math.min(clip.x1, gx + g.width);
    const y0 = Math.max(clip.y0, gy);
    const y1 = Math.min(clip.y1, gy + g.height);
    for (let y = y0; y < y1; y++) {
      const row = (y - gy) * g.width - gx;
      const o = y * stride;
      for (let x = x0; x < x1; x++) {
        const c = g.coverage[row + x]!;
        if (c === 0) continue;
        out[o + x] = c === 255 ? color : blend(out[o + x]!, color, c);
      }
    }
    pen += g.advance;
  }
  return true;
}
