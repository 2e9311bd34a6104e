import type { FillAnimation } from './fill-animation.ts';
import type { SourceBox } from './highlight-zones.ts';
import type { SurfaceRect } from './game-surface.ts';

/** A ring's strip grows while it holds at most this much more than the ring's pixels (plus `stripSlack`). */
const stripWaste = 1.5;
const stripSlack = 4096;
/** Side of a chessboard cell on screen, in surface pixels. */
const chessCellPixels = 12;

/** How the surface shows the picture at one frame: which source row and column each surface pixel shows. */
export interface Mapping {
  /** Surface rows: the source row each shows, −1 outside the picture. */
  ymap: Int32Array;
  /** Surface rows that show the picture: y0 to y1 (exclusive). */
  y0: number;
  y1: number;
  /** Spans of surface columns showing one source column each: span k is columns spanStart[k] to spanStart[k + 1]. */
  spanSource: Int32Array;
  spanStart: Int32Array;
  spans: number;
  /** Surface columns that show the picture: x0 to x1 (exclusive). */
  x0: number;
  x1: number;
  scaleX: number;
  scaleY: number;
  left: number;
  top: number;
  /** Chessboard cell side in texture pixels, and the cell parity of each span's column. */
  cell: number;
  spanParity: Uint8Array;
  /** The span and the source column of each surface column (columns x0 to x1), and a row's colour per span while drawing. */
  spanOf: Int32Array;
  columnSource: Int32Array;
  rowColors: Uint32Array;
}

