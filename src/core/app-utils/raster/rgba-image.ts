/** Pixels as 8-bit RGBA rows, not premultiplied. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** An image drawn into a destination rectangle (pixels, may be fractional). */
export interface ImageLayer {
  readonly image: RgbaImage;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function createRgbaImage(width: number, height: number, data?: Uint8Array | Uint8ClampedArray): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`Bad image size ${width} x ${height}`);
  }
  const length = width * height * 4;
  if (data && data.length !== length) throw new RangeError(`${width} x ${height} RGBA needs ${length} bytes, got ${data.length}`);
  return { width, height, data: data ?? new Uint8Array(length) };
}

/**
 * Draws `layer` over `target` in place with source-over blending. Each destination pixel whose centre
 * falls in the rectangle takes the nearest source pixel, so a 1:1 draw at whole pixels is exact.
 */
export function drawImageOver(target: RgbaImage, layer: ImageLayer): void {
  const { image, left, top, width, height } = layer;
  if (width <= 0 || height <= 0 || image.width === 0 || image.height === 0) return;
  const dst = target.data;
  const src = image.data;
  const x0 = Math.max(0, Math.floor(left));
  const x1 = Math.min(target.width, Math.ceil(left + width));
  const y0 = Math.max(0, Math.floor(top));
  const y1 = Math.min(target.height, Math.ceil(top + height));
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = y0; y < y1; y++) {
    const cy = y + 0.5 - top;
    if (cy < 0 || cy >= height) continue;
    const srcRow = Math.min(image.height - 1, Math.floor(cy * sy)) * image.width;
    for (let x = x0; x < x1; x++) {
      const cx = x + 0.5 - left;
      if (cx < 0 || cx >= width) continue;
      const s = (srcRow + Math.min(image.width - 1, Math.floor(cx * sx))) * 4;
      const d = (y * target.width + x) * 4;
      blendOver(dst, d, src, s);
    }
  }
}

function blendOver(dst: Uint8Array | Uint8ClampedArray, d: number, src: Uint8Array | Uint8ClampedArray, s: number): void {
  const sa = src[s + 3] as number;
  if (sa === 0) return;
  const da = dst[d + 3] as number;
  if (sa === 255 || da === 0) {
    dst[d] = src[s] as number;
    dst[d + 1] = src[s + 1] as number;
    dst[d + 2] = src[s + 2] as number;
    dst[d + 3] = sa;
    return;
  }
  const a = sa / 255;
  const b = (da / 255) * (1 - a);
  const out = a + b;
  for (let c = 0; c < 3; c++) {
    dst[d + c] = Math.round(((src[s + c] as number) * a + (dst[d + c] as number) * b) / out);
  }
  dst[d + 3] = Math.round(out * 255);
}

/** Draws the layers in order onto a transparent image of the given size. */
export function composeRgba(width: number, height: number, layers: readonly ImageLayer[]): RgbaImage {
  const target = createRgbaImage(width, height);
  for (const layer of layers) drawImageOver(target, layer);
  return target;
}
