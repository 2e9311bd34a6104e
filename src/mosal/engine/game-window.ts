import { numberColor, transparent } from './colour.ts';
import { addToBox, addZoneToBox, emptyBox, HighlightZones, LayerTint, maxDrawnHighlights, type SourceBox } from './highlight-zones.ts';
import { drawNumber, glyphColumns, glyphRows, numberWidth } from './digit-font.ts';
import { drawGlyphNumber, type DigitRasterizer } from './number-glyphs.ts';
import type { FillAnimation } from './fill-animation.ts';
import { highlightChess, type HighlightLayer } from './highlight-layer.ts';
import { maxWindowPixels, maxWindowSide } from './limits.ts';
import type { MosalTexture } from './texture.ts';
import { LayerSurface, type GameSurface, type HighlightSurface, type SurfaceRect } from './game-surface.ts';
import { clipOf, firstRows, firstSpanAtOrAfter, rectOf, spanAtColumn, StripBuilder, surfaceMapping, unionClip, unionOf, type Clip, type Mapping, type VisibleFill } from './surface-mapping.ts';
import { cutUnderInk, paintFillRow, paintRingSegment, spreadRow, tintRow, whiteTintTable } from './surface-rows.ts';

/** Smallest on-screen side of a zone's label box for its number to be drawn, in surface pixels. */
export const minLabelPixelsCompact = 26;
export const minLabelPixelsWide = 30;
/** Extra zoom shows the numbers of smaller zones. */
export const minLabelPixelsExtraZoom = 18;
/** Height of the digits against the label box, and their cap. */
const digitShare = 0.5;
const maxDigitPixels = 160;

/**
 * The single game window: one picture drawn into one surface at the frame the board gives. A draw rewrites
 * only what changed since the last one: a zone's box after a fill, the boxes of a highlight's zones after
 * its opacity changed, everything after the frame moved.
 */
export class GameWindow {
  readonly width: number;
  readonly height: number;
  readonly notCompact: boolean;
  readonly pixels: Uint8ClampedArray;
  readonly #out: Uint32Array;
  texture: MosalTexture | null = null;
  fullDraw = false;
  /**
   * At most this many rows of a whole redraw are written by one draw; the rest follow in the next draws
   * (0: all at once). A host whose frames must stay short shows the surface again once none is pending.
   */
  bandRows = 0;
  #bandNext: number | null = null;
  /** Rows of a large change (a big zone's box once filled) left for the next draws. */
  #changeRest: Clip | null = null;
  /** A fill's disc has grown since the surface showed it. */
  #ringsPending = false;
  /** Zones whose finished disc the surface shows while they wait to be filled for good. */
  readonly #coveredZones = new Set<number>();
  #digits: DigitRasterizer | null = null;
  #extraZoom = false;
  readonly fills = new Set<FillAnimation>();
  readonly highlights = new Set<HighlightLayer>();
  drawCount = 0;
  #frame: [number, number, number, number] | null = null;
  #highlightZones: HighlightZones | null = null;
  #mapping: Mapping | null = null;
  /** Everything is to be redrawn (a new frame, a new texture); otherwise only `#changedBox`. */
  #changedAll = true;
  #changedBox: SourceBox = emptyBox();
  /** Layers whose look changed since the last draw. */
  readonly #touchedLayers = new Set<HighlightLayer>();
  #lastChanged: SurfaceRect | null = null;
  #lastChangedRects: readonly SurfaceRect[] = [];
  #separateHighlights = false;
  readonly #layerSurfaces = new Map<HighlightLayer, LayerSurface>();
  /** Clear layer pixel buffers for the next layers. */
  readonly #spareLayerPixels: Uint8ClampedArray[] = [];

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
    return { width: this.width, height: this.height, pixels: this.pixels, drawCount: this.drawCount, changed: this.#lastChanged, changedRects: this.#lastChangedRects };
  }

  /** The host's font for the numbers; without one the bitmap font draws them. Setting it redraws all. */
  get digitRasterizer(): DigitRasterizer | null {
    return this.#digits;
  }

