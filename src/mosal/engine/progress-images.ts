import { areaResampleCoverage, areaResampleWords } from './area-resample.ts';
import { lineBlue, lineGreen, lineRed, whiteUnderLine } from './colour.ts';
import { maxImageSide } from './limits.ts';
import { encodePngRows, pngColorRgb } from './png-writer.ts';
import { runDeflate } from './run-deflate.ts';
import type { MosalTexture } from './texture.ts';

/** Image sizes callers may ask for; anything else gives no image. */
export function isImageSize(width: number, height: number): boolean {
  return Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1 && width <= maxImageSide && height <= maxImageSide;
}

/**
 * Source offsets of k samples per output pixel along one axis: sample j of pixel o sits at
 * (o + (j + 0.5) / k) × source / output.
 */
function samplePositions(source: number, output: number, k: number): Int32Array {
  const positions = new Int32Array(output * k);
  const step = source / output;
  for (let o = 0; o < output; o++) {
    for (let j = 0; j < k; j++) {
      const s = Math.floor((o + (j + 0.5) / k) * step);
      positions[o * k + j] = s < 0 ? 0 : s >= source ? source - 1 : s;
    }
  }
  return positions;
}

/** Samples per axis: one when enlarging, up to `most` when shrinking. */
function samplesFor(sw: number, sh: number, ow: number, oh: number, most: number): number {
  const ratio = Math.max(sw / ow, sh / oh);
  return ratio <= 1 ? 1 : Math.min(most, Math.ceil(ratio));
}

/**
 * Scales RGBA words of a source image into `out`, averaging k × k samples per pixel; only output rows
 * `fromRow` to `toRow` (exclusive) when given, so a caller can spread one image over several tasks. Channels
 * are summed two at a time in 16-bit lanes of one number (red with blue, green with alpha); k is at most 4,
 * so a lane holds at most 16 × 255.
 */
export function resampleWords(src: Uint32Array, sw: number, sh: number, out: Uint32Array, ow: number, oh: number, most: number, fromRow = 0, toRow = oh): void {
  if (sw === ow && sh === oh) {
    out.set(src.subarray(fromRow * sw, toRow * sw), fromRow * ow);
    return;
  }
  const k = samplesFor(sw, sh, ow, oh, Math.min(4, most));
  const xs = samplePositions(sw, ow, k);
  const ys = samplePositions(sh, oh, k);
  if (k === 1) {
    for (let oy = fromRow, o = fromRow * ow; oy < toRow; oy++) {
      const row = ys[oy]! * sw;
      for (let ox = 0; ox < ow; ox++, o++) out[o] = src[row + xs[ox]!]!;
    }
    return;
  }
  if (k === 2) {
    resampleTwoByTwo(src, sw, out, ow, fromRow, toRow, xs, ys);
    return;
  }
  const n = k * k;
  const half = n >> 1;
  for (let oy = fromRow, o = fromRow * ow; oy < toRow; oy++) {
    for (let ox = 0; ox < ow; ox++, o++) {
      let rb = 0;
      let ga = 0;
      for (let j = 0; j < k; j++) {
        const row = ys[oy * k + j]! * sw;
        for (let i = 0; i < k; i++) {
          const c = src[row + xs[ox * k + i]!]!;
          rb += c & 0xff00ff;
          ga += (c >>> 8) & 0xff00ff;
        }
      }
      const r = ((rb & 0xffff) + half) / n;
      const b = ((rb >>> 16) + half) / n;
      const g = ((ga & 0xffff) + half) / n;
      const a = ((ga >>> 16) + half) / n;
      out[o] = ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
    }
  }
}

/** The common case of shrinking by two to four times, unrolled. */
function resampleTwoByTwo(src: Uint32Array, sw: number, out: Uint32Array, ow: number, fromRow: number, toRow: number, xs: Int32Array, ys: Int32Array): void {
  const m = 0xff00ff;
  for (let oy = fromRow, o = fromRow * ow; oy < toRow; oy++) {
    const r0 = ys[oy * 2]! * sw;
    const r1 = ys[oy * 2 + 1]! * sw;
    for (let ox = 0; ox < ow; ox++, o++) {
      const x0 = xs[ox * 2]!;
      const x1 = xs[ox * 2 + 1]!;
      const a = src[r0 + x0]!;
      const b = src[r0 + x1]!;
      const c = src[r1 + x0]!;
      const d = src[r1 + x1]!;
      const rb = (a & m) + (b & m) + (c & m) + (d & m) + 0x20002;
      const ga = ((a >>> 8) & m) + ((b >>> 8) & m) + ((c >>> 8) & m) + ((d >>> 8) & m) + 0x20002;
      out[o] = ((((ga >>> 2) & m) << 8) | ((rb >>> 2) & m)) >>> 0;
    }
  }
}

