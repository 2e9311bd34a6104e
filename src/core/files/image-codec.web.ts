/*
 * Turns encoded image bytes or raw RGBA pixels into a browser bitmap. Both paths end in one
 * wrapper, whose `close` passes straight to the bitmap.
 */
import type { DecodedImage, ImageCodec } from './image-codec.ts';
import type { ImageSize } from './image-size.ts';

/** Decoding with `createImageBitmap`, which scales while decoding when given a size. */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, target: ImageSize | null): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const bitmap = await (target ? createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' }) : createImageBitmap(blob));
    return wrap(bitmap);
  }

  async decodeRgba(pixels: Uint8Array, width: number, height: number): Promise<DecodedImage> {
    // The view keeps the array's offset and length, so a slice of a larger buffer gives just its
    // own bytes; 3 × 2 pixels need 24.
    const clamped = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.byteLength);
    return wrap(await createImageBitmap(new ImageData(clamped, width, height)));
  }
}

function wrap(bitmap: ImageBitmap): DecodedImage {
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}
