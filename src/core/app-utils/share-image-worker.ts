import type { ImageCompositor } from './raster/image-compositor.ts';
import { decodePngToRgba, encodePng } from './raster/png-codec.ts';
import { createRgbaImage, type RgbaImage } from './raster/rgba-image.ts';

/** A fully coloured picture and the watermark to put on it, as copies the worker may keep. */
export interface WatermarkJob {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly watermarkPng: Uint8Array;
}

/** Composes and encodes share images off the UI thread. */
export interface ShareImageWorker {
  /** PNG bytes of the picture with the watermark at its top-left corner; null when there are none. */
  watermarkAndEncode(job: WatermarkJob): Promise<Uint8Array | null>;
}

/** The work itself; a watermark that does not decode gives no bytes. */
export async function runWatermarkJob(job: WatermarkJob, compositor: ImageCompositor): Promise<Uint8Array | null> {
  let watermark: RgbaImage;
  try {
    watermark = decodePngToRgba(job.watermarkPng);
  } catch {
    return null;
  }
  const picture = createRgbaImage(job.width, job.height, job.pixels);
  const composed = await compositor.compose(job.width, job.height, [
    { image: picture, left: 0, top: 0, width: job.width, height: job.height },
    { image: watermark, left: 0, top: 0, width: watermark.width, height: watermark.height },
  ]);
  return encodePng(composed);
}
