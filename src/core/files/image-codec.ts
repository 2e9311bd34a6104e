import type { ImageSize } from './image-size.ts';

/** A decoded image ready to draw; `close` releases its pixels. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The platform's drawable (an ImageBitmap in the browser). */
  readonly source: unknown;
  close(): void;
}

/** The platform's image decoder. */
export interface ImageCodec {
  /** Decodes the first frame, scaled to `target` while decoding when given. */
  decode(bytes: Uint8Array, target: ImageSize | null): Promise<DecodedImage>;
  /** Wraps `width` × `height` pixels of 8-bit RGBA. */
  decodeRgba(pixels: Uint8Array, width: number, height: number): Promise<DecodedImage>;
}