/**
 * The current colouring at the given size into an RGBA buffer of exactly width × height × 4 bytes. An
 * uncoloured texture that was never prepared is drawn from its line layer alone, so a list icon or a
 * preview does not build the picture's full composite.
 */
export function renderColouring(texture: MosalTexture, into: Uint8Array, width: number, height: number, highQuality: boolean): void {
  const out = new Uint32Array(into.buffer, into.byteOffset, width * height);
  if (!texture.isPrepared && texture.fillAlpha.every((a) => a === 0)) {
    const coverage = lineCoverageAt(texture, width, height);
    for (let o = 0; o < coverage.length; o++) out[o] = whiteUnderLine[coverage[o]!]!;
    return;
  }
  resampleWords(texture.composite, texture.width, texture.height, out, width, height, highQuality ? 4 : 2);
}

/**
 * The line layer's coverage at the given size: shrunk, each pixel the mean of the source area it covers;
 * enlarged, the nearest source pixel.
 */
export function lineCoverageAt(texture: MosalTexture, width: number, height: number): Uint8Array {
  const { lines } = texture.content;
  const sw = texture.width;
  const sh = texture.height;
  const out = new Uint8Array(width * height);
  if (sw > width || sh > height) {
    areaResampleCoverage(lines, sw, sh, out, width, height);
    return out;
  }
  const xs = samplePositions(sw, width, 1);
  const ys = samplePositions(sh, height, 1);
  for (let oy = 0, o = 0; oy < height; oy++) {
    const row = ys[oy]! * sw;
    for (let ox = 0; ox < width; ox++, o++) out[o] = lines[row + xs[ox]!]!;
  }
  return out;
}

/** PNG of the current colouring at the given size: opaque RGB, as the game shows progress icons on tiles. */
export function encodeProgressPng(texture: MosalTexture, width: number, height: number): Uint8Array {
  return encodeProgressWords(progressWords(texture, width, height), width, height);
}

/** The colouring at progress-icon quality, RGBA words: the part of a progress PNG that reads the texture. */
export function progressWords(texture: MosalTexture, width: number, height: number): Uint32Array {
  const words = new Uint32Array(width * height);
  progressRows(texture, words, width, height, 0, height);
  return words;
}

/** Rows `fromRow` to `toRow` (exclusive) of `progressWords`, into `words`. */
export function progressRows(texture: MosalTexture, words: Uint32Array, width: number, height: number, fromRow: number, toRow: number): void {
  // Shrunk by area, as tiles show the icon: a point filter turns a large picture's thin lines into dotted ones.
  if (texture.width > width || texture.height > height) areaResampleWords(texture.composite, texture.width, texture.height, words, width, height, fromRow, toRow);
  else resampleWords(texture.composite, texture.width, texture.height, words, width, height, 2, fromRow, toRow);
}

/** A progress PNG from its RGBA words (alpha dropped); needs no texture, so it can run in a worker. */
export function encodeProgressWords(words: Uint32Array, width: number, height: number): Uint8Array {
  const stride = width * 3 + 1;
  const rows = new Uint8Array(height * stride);
  for (let y = 0, o = 0; y < height; y++) {
    let p = y * stride + 1;
    for (let x = 0; x < width; x++, o++) {
      const c = words[o]!;
      rows[p++] = c & 0xff;
      rows[p++] = (c >>> 8) & 0xff;
      rows[p++] = (c >>> 16) & 0xff;
    }
  }
  return encodePngRows(width, height, pngColorRgb, runDeflate(rows, stride, 3));
}

/** The line art alone at the given size: line colour with the line coverage as opacity, clear elsewhere. */
export function renderContour(texture: MosalTexture, width: number, height: number): Uint8Array {
  return contourOf(lineCoverageAt(texture, width, height));
}

/** Line colour with each coverage as opacity, four bytes per pixel. */
export function contourOf(coverage: Uint8Array): Uint8Array {
  const out = new Uint8Array(coverage.length * 4);
  for (let p = 0, o = 0; p < coverage.length; p++, o += 4) {
    out[o] = lineRed;
    out[o + 1] = lineGreen;
    out[o + 2] = lineBlue;
    out[o + 3] = coverage[p]!;
  }
  return out;
}
