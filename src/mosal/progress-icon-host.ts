// The progress icon in two halves, for a host that keeps the PNG work off its UI thread: reading the
// colouring out of the texture (which lives in the realm that holds the handle), and making the PNG from
// what was read, anywhere, a worker included. Both halves are the engine's own, so the bytes are the ones
// `MosalSaveProgressPng` gives for the same colouring.

import type { MosalTextureHandle } from './mosal-bindings.ts';
import { processMosalEngine } from './engine/mosal-engine.ts';
import { encodeProgressWords, isImageSize, progressRows, progressWords } from './engine/progress-images.ts';

/** The colouring at progress-icon size as RGBA words; null for a null handle, an icon texture or a bad size. */
export function mosalProgressIconWords(texture: MosalTextureHandle, width: number, height: number): Uint32Array | null {
  const t = processMosalEngine().picture(texture);
  if (t === undefined || !isImageSize(width, height)) return null;
  return progressWords(t, width, height);
}

/**
 * Reads rows `fromRow` to `toRow` (exclusive) of `mosalProgressIconWords` into `words` (width × height), so
 * that a host can spread one read over several tasks; false, and nothing read, for a null handle, an icon
 * texture, a bad size or rows outside the image.
 */
export function mosalReadProgressIconRows(texture: MosalTextureHandle, words: Uint32Array, width: number, height: number, fromRow: number, toRow: number): boolean {
  const t = processMosalEngine().picture(texture);
  if (t === undefined || !isImageSize(width, height) || words.length !== width * height) return false;
  if (!Number.isInteger(fromRow) || !Number.isInteger(toRow) || fromRow < 0 || toRow > height || fromRow > toRow) return false;
  progressRows(t, words, width, height, fromRow, toRow);
  return true;
}

/** The progress PNG of words read by `mosalProgressIconWords`; empty when the words do not fit the size. */
export function mosalEncodeProgressIcon(words: Uint32Array, width: number, height: number): Uint8Array {
  if (!(words instanceof Uint32Array) || !isImageSize(width, height) || words.length !== width * height) return new Uint8Array(0);
  return encodeProgressWords(words, width, height);
}
