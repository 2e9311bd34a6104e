import { numberColor, transparent, underLine } from './colour.ts';
import { HighlightedPicture } from './highlight-bake.ts';
import { drawNumber, glyphColumns, glyphRows, numberWidth } from './digit-font.ts';
import type { FillAnimation } from './fill-animation.ts';
import type { HighlightLayer } from './highlight-layer.ts';
import { maxWindowPixels, maxWindowSide } from './limits.ts';
import type { MosalTexture } from './texture.ts';

/** The surface a game window draws into: straight-alpha RGBA rows, clear outside the picture. */
export interface GameSurface {
  readonly width: number;
  readonly height: number;
  /** Ready for `new ImageData(pixels, width, height)`. */
  readonly pixels: Uint8ClampedArray;
  /** Counts the draws, so a host can tell a new frame from the last one it showed. */
  readonly drawCount: number;
}

/** Smallest on-screen side of a zone's label box for its number to be drawn, in surface pixels. */
export const minLabelPixelsCompact = 26;
export const minLabelPixelsWide = 30;
/** Extra zoom shows the numbers of smaller zones. */
export const minLabelPixelsExtraZoom = 18;
/** Height of the digits against the label box, and their cap. */
const digitShare = 0.5;
const maxDigitPixels = 160;
/** Side of a chessboard cell on screen, in surface pixels. */
const chessCellPixels = 12;

/** Highlights beyond the first seven visible ones are not drawn (the game keeps at most two). */
const maxDrawnHighlights = 7;

interface Mapping {
  /** Surface rows: the source row each shows, −1 outside the picture. */
  ymap: Int32Array;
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
}

/** The single game window: one picture drawn into one surface at the frame the board gives. */
export class GameWindow {
  readonly width: number;
  readonly height: number;
  readonly notCompact: boolean;
  readonly pixels: Uint8ClampedArray;
  readonly #out: Uint32Array;
  texture: MosalTexture | null = null;
  fullDraw = false;
  extraZoom = false;
  readonly fills = new Set<FillAnimation>();
  readonly highlights = new Set<HighlightLayer>();
  drawCount = 0;
  #frame: [number, number, number, number] | null = null;
  #highlighted: HighlightedPicture | null = null;
  #mapping: Mapping | null = null;

  constructor(width: number, height: number, notCompact: boolean) {
    // Sizes are whole pixels: a fractional one would make a pixel buffer of a length no Uint32Array can view.
    const valid = Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1 && width <= maxWindowSide && height <= maxWindowSide && width * height <= maxWindowPixels;
    this.width = valid ? width : 0;
    this.height = valid ? height : 0;
    this.notCompact = notCompact;
    this.pixels = new Uint8ClampedArray(this.width * this.height * 4);
    this.#out = new Uint32Array(this.pixels.buffer);
  }

  get surface(): GameSurface {
    return { width: this.width, height: this.height, pixels: this.pixels, drawCount: this.drawCount };
  }

  bind(texture: MosalTexture, fullDraw: boolean): void {
    this.release();
    this.texture = texture;
    this.fullDraw = fullDraw;
    this.#mapping = null;
    texture.prepare();
  }

  /** Forgets a texture that is being destroyed, with the fills that colour it. */
  unbind(texture: MosalTexture): void {
    if (this.texture !== texture) return;
    this.release();
  }

  /** Lets go of the bound texture and the highlighted copy of it. */
  release(): void {
    if (this.texture !== null) this.texture.onZonePainted = null;
    this.#highlighted = null;
    this.texture = null;
    this.fills.clear();
    this.#mapping = null;
  }

  setFrame(left: number, top: number, right: number, bottom: number): void {
    this.#frame = [left, top, right, bottom];
    this.#mapping = null;
  }

