import { white } from './colour.ts';
import { highlightChess, type HighlightLayer } from './highlight-layer.ts';
import type { MosalTexture } from './texture.ts';

/** Layers beyond the first seven are not drawn (the game keeps at most two). */
export const maxDrawnHighlights = 7;

/** A box in texture pixels, edges inclusive; empty while minX > maxX. */
export interface SourceBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function emptyBox(): SourceBox {
  return { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}

export function addToBox(box: SourceBox, minX: number, minY: number, maxX: number, maxY: number): void {
  if (minX < box.minX) box.minX = minX;
  if (minY < box.minY) box.minY = minY;
  if (maxX > box.maxX) box.maxX = maxX;
  if (maxY > box.maxY) box.maxY = maxY;
}

/** Zone z's box with its label box, in texture pixels: everything a change of that zone can repaint. */
export function addZoneToBox(box: SourceBox, texture: MosalTexture, z: number): void {
  const c = texture.content;
  const b = z * 4;
  const lx = c.labelX[z]!;
  const ly = c.labelY[z]!;
  const ls = Math.max(1, c.labelSize[z]!);
  addToBox(box, Math.min(c.zoneBox[b]!, lx), Math.min(c.zoneBox[b + 1]!, ly), Math.max(c.zoneBox[b + 2]!, lx + ls - 1), Math.max(c.zoneBox[b + 3]!, ly + ls - 1));
}

/**
 * Which zones each highlight layer marks: one bit per layer for every zone, kept per (colour, colouring).
 * Choosing a colour sets the bits of that colour's zones and colouring a zone solid clears its bits; both
 * are per-zone work, never per-pixel. Opacity and the chessboard are applied while drawing, so a fade or a
 * pinch changes nothing here.
 */
export class HighlightZones {
  /** Bit h of zoneBits[z]: the layer in slot h marks zone z. */
  readonly zoneBits: Uint8Array;
  readonly #slots: (HighlightLayer | null)[] = new Array<HighlightLayer | null>(maxDrawnHighlights).fill(null);
  /** Palette number each slot's bits stand for (0: none). */
  readonly #bakedColor = new Int32Array(maxDrawnHighlights);
  /** Zones of each palette number: zoneList[colorStart[c]] to zoneList[colorStart[c + 1]]. */
  readonly #colorStart: Uint32Array;
  readonly #zoneList: Uint32Array;

  constructor(readonly texture: MosalTexture) {
    const zones = texture.zoneCount;
    const colors = texture.paletteCount;
    const zoneColor = texture.content.zoneColor;
    this.zoneBits = new Uint8Array(zones + 1);
    const counts = new Uint32Array(colors + 2);
    for (let z = 1; z <= zones; z++) counts[zoneColor[z]!]!++;
    this.#colorStart = new Uint32Array(colors + 2);
    for (let c = 1; c <= colors + 1; c++) this.#colorStart[c] = this.#colorStart[c - 1]! + counts[c - 1]!;
    this.#zoneList = new Uint32Array(zones);
    const next = this.#colorStart.slice();
    for (let z = 1; z <= zones; z++) this.#zoneList[next[zoneColor[z]!]!++] = z;
  }

  /** The slot (bit index) of a layer, or -1 when it has none. */
  slotOf(layer: HighlightLayer): number {
    return this.#slots.indexOf(layer);
  }

  /**
   * Follows the window's layers (in their order; the first seven get slots): frees the slots of layers
   * that went, rebakes a slot whose colour changed. Adds to `changed` what that repaints (a function gives
   * the box of each layer, for layers drawn apart).
   */
  sync(layers: Iterable<HighlightLayer>, changed: SourceBox | ((layer: HighlightLayer) => SourceBox)): void {
    const boxOf = typeof changed === 'function' ? changed : () => changed;
    const live: HighlightLayer[] = [];
    for (const layer of layers) {
      if (live.length === maxDrawnHighlights) break;
      live.push(layer);
    }
    for (let h = 0; h < maxDrawnHighlights; h++) {
      const layer = this.#slots[h];
      if (layer !== null && layer !== undefined && !live.includes(layer)) {
        this.#bake(h, 0, boxOf(layer));
        this.#slots[h] = null;
      }
    }
    for (const layer of live) {
      let h = this.#slots.indexOf(layer);
      if (h < 0) {
        h = this.#slots.indexOf(null);
        this.#slots[h] = layer;
      }
      const color = layer.paletteNumber <= this.texture.paletteCount ? layer.paletteNumber : 0;
      if (this.#bakedColor[h] !== color) {
        const box = boxOf(layer);
        this.#bake(h, 0, box);
        this.#bake(h, color, box);
      }
    }
  }

