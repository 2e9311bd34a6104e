import { videoFormat, videoWatermark } from './video-format.ts';

export const watermarkByteLength = videoWatermark.size * videoWatermark.size * 4;

let alphaLut: Float64Array | null = null;

/** Alpha bytes as fractions, i / 255; made once for the process. */
function alphaTable(): Float64Array {
  if (alphaLut === null) {
    alphaLut = new Float64Array(256);
    for (let i = 0; i < 256; i++) alphaLut[i] = i / 255;
  }
  return alphaLut;
}

/** A watermark that is not 128 × 128 RGBA: blending it would read past its end. */
export class WatermarkError extends Error {
  constructor(reason: string) {
    super(`The video watermark is unusable: ${reason}`);
    this.name = 'WatermarkError';
  }
}

/** Refuses pixels that are not a whole 128 × 128 RGBA watermark. */
export function checkWatermark(pixels: Uint8Array, width: number, height: number): Uint8Array {
  if (width !== videoWatermark.size || height !== videoWatermark.size) throw new WatermarkError(`${width} x ${height} pixels instead of ${videoWatermark.size} x ${videoWatermark.size}`);
  if (pixels.length !== watermarkByteLength) throw new WatermarkError(`${pixels.length} bytes instead of ${watermarkByteLength}`);
  return pixels;
}

/** The sizes a blend works with: the film's frame and watermark unless a test says otherwise. */
export interface BlendSizes {
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** The watermark is square. */
  readonly watermarkSize: number;
}

const filmSizes: BlendSizes = { frameWidth: videoFormat.width, frameHeight: videoFormat.height, watermarkSize: videoWatermark.size };

/**
 * Lays the watermark over an RGBA frame in place, its top-left corner at (offset, offset), clipped to the
 * frame: the watermark's colour over the frame's, each weighted by its alpha.
 */
export function alphaBlend(frame: Uint8Array, watermark: Uint8Array, offset: number, sizes: BlendSizes = filmSizes): void {
  const { frameWidth, frameHeight, watermarkSize: size } = sizes;
  if (frame.length !== frameWidth * frameHeight * 4) throw new RangeError(`A frame of ${frame.length} bytes is not ${frameWidth} x ${frameHeight} RGBA`);
  if (watermark.length !== size * size * 4) throw new WatermarkError(`${watermark.length} bytes instead of ${size * size * 4}`);
  const lut = alphaTable();
  const frameRowBytes = frameWidth * 4;
  const watermarkRowBytes = size * 4;
  const clamp = (v: number, most: number) => Math.min(Math.max(v, 0), most);
  const fromX = clamp(offset, frameWidth);
  const toX = clamp(offset + size, frameWidth);
  const fromY = clamp(offset, frameHeight);
  const toY = clamp(offset + size, frameHeight);
  if (fromX >= toX || fromY >= toY) return;
  for (let y = fromY; y < toY; y++) {
    const wy = y - offset;
    for (let x = fromX; x < toX; x++) {
      const wx = x - offset;
      const d = y * frameRowBytes + x * 4;
      const s = wy * watermarkRowBytes + wx * 4;
      const dA = lut[frame[d + 3]!]!;
      const sA = lut[watermark[s + 3]!]!;
      const outA = dA + sA * (1 - dA);
      if (outA === 0) {
        frame[d] = frame[d + 1] = frame[d + 2] = frame[d + 3] = 0;
        continue;
      }
      const dW = dA * (1 - sA);
      // Every value is positive, so rounding halves up is rounding them away from zero.
      for (let c = 0; c < 3; c++) frame[d + c] = Math.round((watermark[s + c]! * sA + frame[d + c]! * dW) / outA);
      frame[d + 3] = Math.round(outA * 255);
    }
  }
}