  /** Renders the picture, the highlights, the running fills and the numbers into the surface. */
  draw(): void {
    this.drawCount++;
    const out = this.#out;
    const texture = this.texture;
    const mapping = texture === null ? null : this.#mappingFor(texture);
    if (texture === null || mapping === null) {
      out.fill(transparent);
      return;
    }
    const { ymap, spanSource, spanStart, spans, x0, x1 } = mapping;
    const width = this.width;
    const tw = texture.width;
    const source = this.#pictureFor(texture, mapping);
    const fills = this.#visibleFills(texture, mapping);

    let previousSource = -1;
    let previousRow = 0;
    for (let dy = 0; dy < this.height; dy++) {
      const rowOut = dy * width;
      const sy = ymap[dy]!;
      if (sy < 0) {
        out.fill(transparent, rowOut, rowOut + width);
        previousSource = -1;
        continue;
      }
      if (sy === previousSource) {
        out.copyWithin(rowOut, previousRow, previousRow + width);
        continue;
      }
      if (x0 > 0) out.fill(transparent, rowOut, rowOut + x0);
      if (x1 < width) out.fill(transparent, rowOut + x1, rowOut + width);
      const srcRow = sy * tw;
      let d = rowOut + x0;
      if (spans === x1 - x0) {
        // One surface column per source column (the picture shown at or below its size).
        for (let k = 0; k < spans; k++) out[d++] = source[srcRow + spanSource[k]!]!;
      } else {
        for (let k = 0; k < spans; k++) {
          const c = source[srcRow + spanSource[k]!]!;
          const end = rowOut + spanStart[k + 1]!;
          while (d < end) out[d++] = c;
        }
      }
      for (const fill of fills) if (sy >= fill.top && sy <= fill.bottom) paintFillRow(out, rowOut, srcRow, sy, fill, mapping, texture);
      previousSource = sy;
      previousRow = rowOut;
    }
    if (this.fullDraw) this.#drawNumbers(texture, mapping, fills);
  }

  /** The buffer to draw from: the composite, or its highlighted copy while a highlight shows. */
  #pictureFor(texture: MosalTexture, mapping: Mapping): Uint32Array {
    const layers = [...this.highlights].filter((layer) => layer.isVisible).slice(0, maxDrawnHighlights);
    if (layers.length === 0 || texture.zoneCount === 0) {
      this.#highlighted?.suspend();
      return texture.composite;
    }
    if (this.#highlighted?.texture !== texture) {
      this.#highlighted = new HighlightedPicture(texture);
      texture.onZonePainted = (z) => this.#highlighted?.zonePainted(z);
    }
    // Chessboard cells keep about the same size on screen at every zoom.
    const cell = Math.max(1, Math.round(chessCellPixels / Math.min(mapping.scaleX, mapping.scaleY)));
    return this.#highlighted.update(layers, cell);
  }

  /** Running fills of this texture that reach into the visible spans, with their span range. */
  #visibleFills(texture: MosalTexture, mapping: Mapping): VisibleFill[] {
    const visible: VisibleFill[] = [];
    for (const fill of this.fills) {
      if (fill.texture !== texture || fill.radiusSquared === 0) continue;
      const box = texture.content.zoneBox;
      const b = fill.zone * 4;
      const k0 = firstSpanAtOrAfter(mapping, box[b]!);
      const k1 = firstSpanAtOrAfter(mapping, box[b + 2]! + 1);
      if (k0 < k1) visible.push({ fill, k0, k1, top: box[b + 1]!, bottom: box[b + 3]! });
    }
    return visible;
  }

  #drawNumbers(texture: MosalTexture, mapping: Mapping, fills: readonly VisibleFill[]): void {
    const filling = new Set(fills.map((f) => f.fill.zone));
    const { scaleX, scaleY, left, top } = mapping;
    const scale = Math.min(scaleX, scaleY);
    const minBox = this.extraZoom ? minLabelPixelsExtraZoom : this.notCompact ? minLabelPixelsWide : minLabelPixelsCompact;
    const { labelX, labelY, labelSize, zoneColor } = texture.content;
    for (let z = 1; z <= texture.zoneCount; z++) {
      if (texture.fillAlpha[z] !== 0 || filling.has(z)) continue;
      const box = labelSize[z]! * scale;
      if (box < minBox) continue;
      const bx = left + labelX[z]! * scaleX;
      const by = top + labelY[z]! * scaleY;
      if (bx >= this.width || by >= this.height || bx + box <= 0 || by + box <= 0) continue;
      const value = zoneColor[z]!;
      let glyphHeight = Math.min(maxDigitPixels, Math.round(box * digitShare));
      let glyphWidth = Math.round((glyphHeight * glyphColumns) / glyphRows);
      let gap = Math.max(1, Math.round(glyphWidth / 4));
      const room = box * 0.9;
      const textWidth = numberWidth(value, glyphWidth, gap);
      if (textWidth > room) {
        const k = room / textWidth;
        glyphHeight = Math.max(glyphRows, Math.floor(glyphHeight * k));
        glyphWidth = Math.max(glyphColumns, Math.floor(glyphWidth * k));
        gap = Math.max(1, Math.round(glyphWidth / 4));
      }
      const x = Math.round(bx + (box - numberWidth(value, glyphWidth, gap)) / 2);
      const y = Math.round(by + (box - glyphHeight) / 2);
      drawNumber(this.#out, this.width, this.height, value, x, y, glyphWidth, glyphHeight, gap, numberColor);
    }
  }

  /** Where each surface pixel's centre falls in the picture; null when the picture is not on the surface. */
  #mappingFor(texture: MosalTexture): Mapping | null {
    if (this.#mapping !== null) return this.#mapping;
    const tw = texture.width;
    const th = texture.height;
    if (this.width === 0 || tw === 0 || th === 0) return null;
    const [left, top, right, bottom] = this.#frame ?? this.#fittedFrame(tw, th);
    if (![left, top, right, bottom].every(Number.isFinite) || right <= left || bottom <= top) return null;
    const scaleX = (right - left) / tw;
    const scaleY = (bottom - top) / th;
    const xmap = axisMap(this.width, left, scaleX, tw);
    const ymap = axisMap(this.height, top, scaleY, th);
    let x0 = 0;
    while (x0 < this.width && xmap[x0]! < 0) x0++;
    let x1 = x0;
    while (x1 < this.width && xmap[x1]! >= 0) x1++;
    if (x0 === x1) return null;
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
    this.#mapping = { ymap, spanSource, spanStart, spans, x0, x1, scaleX, scaleY, left, top };
    return this.#mapping;
  }

  /** Before the board sends a frame, the picture is shown whole and centred. */
  #fittedFrame(tw: number, th: number): [number, number, number, number] {
    const scale = Math.min(this.width / tw, this.height / th);
    const w = tw * scale;
    const h = th * scale;
    const left = (this.width - w) / 2;
    const top = (this.height - h) / 2;
    return [left, top, left + w, top + h];
  }
}