  set digitRasterizer(rasterizer: DigitRasterizer | null) {
    if (rasterizer === this.#digits) return;
    this.#digits = rasterizer;
    this.#changedAll = true;
  }

  /**
   * Highlights are drawn into surfaces of their own (`highlightSurfaces`) instead of over the picture, for a
   * host that composites them; their opacity then changes no pixel of any surface.
   */
  get separateHighlights(): boolean {
    return this.#separateHighlights;
  }

  set separateHighlights(on: boolean) {
    if (on === this.#separateHighlights) return;
    this.#separateHighlights = on;
    this.#layerSurfaces.clear();
    // Layer surfaces are made at a layer's first draw: a new array is clear, and its pages are touched as
    // the layer's first redraw writes it band by band, not all at once while the picture opens.
    this.#spareLayerPixels.length = 0;
    this.#changedAll = true;
  }

  /** The layers' own surfaces, bottom first, while highlights are drawn apart. */
  get highlightSurfaces(): readonly HighlightSurface[] {
    const surfaces: HighlightSurface[] = [];
    for (const layer of this.highlights) {
      const surface = this.#layerSurfaces.get(layer);
      if (surface !== undefined) surfaces.push(surface);
    }
    return surfaces;
  }

  /** A whole redraw in bands has rows left to write. */
  get drawPending(): boolean {
    if (this.#bandNext !== null || this.#changeRest !== null) return true;
    for (const surface of this.#layerSurfaces.values()) if (surface.rest !== null) return true;
    return false;
  }

  get extraZoom(): boolean {
    return this.#extraZoom;
  }

  set extraZoom(on: boolean) {
    if (on === this.#extraZoom) return;
    this.#extraZoom = on;
    this.#changedAll = true;
  }

  bind(texture: MosalTexture, fullDraw: boolean): void {
    this.release();
    this.texture = texture;
    this.fullDraw = fullDraw;
    this.#mapping = null;
    this.#changedAll = true;
    texture.prepare();
    texture.onZonePainted = (z) => {
      this.#highlightZones?.zonePainted(z);
      // A zone filled for good under a disc that already covers all of it looks as the surface shows it.
      const shown = this.#coveredZones.has(z) || [...this.fills].some((f) => f.zone === z && f.texture === texture && f.paintedCoversZone);
      if (shown && texture.fillAlpha[z] === 255) this.#coveredZones.delete(z);
      else this.zoneChanged(z);
    };
  }

  /** Forgets a texture that is being destroyed, with the fills that colour it. */
  unbind(texture: MosalTexture): void {
    if (this.texture !== texture) return;
    this.release();
  }

  /** Lets go of the bound texture and what the window keeps of it. */
  release(): void {
    if (this.texture !== null) this.texture.onZonePainted = null;
    this.#highlightZones = null;
    this.texture = null;
    this.fills.clear();
    this.#mapping = null;
    this.#changedAll = true;
    this.#bandNext = null;
    this.#changeRest = null;
    this.#coveredZones.clear();
  }

  setFrame(left: number, top: number, right: number, bottom: number): void {
    this.#frame = [left, top, right, bottom];
    this.#mapping = null;
    this.#changedAll = true;
  }

  /** Zone z looks different (its colouring, a fill running in it): its box is redrawn at the next draw. */
  zoneChanged(z: number): void {
    const texture = this.texture;
    if (texture !== null && z >= 1 && z <= texture.zoneCount) addZoneToBox(this.#changedBox, texture, z);
  }

  /**
   * A fill's disc changed. A disc that grows needs only its new ring written over what the surface shows
   * (a big zone's fill step then costs the ring, not the zone's box); its first step hides the zone's
   * number, and a disc that shrank redraws the zone's box.
   */
  fillChanged(fill: FillAnimation): void {
    const texture = this.texture;
    if (texture === null || fill.texture !== texture) return;
    if (fill.radiusSquared < fill.paintedRadiusSquared) {
      this.zoneChanged(fill.zone);
      fill.paintedRadiusSquared = 0;
      return;
    }
    if (!fill.started) {
      fill.started = true;
      const c = texture.content;
      const z = fill.zone;
      const size = Math.max(1, c.labelSize[z]!);
      addToBox(this.#changedBox, c.labelX[z]!, c.labelY[z]!, c.labelX[z]! + size - 1, c.labelY[z]! + size - 1);
    }
    if (fill.radiusSquared > fill.paintedRadiusSquared) this.#ringsPending = true;
  }

  /**
   * A fill ends. When its disc covered the whole zone and the surface shows it, nothing is redrawn yet: the
   * zone is normally filled for good right before or after, and then it looks the same; if it is not filled
   * by the next draw, its box is redrawn then.
   */
  fillEnded(fill: FillAnimation): void {
    this.fills.delete(fill);
    const texture = this.texture;
    // The last step of a fill usually grows its disc once more before it ends: a disc shown that covers
    // the zone already looks as the grown one.
    if (texture !== null && fill.texture === texture && fill.paintedCoversZone) {
      if (texture.fillAlpha[fill.zone] !== 255) this.#coveredZones.add(fill.zone);
      return;
    }
    this.zoneChanged(fill.zone);
  }

  /** A highlight layer's colour, opacity or existence changed: what it marks is redrawn at the next draw. */
  highlightChanged(layer: HighlightLayer): void {
    this.#touchedLayers.add(layer);
  }

  /** Renders the picture, the highlights, the running fills and the numbers into what changed of the surface. */
  draw(): void {
    this.drawCount++;
    const out = this.#out;
    const texture = this.texture;
    const mapping = texture === null ? null : this.#mappingFor(texture);
    for (const surface of this.#layerSurfaces.values()) {
      surface.changed = null;
      surface.changedRects = [];
    }
    if (texture === null || mapping === null) {
      out.fill(transparent);
      this.#lastChanged = this.width === 0 ? null : { x: 0, y: 0, width: this.width, height: this.height };
      this.#lastChangedRects = this.#lastChanged === null ? [] : [this.#lastChanged];
      for (const surface of this.#layerSurfaces.values()) {
        surface.out.fill(transparent);
        surface.box = emptyBox();
        surface.pending = null;
        surface.rest = null;
        surface.drawCount++;
        surface.changed = this.#lastChanged;
        surface.changedRects = this.#lastChangedRects;
      }
      this.#takeChanges();
      // The whole surface is written: no rows are left of a redraw in bands.
      this.#bandNext = null;
      this.#changeRest = null;
      return;
    }
    for (const z of this.#coveredZones) if (texture.fillAlpha[z] !== 255) this.zoneChanged(z);
    this.#coveredZones.clear();
    const tints = this.#separateHighlights ? this.#syncLayerSurfaces(texture) : this.#highlightTints(texture);
    const whiteTints = tints.length === 0 ? null : whiteTintTable(tints);
    let taken = this.#takeChanges(texture, mapping);
    if (this.#changeRest !== null) taken = unionClip(taken === null ? [this.#changeRest] : [taken, this.#changeRest]);
    this.#changeRest = null;
    const whole = taken !== null && taken.x0 === 0 && taken.y0 === 0 && taken.x1 === this.width && taken.y1 === this.height;
    // A band's rows are written into the picture and into each layer that shows, so a draw writes about
    // as many pixels with highlights drawn apart as without.
    let shownLayers = 0;
    for (const surface of this.#layerSurfaces.values()) if (surface.opacity > 0) shownLayers++;
    const bandRows = this.bandRows > 0 ? Math.max(1, Math.floor(this.bandRows / (1 + shownLayers))) : 0;
    if (whole && bandRows > 0 && bandRows < this.height) this.#bandNext = 0;
    // A large change outside a whole redraw (the background's box once filled, where the ring has already
    // put its colour) is spread over draws too: its first rows now, the rest at the next draws.
    if (taken !== null && !whole && this.#bandNext === null && bandRows > 0) [taken, this.#changeRest] = firstRows(taken, bandRows);
    const clips: Clip[] = [];
    if (this.#bandNext !== null) {
      // A whole redraw in bands: this draw writes the next rows, with what else changed meanwhile.
      const y0 = this.#bandNext;
      const y1 = whole ? Math.min(this.height, bandRows) : Math.min(this.height, y0 + bandRows);
      clips.push({ x0: 0, y0: whole ? 0 : y0, x1: this.width, y1 });
      this.#bandNext = y1 >= this.height ? null : y1;
      if (taken !== null && !whole) clips.push(taken);
    } else if (taken !== null) clips.push(taken);
    const rings = this.#ringsPending;
    this.#ringsPending = false;
    // Each layer's own surface: what changed for every surface, and what its own colour change repaints.
    // A layer that cannot be seen (faded out) is not drawn: what it misses waits until it shows.
    const layerClips = new Map<LayerSurface, Clip[]>();
    for (const surface of this.#layerSurfaces.values()) {
      const own = surface.box.minX > surface.box.maxX ? null : clipOf(mapping, surface.box);
      surface.box = emptyBox();
      const list = own === null ? [...clips] : [...clips, own];
      const restBefore = surface.rest;
      const left = [surface.pending, surface.rest].filter((c) => c !== null);
      surface.pending = null;
      surface.rest = null;
      if (surface.opacity === 0) {
        surface.pending = unionClip([...list, ...left]);
        continue;
      }
      // Its own redraw (a new colour over much of the picture) is spread over draws like a whole redraw;
      // the host shows the layer once no rows are left.
      let ownAndLeft = unionClip(own === null ? left : [own, ...left]);
      // The first band of a new colour shares its frame with the selection's own work (the tap, the
      // palette's render): it is a quarter of the others.
      const rows = restBefore === null ? Math.max(1, Math.floor(this.bandRows / 4)) : this.bandRows;
      if (ownAndLeft !== null && this.bandRows > 0) [ownAndLeft, surface.rest] = firstRows(ownAndLeft, rows);
      layerClips.set(surface, ownAndLeft === null ? [...clips] : [...clips, ownAndLeft]);
    }
    if (clips.length === 0 && !rings && [...layerClips.values()].every((list) => list.length === 0)) {
      this.#lastChanged = null;
      this.#lastChangedRects = [];
      return;
    }
    const fills = this.#visibleFills(texture, mapping);
    for (const clip of clips) this.#render(texture, mapping, tints, whiteTints, fills, clip);
    for (const [surface, list] of layerClips) for (const clip of list) this.#renderLayer(texture, mapping, surface, fills, clip);
    if (rings) this.#paintRings(texture, mapping, fills, clips, layerClips);
    for (const fill of this.fills) fill.paintedRadiusSquared = fill.radiusSquared;
    for (const [surface, list] of layerClips) {
      const union = unionOf(list);
      if (union === null) continue;
      surface.changed = union;
      surface.changedRects = list.map(rectOf);
      surface.drawCount++;
    }
    this.#lastChanged = unionOf(clips);
    this.#lastChangedRects = clips.map(rectOf);
  }

  /**
   * Writes what each growing fill's disc covers beyond the disc the surface shows: the zone's pixels with
   * painted² < d² ≤ radius². Rewriting a pixel already covered is harmless (the same colour), so the chord
   * bounds need not be exact. What it writes goes into `clips` as strips that follow the ring (each side of
   * the disc apart), and into the lists of the layers it clears: a layer's pixels change only under a ring
   * of a zone it marks (elsewhere they are clear already). A layer that is faded out and marks the zone
   * has the strips left for when it shows.
   */
  #paintRings(texture: MosalTexture, mapping: Mapping, fills: readonly VisibleFill[], clips: Clip[], layerClips: Map<LayerSurface, Clip[]>): void {
    const out = this.#out;
    const zoneMap = texture.content.zoneMap;
    if (zoneMap === null) return;
    const lines = texture.content.lines;
    const { ymap, y0, y1, spanSource, spanStart } = mapping;
    const width = this.width;
    const tw = texture.width;
    const zones = this.#highlightZones;
    for (const v of fills) {
      const f = v.fill;
      const r2 = f.radiusSquared;
      const p2 = f.paintedRadiusSquared;
      if (r2 <= p2) continue;
      // The layers that mark the zone: their pixels under the ring are cleared (a highlight does not cover the fill).
      const marking: LayerSurface[] = [];
      const markingOuts: Uint32Array[] = [];
      if (zones !== null) {
        for (const surface of this.#layerSurfaces.values()) {
          const slot = zones.slotOf(surface.layer);
          if (slot < 0 || (zones.zoneBits[f.zone]! & (1 << slot)) === 0) continue;
          marking.push(surface);
          if (layerClips.has(surface)) markingOuts.push(surface.out);
        }
      }
      const sides = [new StripBuilder(), new StripBuilder()];
      const r = Math.sqrt(r2);
      const top = Math.max(v.top, Math.ceil(f.y - r));
      const bottom = Math.min(v.bottom, Math.floor(f.y + r));
      const box = texture.content.zoneBox;
      const bx0 = box[f.zone * 4]!;
      const bx1 = box[f.zone * 4 + 2]!;
      const written = { w0: 0, w1: 0 };
      const segment = (side: StripBuilder, dy: number, sy: number, xa: number, xb: number, ddy: number, color: number) => {
        const lo = Math.max(xa, bx0);
        const hi = Math.min(xb, bx1);
        if (lo > hi) return;
        paintRingSegment(out, markingOuts, dy * width, sy * tw, Math.max(v.k0, firstSpanAtOrAfter(mapping, lo)), v.k1, spanSource, spanStart, hi, f.x, ddy, r2, p2, zoneMap, lines, f.zone, color, written);
        if (written.w0 < written.w1) side.add(dy, written.w0, written.w1);
      };
      for (let dy = y0; dy < y1; dy++) {
        const sy = ymap[dy]!;
        if (sy < top || sy > bottom) continue;
        const ddy = (sy - f.y) * (sy - f.y);
        const outer = r2 - ddy;
        if (outer < 0) continue;
        const ro = Math.sqrt(outer);
        const inner = p2 - ddy;
        const color = texture.zoneColorAt(f.zone, sy);
        if (inner < 0) {
          segment(sides[0]!, dy, sy, Math.ceil(f.x - ro), Math.floor(f.x + ro), ddy, color);
        } else {
          const ri = Math.sqrt(inner);
          segment(sides[0]!, dy, sy, Math.ceil(f.x - ro), Math.ceil(f.x - ri), ddy, color);
          segment(sides[1]!, dy, sy, Math.floor(f.x + ri), Math.floor(f.x + ro), ddy, color);
        }
      }
      const strips = [...sides[0]!.finish(), ...sides[1]!.finish()];
      if (strips.length === 0) continue;
      clips.push(...strips);
      for (const surface of marking) {
        const list = layerClips.get(surface);
        if (list !== undefined) list.push(...strips);
        else surface.pending = unionClip(surface.pending === null ? strips : [surface.pending, ...strips]);
      }
    }
  }

  /** Rewrites one rectangle of the surface. */
  #render(texture: MosalTexture, mapping: Mapping, tints: LayerTint[], whiteTints: Uint32Array | null, fills: readonly VisibleFill[], clip: Clip): void {
    const out = this.#out;
    const { ymap, spanSource, spanStart, spans, x0, x1 } = mapping;
    const width = this.width;
    const tw = texture.width;
    const source = texture.composite;
    const zoneMap = texture.content.zoneMap;
    const zoneBits = this.#highlightZones?.zoneBits ?? null;
    const cx0 = Math.max(clip.x0, x0);
    const cx1 = Math.min(clip.x1, x1);
    // Spans that reach into the clip's columns.
    const k0 = cx0 < cx1 ? spanAtColumn(mapping, cx0) : 0;
    const k1 = cx0 < cx1 ? spanAtColumn(mapping, cx1 - 1) + 1 : 0;
    const plain = spans === x1 - x0;
    const { cell, spanParity, spanOf, rowColors, columnSource } = mapping;

    let previousSource = -1;
    let previousRow = 0;
    for (let dy = clip.y0; dy < clip.y1; dy++) {
      const rowOut = dy * width;
      const sy = ymap[dy]!;
      if (sy < 0) {
        out.fill(transparent, rowOut + clip.x0, rowOut + clip.x1);
        previousSource = -1;
        continue;
      }
      if (sy === previousSource) {
        out.copyWithin(rowOut + clip.x0, previousRow + clip.x0, previousRow + clip.x1);
        continue;
      }
      if (clip.x0 < x0) out.fill(transparent, rowOut + clip.x0, rowOut + Math.min(clip.x1, x0));
      if (clip.x1 > x1) out.fill(transparent, rowOut + Math.max(clip.x0, x1), rowOut + clip.x1);
      const srcRow = sy * tw;
      const tinted = tints.length !== 0 && zoneBits !== null && zoneMap !== null;
      if (plain && !tinted) {
        // One surface column per source column (the picture shown at or below its size).
        for (let k = k0, d = rowOut + spanStart[k0]!; k < k1; k++) out[d++] = source[srcRow + spanSource[k]!]!;
      } else {
        // The row's colour per span first, then one look-up per surface pixel: spans are one or two
        // pixels wide at most zooms, where a loop per span costs more than the pixels it writes.
        if (tinted) {
          tintRow(rowColors, k0, k1, source, srcRow, spanSource, zoneMap, zoneBits, spanParity, ((sy / cell) | 0) & 1, whiteTints!, tints);
          spreadRow(out, rowOut, cx0, cx1, rowColors, spanOf);
        } else {
          spreadRow(out, rowOut, cx0, cx1, source.subarray(srcRow, srcRow + tw), columnSource);
        }
      }
      for (const fill of fills) if (sy >= fill.top && sy <= fill.bottom) paintFillRow(out, rowOut, srcRow, sy, fill, mapping, texture, cx0, cx1);
      previousSource = sy;
      previousRow = rowOut;
    }
    if (this.fullDraw) this.#drawNumbers(texture, mapping, fills, clip, out, false);
  }

  /**
   * Rewrites one rectangle of a layer's own surface: its colours (the chessboard's by parity) over the zones
   * it marks, clear elsewhere, under the fills' discs and where numbers are inked (so that over the picture
   * it looks as the highlight drawn into it would).
   */
  #renderLayer(texture: MosalTexture, mapping: Mapping, surface: LayerSurface, fills: readonly VisibleFill[], clip: Clip): void {
    const out = surface.out;
    const zones = this.#highlightZones;
    const slot = zones === null ? -1 : zones.slotOf(surface.layer);
    const zoneMap = texture.content.zoneMap;
    const width = this.width;
    if (zones === null || slot < 0 || zoneMap === null) {
      for (let dy = clip.y0; dy < clip.y1; dy++) out.fill(transparent, dy * width + clip.x0, dy * width + clip.x1);
      return;
    }
    const bit = 1 << slot;
    const zoneBits = zones.zoneBits;
    const layer = surface.layer;
    const first = layer.color1;
    const second = layer.kind === highlightChess ? layer.color2 : layer.color1;
    const { ymap, spanSource, x0, x1, cell, spanParity, spanOf, rowColors } = mapping;
    const tw = texture.width;
    const cx0 = Math.max(clip.x0, x0);
    const cx1 = Math.min(clip.x1, x1);
    const k0 = cx0 < cx1 ? spanAtColumn(mapping, cx0) : 0;
    const k1 = cx0 < cx1 ? spanAtColumn(mapping, cx1 - 1) + 1 : 0;
    let previousSource = -1;
    let previousRow = 0;
    for (let dy = clip.y0; dy < clip.y1; dy++) {
      const rowOut = dy * width;
      const sy = ymap[dy]!;
      if (sy < 0) {
        out.fill(transparent, rowOut + clip.x0, rowOut + clip.x1);
        previousSource = -1;
        continue;
      }
      if (sy === previousSource) {
        out.copyWithin(rowOut + clip.x0, previousRow + clip.x0, previousRow + clip.x1);
        continue;
      }
      if (clip.x0 < x0) out.fill(transparent, rowOut + clip.x0, rowOut + Math.min(clip.x1, x0));
      if (clip.x1 > x1) out.fill(transparent, rowOut + Math.max(clip.x0, x1), rowOut + clip.x1);
      const srcRow = sy * tw;
      const rowParity = ((sy / cell) | 0) & 1;
      for (let k = k0; k < k1; k++) {
        const s = srcRow + spanSource[k]!;
        rowColors[k] = (zoneBits[zoneMap[s]!]! & bit) === 0 ? transparent : (spanParity[k]! ^ rowParity) === 1 ? second : first;
      }
      spreadRow(out, rowOut, cx0, cx1, rowColors, spanOf);
      for (const fill of fills) if (sy >= fill.top && sy <= fill.bottom) paintFillRow(out, rowOut, srcRow, sy, fill, mapping, texture, cx0, cx1, true);
      previousSource = sy;
      previousRow = rowOut;
    }
    if (this.fullDraw) this.#drawNumbers(texture, mapping, fills, clip, out, true);
  }

  /**
   * Follows the window's layers with surfaces of their own: makes one for a new layer, drops those of layers
   * that went, and notes in each what its colour change repaints. Nothing is tinted over the picture.
   */
  #syncLayerSurfaces(texture: MosalTexture): LayerTint[] {
    for (const [layer, surface] of this.#layerSurfaces) {
      if (this.highlights.has(layer)) continue;
      this.#layerSurfaces.delete(layer);
      // Kept clear for the next layer.
      surface.out.fill(transparent);
      this.#spareLayerPixels.push(surface.pixels);
    }
    if (texture.zoneCount === 0 || (this.highlights.size === 0 && this.#highlightZones === null)) return [];
    this.#highlightZones ??= new HighlightZones(texture);
    let drawn = 0;
    for (const layer of this.highlights) {
      if (drawn++ === maxDrawnHighlights) break;
      if (!this.#layerSurfaces.has(layer)) this.#layerSurfaces.set(layer, new LayerSurface(layer, this.width, this.height, this.#spareLayerPixels.pop() ?? new Uint8ClampedArray(this.width * this.height * 4)));
    }
    const scratch = emptyBox();
    this.#highlightZones.sync(this.highlights, (layer) => this.#layerSurfaces.get(layer)?.box ?? scratch);
    return [];
  }

  /** Tints of the visible highlight layers, in their order, for this draw. */
  #highlightTints(texture: MosalTexture): LayerTint[] {
    if (texture.zoneCount === 0 || (this.highlights.size === 0 && this.#highlightZones === null)) return [];
    this.#highlightZones ??= new HighlightZones(texture);
    const zones = this.#highlightZones;
    zones.sync(this.highlights, this.#changedBox);
    const tints: LayerTint[] = [];
    for (const layer of this.highlights) {
      const slot = zones.slotOf(layer);
      if (slot >= 0 && layer.isVisible) tints.push(new LayerTint(layer, slot));
    }
    return tints;
  }

  /** The surface rectangle to redraw, from everything changed since the last draw; null for none. */
  #takeChanges(texture?: MosalTexture, mapping?: Mapping): Clip | null {
    const all = this.#changedAll;
    const box = this.#changedBox;
    // A layer drawn apart changes no pixel when only its opacity changes.
    if (texture !== undefined && this.#highlightZones !== null && !this.#separateHighlights) {
      for (const layer of this.#touchedLayers) {
        const slot = this.#highlightZones.slotOf(layer);
        if (slot >= 0) this.#highlightZones.addSlotBox(slot, box);
      }
    }
    this.#touchedLayers.clear();
    this.#changedAll = false;
    this.#changedBox = emptyBox();
    if (all) return { x0: 0, y0: 0, x1: this.width, y1: this.height };
    if (mapping === undefined || box.minX > box.maxX) return null;
    return clipOf(mapping, box);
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

  /** Numbers into `out`; `cutOut` clears a layer's pixels where they are inked instead. */
  #drawNumbers(texture: MosalTexture, mapping: Mapping, fills: readonly VisibleFill[], clip: Clip, out: Uint32Array, cutOut: boolean): void {
    const filling = new Set(fills.map((f) => f.fill.zone));
    const { scaleX, scaleY, left, top } = mapping;
    const scale = Math.min(scaleX, scaleY);
    const minBox = this.#extraZoom ? minLabelPixelsExtraZoom : this.notCompact ? minLabelPixelsWide : minLabelPixelsCompact;
    const { labelX, labelY, labelSize, zoneColor } = texture.content;
    for (let z = 1; z <= texture.zoneCount; z++) {
      if (texture.fillAlpha[z] !== 0 || filling.has(z)) continue;
      const box = labelSize[z]! * scale;
      if (box < minBox) continue;
      const bx = left + labelX[z]! * scaleX;
      const by = top + labelY[z]! * scaleY;
      // A pixel of margin: the glyphs are placed by rounding inside the box.
      if (bx - 1 >= clip.x1 || by - 1 >= clip.y1 || bx + box + 1 <= clip.x0 || by + box + 1 <= clip.y0) continue;
      const value = zoneColor[z]!;
      const digits = this.#digits;
      const ink = cutOut ? transparent : numberColor;
      if (digits !== null && drawGlyphNumber(out, this.width, clip, digits, value, bx + box / 2, by + box / 2, Math.min(maxDigitPixels, box * digitShare), box * 0.9, ink, cutOut ? cutUnderInk : undefined)) continue;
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
      drawNumber(out, this.width, clip, value, x, y, glyphWidth, glyphHeight, gap, ink);
    }
  }

  /** Where each surface pixel's centre falls in the picture; null when the picture is not on the surface. */
  #mappingFor(texture: MosalTexture): Mapping | null {
    this.#mapping ??= surfaceMapping(this.width, this.height, texture.width, texture.height, this.#frame);
    return this.#mapping;
  }
}
