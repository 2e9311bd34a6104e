import type { DigitGlyph, DigitRasterizer } from '../../../../mosal/mosal-host.ts';

const pad = 2;
const maxCached = 4096;

/**
 * Zone numbers in the app's bundled font: each digit is drawn once per cap height into a small canvas and
 * kept as a coverage mask, so a board at rest draws its numbers from masks. `font(px)` is the CSS font of
 * that pixel size; the caller waits for the face to load before giving it to the engine.
 */
export function createCanvasDigitRasterizer(font: (px: number) => string): DigitRasterizer | null {
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(8, 8) : document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return null;
  context.font = font(100);
  const capRatio = context.measureText('0').actualBoundingBoxAscent / 100 || 0.7;
  const cache = new Map<number, DigitGlyph>();
  return {
    digit(d: number, capHeight: number): DigitGlyph | null {
      if (!Number.isInteger(d) || d < 0 || d > 9 || !(capHeight >= 1) || capHeight > 400) return null;
      const key = capHeight * 10 + d;
      const cached = cache.get(key);
      if (cached) return cached;
      const px = capHeight / capRatio;
      context.font = font(px);
      const advance = context.measureText(String(d)).width;
      const width = Math.ceil(advance) + 2 * pad;
      const height = Math.ceil(capHeight * 1.06) + 2 * pad;
      if (canvas.width < width) canvas.width = width;
      if (canvas.height < height) canvas.height = height;
      context.font = font(px);
      context.clearRect(0, 0, width, height);
      context.fillStyle = '#000';
      context.textBaseline = 'alphabetic';
      context.fillText(String(d), pad, pad + capHeight);
      const rgba = context.getImageData(0, 0, width, height).data;
      const coverage = new Uint8Array(width * height);
      for (let i = 0; i < coverage.length; i++) coverage[i] = rgba[i * 4 + 3]!;
      const glyph: DigitGlyph = { width, height, coverage, left: -pad, top: -pad, advance };
      if (cache.size >= maxCached) cache.delete(cache.keys().next().value!);
      cache.set(key, glyph);
      return glyph;
    },
  };
}
