/*
 * Answers decode requests with sizes alone and no pixels: encoded bytes are read for their header
 * size, raw RGBA is checked by its length, and both give an image with a null source.
 */
import type { DecodedImage, ImageCodec } from '../core/files/image-codec.ts';
import { readImageSize } from '../core/files/image-size.ts';

/** Reads only the size of an image from its header; tests see what was decoded at which size. */
export class MemoryImageCodec implements ImageCodec {
  readonly decoded: { width: number; height: number }[] = [];

  async decode(bytes: Uint8Array, target: { width: number; height: number } | null): Promise<DecodedImage> {
    const size = readImageSize(bytes);
    if (!size) throw new Error('Unknown or damaged image format');
    // A target replaces the header's size, but an unreadable header has already thrown, so failed
    // decodes never reach `decoded`.
    const result = target ?? size;
    this.decoded.push(result);
    return { width: result.width, height: result.height, source: null, close: () => undefined };
  }

  async decodeRgba(pixels: Uint8Array, width: number, height: number): Promise<DecodedImage> {
    // Four bytes a pixel: 2 by 3 needs 24.
    if (pixels.length !== width * height * 4) throw new Error(`Expected ${width * height * 4} bytes of RGBA, got ${pixels.length}`);
    return { width, height, source: null, close: () => undefined };
  }
}