interface VisibleFill {
  fill: FillAnimation;
  /** Spans k0 to k1 (exclusive) show the zone's box columns. */
  k0: number;
  k1: number;
  top: number;
  bottom: number;
}

/** The first span whose source column is at least x (spans are in column order). */
function firstSpanAtOrAfter(mapping: Mapping, x: number): number {
  let lo = 0;
  let hi = mapping.spans;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (mapping.spanSource[mid]! < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Paints the part of one surface row that a growing fill covers. */
function paintFillRow(out: Uint32Array, rowOut: number, srcRow: number, sy: number, v: VisibleFill, mapping: Mapping, texture: MosalTexture): void {
  const { fill } = v;
  const zoneMap = texture.content.zoneMap!;
  const lines = texture.content.lines;
  const dy = sy - fill.y;
  const r2 = fill.radiusSquared - dy * dy;
  if (r2 < 0) return;
  const color = texture.zoneColorAt(fill.zone, sy);
  for (let k = v.k0; k < v.k1; k++) {
    const sx = mapping.spanSource[k]!;
    const dx = sx - fill.x;
    if (dx * dx > r2) continue;
    const s = srcRow + sx;
    if (zoneMap[s] !== fill.zone) continue;
    const a = lines[s]!;
    const c = a === 0 ? color : underLine(color, a);
    for (let d = rowOut + mapping.spanStart[k]!, end = rowOut + mapping.spanStart[k + 1]!; d < end; d++) out[d] = c;
  }
}

function axisMap(size: number, origin: number, scale: number, source: number): Int32Array {
  const map = new Int32Array(size);
  for (let d = 0; d < size; d++) {
    const s = Math.floor((d + 0.5 - origin) / scale);
    map[d] = s >= 0 && s < source ? s : -1;
  }
  return map;
}