  /** The texture recoloured zone z: a zone coloured solid is no longer marked, an uncoloured one is again. */
  zonePainted(z: number): void {
    const color = this.texture.content.zoneColor[z];
    const solid = this.texture.fillAlpha[z] === 255;
    let bits = this.zoneBits[z]!;
    for (let h = 0; h < maxDrawnHighlights; h++) {
      if (this.#bakedColor[h] !== color) continue;
      bits = solid ? bits & ~(1 << h) : bits | (1 << h);
    }
    this.zoneBits[z] = bits;
  }

  /** Adds the boxes of the zones a slot marks to `box` (what a change of that layer's look repaints). */
  addSlotBox(h: number, box: SourceBox): void {
    const color = this.#bakedColor[h]!;
    if (color === 0) return;
    for (let k = this.#colorStart[color]!, end = this.#colorStart[color + 1]!; k < end; k++) {
      const z = this.#zoneList[k]!;
      if ((this.zoneBits[z]! & (1 << h)) !== 0) addZoneToBox(box, this.texture, z);
    }
  }

  /** Clears slot h's bit from the zones of its old colour, or sets it on the uncoloured zones of a new one. */
  #bake(h: number, color: number, changed: SourceBox): void {
    const bit = 1 << h;
    const bits = this.zoneBits;
    if (color === 0) {
      this.addSlotBox(h, changed);
      const old = this.#bakedColor[h]!;
      if (old !== 0) for (let k = this.#colorStart[old]!, end = this.#colorStart[old + 1]!; k < end; k++) bits[this.#zoneList[k]!]! &= ~bit;
      this.#bakedColor[h] = 0;
      return;
    }
    const fillAlpha = this.texture.fillAlpha;
    for (let k = this.#colorStart[color]!, end = this.#colorStart[color + 1]!; k < end; k++) {
      const z = this.#zoneList[k]!;
      if (fillAlpha[z] !== 255) bits[z]! |= bit;
    }
    this.#bakedColor[h] = color;
    this.addSlotBox(h, changed);
  }
}

/** One layer's colours with the layer's opacity applied, and their results over white, for one draw. */
export class LayerTint {
  readonly bit: number;
  readonly chess: boolean;
  readonly #first: readonly [number, number, number, number];
  readonly #second: readonly [number, number, number, number];
  readonly firstOverWhite: number;
  readonly secondOverWhite: number;

  constructor(layer: HighlightLayer, slot: number) {
    this.bit = 1 << slot;
    this.chess = layer.kind === highlightChess;
    const split = (abgr: number): [number, number, number, number] => [
      abgr & 0xff,
      (abgr >>> 8) & 0xff,
      (abgr >>> 16) & 0xff,
      Math.round(((abgr >>> 24) * layer.alpha) / 255),
    ];
    this.#first = split(layer.color1);
    this.#second = split(layer.color2);
    this.firstOverWhite = blendOver(white, this.#first);
    this.secondOverWhite = blendOver(white, this.#second);
  }

  /** The layer over colour c; `odd` picks the chessboard's second colour. */
  over(c: number, odd: boolean): number {
    const second = this.chess && odd;
    if (c === white) return second ? this.secondOverWhite : this.firstOverWhite;
    return blendOver(c, second ? this.#second : this.#first);
  }
}

function blendOver(c: number, [r, g, b, a]: readonly [number, number, number, number]): number {
  const ia = 255 - a;
  const cr = ((c & 0xff) * ia + r * a + 127) / 255;
  const cg = (((c >>> 8) & 0xff) * ia + g * a + 127) / 255;
  const cb = (((c >>> 16) & 0xff) * ia + b * a + 127) / 255;
  return (0xff000000 | (cb << 16) | (cg << 8) | cr) >>> 0;
}