/** A rectangle of surface pixels: columns x0 to x1, rows y0 to y1 (exclusive). */
export interface Clip {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Where each surface pixel's centre falls in the picture at a frame (the picture whole and centred when none); null when the picture is not on the surface. */
export function surfaceMapping(width: number, height: number, tw: number, th: number, frame: readonly [number, number, number, number] | null): Mapping | null {
  if (width === 0 || tw === 0 || th === 0) return null;
  const [left, top, right, bottom] = frame ?? fittedFrame(width, height, tw, th);
  if (![left, top, right, bottom].every(Number.isFinite) || right <= left || bottom <= top) return null;
  const scaleX = (right - left) / tw;
  const scaleY = (bottom - top) / th;
  const xmap = axisMap(width, left, scaleX, tw);
  const ymap = axisMap(height, top, scaleY, th);
  let x0 = 0;
  while (x0 < width && xmap[x0]! < 0) x0++;
  let x1 = x0;
  while (x1 < width && xmap[x1]! >= 0) x1++;
  if (x0 === x1) return null;
  let y0 = 0;
  while (y0 < height && ymap[y0]! < 0) y0++;
  let y1 = y0;
  while (y1 < height && ymap[y1]! >= 0) y1++;
  const spanSource = new Int32Array(x1 - x0);
  const spanStart = new Int32Array(x1 - x0 + 1);
  let spans = 0;
  for (let dx = x0; dx < x1; dx++) {
    if (spans === 0 || xmap[dx] !== spanSource[spans - 1]) {
      spanSource[spans] = xmap[dx]!;
      spanStart[spans++] = dx;
    }
  }
  spanStart[spans] = x1;
  const spanOf = new Int32Array(width);
  for (let k = 0; k < spans; k++) spanOf.fill(k, spanStart[k]!, spanStart[k + 1]!);
  const columnSource = xmap;
  // Chessboard cells keep about the same size on screen at every zoom.
  const cell = Math.max(1, Math.round(chessCellPixels / Math.min(scaleX, scaleY)));
  const spanParity = new Uint8Array(spans);
  for (let k = 0; k < spans; k++) spanParity[k] = ((spanSource[k]! / cell) | 0) & 1;
  return { ymap, y0, y1, spanSource, spanStart, spans, x0, x1, scaleX, scaleY, left, top, cell, spanParity, spanOf, columnSource, rowColors: new Uint32Array(spans) };
}

/** Before the board sends a frame, the picture is shown whole and centred. */
function fittedFrame(width: number, height: number, tw: number, th: number): [number, number, number, number] {
  const scale = Math.min(width / tw, height / th);
  const w = tw * scale;
  const h = th * scale;
  const left = (width - w) / 2;
  const top = (height - h) / 2;
  return [left, top, left + w, top + h];
}

/** The surface rectangle that shows a box of texture pixels; null when none of it is on the surface. */
export function clipOf(mapping: Mapping, box: SourceBox): Clip | null {
  const k0 = firstSpanAtOrAfter(mapping, box.minX);
  const k1 = firstSpanAtOrAfter(mapping, box.maxX + 1);
  if (k0 >= k1) return null;
  let y0 = mapping.y0;
  let hi = mapping.y1;
  // Rows show source rows in increasing order: the first row at or after minY, then the first after maxY.
  while (y0 < hi) {
    const mid = (y0 + hi) >> 1;
    if (mapping.ymap[mid]! < box.minY) y0 = mid + 1;
    else hi = mid;
  }
  let y1 = y0;
  hi = mapping.y1;
  while (y1 < hi) {
    const mid = (y1 + hi) >> 1;
    if (mapping.ymap[mid]! <= box.maxY) y1 = mid + 1;
    else hi = mid;
  }
  if (y0 >= y1) return null;
  return { x0: mapping.spanStart[k0]!, y0, x1: mapping.spanStart[k1]!, y1 };
}

/** The span that holds surface column x (x within the picture's columns). */
export function spanAtColumn(mapping: Mapping, x: number): number {
  let lo = 0;
  let hi = mapping.spans - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (mapping.spanStart[mid]! <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A running fill that reaches into the surface's spans. */
export interface VisibleFill {
  fill: FillAnimation;
  /** Spans k0 to k1 (exclusive) show the zone's box columns. */
  k0: number;
  k1: number;
  top: number;
  bottom: number;
}

/** The first span whose source column is at least x (spans are in column order). */
export function firstSpanAtOrAfter(mapping: Mapping, x: number): number {
  let lo = 0;
  let hi = mapping.spans;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (mapping.spanSource[mid]! < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Rectangles that hold rows' spans given top to bottom: a strip grows by a row while it holds at most
 * `stripWaste` times the spans' pixels (and `stripSlack` more), so a ring's thin sides take a few narrow
 * strips instead of the disc's bounding box.
 */
export class StripBuilder {
  readonly #strips: Clip[] = [];
  #current: Clip | null = null;
  #pixels = 0;

  add(y: number, x0: number, x1: number): void {
    const c = this.#current;
    if (c !== null) {
      const nx0 = Math.min(c.x0, x0);
      const nx1 = Math.max(c.x1, x1);
      const pixels = this.#pixels + (x1 - x0);
      if ((nx1 - nx0) * (y + 1 - c.y0) <= pixels * stripWaste + stripSlack) {
        c.x0 = nx0;
        c.x1 = nx1;
        c.y1 = y + 1;
        this.#pixels = pixels;
        return;
      }
      this.#strips.push(c);
    }
    this.#current = { x0, y0: y, x1, y1: y + 1 };
    this.#pixels = x1 - x0;
  }

  finish(): Clip[] {
    if (this.#current !== null) this.#strips.push(this.#current);
    this.#current = null;
    return this.#strips;
  }
}

export const rectOf = (c: Clip): SurfaceRect => ({ x: c.x0, y: c.y0, width: c.x1 - c.x0, height: c.y1 - c.y0 });

/** The smallest rectangle holding all of `clips`; null for none. */
export function unionOf(clips: readonly Clip[]): SurfaceRect | null {
  const u = unionClip(clips);
  return u === null ? null : { x: u.x0, y: u.y0, width: u.x1 - u.x0, height: u.y1 - u.y0 };
}

/** A clip's first `rows` rows, and the rows after them (null when it has no more): a draw's band and what it leaves. */
export function firstRows(clip: Clip, rows: number): [Clip, Clip | null] {
  if (clip.y1 - clip.y0 <= rows) return [clip, null];
  return [{ ...clip, y1: clip.y0 + rows }, { ...clip, y0: clip.y0 + rows }];
}

export function unionClip(clips: readonly Clip[]): Clip | null {
  if (clips.length === 0) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const c of clips) {
    x0 = Math.min(x0, c.x0);
    y0 = Math.min(y0, c.y0);
    x1 = Math.max(x1, c.x1);
    y1 = Math.max(y1, c.y1);
  }
  return { x0, y0, x1, y1 };
}

function axisMap(size: number, origin: number, scale: number, source: number): Int32Array {
  const map = new Int32Array(size);
  for (let d = 0; d < size; d++) {
    const s = Math.floor((d + 0.5 - origin) / scale);
    map[d] = s >= 0 && s < source ? s : -1;
  }
  return map;
}
