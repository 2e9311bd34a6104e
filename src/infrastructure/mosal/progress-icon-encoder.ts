import type { MosalProgressIconPixels } from '../../core/mosal/mosal.ts';
import { mosalEncodeProgressIcon } from '../../mosal/progress-icon-host.ts';

/**
 * Makes progress-icon PNGs from the pixels the page read out of the picture, off the UI thread: a Web
 * Worker in the browser, in-process under Node. The pixels' buffer is taken over (transferred). A failure
 * rejects with a `ProgressIconEncodeError`, which hands the pixels back where they are still there.
 */
export interface ProgressIconEncoder {
  encode(pixels: MosalProgressIconPixels): Promise<Uint8Array>;
  /** Lets the UI thread go on (a task of its own in the browser) between two bands of a read of the pixels. */
  betweenBands(): Promise<void>;
}

/**
 * Why an encode failed: the worker could not start (it will not on a later try either), it died while
 * it held the pixels, or the encoder threw.
 */
export type ProgressIconEncodeFailure = 'unavailable' | 'died' | 'failed';

export class ProgressIconEncodeError extends Error {
  constructor(
    message: string,
    readonly failure: ProgressIconEncodeFailure,
    /** The pixels, when the encoder did not keep them. */
    readonly pixels: MosalProgressIconPixels | null,
  ) {
    super(message);
    this.name = 'ProgressIconEncodeError';
  }
}

/** The engine's encoder, the same on both sides of the worker, so stored icons keep their bytes. */
export function encodeProgressIcon(pixels: MosalProgressIconPixels): Uint8Array {
  return mosalEncodeProgressIcon(pixels.words, pixels.width, pixels.height);
}

/** Messages between the web encoder and its worker. */
export interface ProgressIconEncodeRequest {
  readonly id: number;
  readonly words: Uint32Array;
  readonly width: number;
  readonly height: number;
}

export type ProgressIconEncodeReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'encoded'; readonly id: number; readonly png: Uint8Array }
  | { readonly kind: 'failed'; readonly id: number; readonly error: string; readonly words: Uint32Array };
