// Pixels are 32-bit words over RGBA bytes. Every platform the game runs on is little-endian, so the word
// of the bytes r, g, b, a is a << 24 | b << 16 | g << 8 | r — the same layout as the ABGR highlight colours.

export const white = 0xffffffff;
export const transparent = 0;
/** Colour of the line art. */
export const lineRed = 0x26;
export const lineGreen = 0x26;
export const lineBlue = 0x26;
/** Colour of zone numbers. */
export const numberColor = 0xff7a7a7a;

export function packRgba(r: number, g: number, b: number, a: number): number {
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** Channel-wise c1 + (c2 − c1) × t / 255 of two opaque colours; t from 0 to 255. */
export function mixOpaque(c1: number, c2: number, t: number): number {
  const r1 = c1 & 0xff, g1 = (c1 >>> 8) & 0xff, b1 = (c1 >>> 16) & 0xff;
  const r2 = c2 & 0xff, g2 = (c2 >>> 8) & 0xff, b2 = (c2 >>> 16) & 0xff;
  const r = r1 + (((r2 - r1) * t + 127) / 255) | 0;
  const g = g1 + (((g2 - g1) * t + 127) / 255) | 0;
  const b = b1 + (((b2 - b1) * t + 127) / 255) | 0;
  return (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
}

/** A colour with its alpha scaled by t / 255 (t from 0 to 255), its other channels kept. */
export function scaleAlpha(c: number, t: number): number {
  const a = (((c >>> 24) * t + 127) / 255) | 0;
  return ((c & 0xffffff) | (a << 24)) >>> 0;
}

/** An opaque colour under line art of the given coverage (0 to 255). */
export function underLine(c: number, lineAlpha: number): number {
  const t = 255 - lineAlpha;
  const r = (lineRed * lineAlpha + (c & 0xff) * t + 127) / 255 | 0;
  const g = (lineGreen * lineAlpha + ((c >>> 8) & 0xff) * t + 127) / 255 | 0;
  const b = (lineBlue * lineAlpha + ((c >>> 16) & 0xff) * t + 127) / 255 | 0;
  return (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
}

/** White under line art, for each coverage 0 to 255. */
export const whiteUnderLine: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let a = 0; a < 256; a++) table[a] = underLine(white, a);
  return table;
})();
