import { white } from './colour.ts';
import { highlightChess, type HighlightLayer } from './highlight-layer.ts';
import type { MosalTexture } from './texture.ts';

/**
 * The picture with its highlights applied, kept beside the texture's composite while highlights show. Only
 * the zones whose highlight or colouring changed since the last draw are rewritten, through their runs, so
 * the draw itself reads one buffer and does no per-pixel work for highlights.
 */
export class HighlightedPicture {
  readonly pixels: Uint32Array;
  /** Per zone: the layer bits baked into `pixels`. */
  readonly #baked: Uint8Array;
  /** Zones whose composite changed since they were last copied. */
  readonly #dirty: Uint8Array;
  #dirtyList: number[] = [];
  #inSync = false;
  #signature = '';

  constructor(readonly texture: MosalTexture) {
    this.pixels = new Uint32Array(texture.width * texture.height);
    this.#baked = new Uint8Array(texture.zoneCount + 1);
    this.#dirty = new Uint8Array(texture.zoneCount + 1);
  }

  /** The texture repainted a zone. */
  zonePainted(z: number): void {
    if (!this.#inSync || this.#dirty[z] === 1) return;
    this.#dirty[z] = 1;
    this.#dirtyList.push(z);
  }

  /** Nothing shows highlights for now: stop following the composite until the next `update`. */
  suspend(): void {
    this.#inSync = false;
    this.#dirty.fill(0);
    this.#dirtyList = [];
  }

  /** Brings the buffer up to date for these layers (at most seven) and chessboard cell size. */
  update(layers: readonly HighlightLayer[], cell: number): Uint32Array {
    const texture = this.texture;
    const composite = texture.composite;
    const zones = texture.zoneCount;
    const signature = layers.map((l) => `${l.kind}:${l.color1}:${l.color2}:${l.alpha}:${l.paletteNumber}`).join('|') + `/${cell}`;
    let rebakeAll = signature !== this.#signature;
    if (!this.#inSync) {
      this.pixels.set(composite);
      this.#baked.fill(0);
      this.#inSync = true;
      rebakeAll = true;
    }
    const tints = layers.map((layer) => new LayerTint(layer));
    const wanted = (z: number): number => {
      if (texture.fillAlpha[z] === 255) return 0;
      let bits = 0;
      const color = texture.content.zoneColor[z];
      for (let h = 0; h < layers.length; h++) if (layers[h]!.paletteNumber === color) bits |= 1 << h;
      return bits;
    };
    const parity = new Parity(texture.width, texture.height, cell);
    if (rebakeAll) {
      for (let z = 1; z <= zones; z++) {
        const bits = wanted(z);
        if (bits !== 0 || this.#baked[z] !== 0 || this.#dirty[z] === 1) this.#bake(z, bits, tints, parity);
      }
    } else {
      for (const z of this.#dirtyList) this.#bake(z, wanted(z), tints, parity);
    }
    for (const z of this.#dirtyList) this.#dirty[z] = 0;
    this.#dirtyList = [];
    this.#signature = signature;
    return this.pixels;
  }

  #bake(z: number, bits: number, tints: readonly LayerTint[], parity: Parity): void {
    const zp = this.texture.prepare().zonePixels;
    if (zp === null) return;
    const composite = this.texture.composite;
    const out = this.pixels;
    const width = this.texture.width;
    this.#baked[z] = bits;
    for (let r = zp.runOffset[z]!, last = zp.runOffset[z + 1]!; r < last; r++) {
      const s = zp.runStart[r]!;
      const e = zp.runEnd[r]!;
      if (bits === 0) {
        out.set(composite.subarray(s, e), s);
        continue;
      }
      const y = (s / width) | 0;
      const rowStart = y * width;
      const rowParity = parity.rows[y]!;
      for (let i = s; i < e; i++) {
        let c = composite[i]!;
        for (let h = 0; h < tints.length; h++) {
          if ((bits & (1 << h)) === 0) continue;
          c = tints[h]!.over(c, (parity.columns[i - rowStart]! ^ rowParity) === 1);
        }
        out[i] = c;
      }
    }
  }
}

/** Chessboard parity of each column and row for one cell size. */
class Parity {
  readonly columns: Uint8Array;
  readonly rows: Uint8Array;
  constructor(width: number, height: number, cell: number) {
    this.columns = new Uint8Array(width);
    for (let x = 0; x < width; x++) this.columns[x] = ((x / cell) | 0) & 1;
    this.rows = new Uint8Array(height);
    for (let y = 0; y < height; y++) this.rows[y] = ((y / cell) | 0) & 1;
  }
}

/** One layer's colours with the layer opacity applied, and their result over white. */
class LayerTint {
  readonly chess: boolean;
  readonly #first: readonly [number, number, number, number];
  readonly #second: readonly [number, number, number, number];
  readonly #firstOverWhite: number;
  readonly #secondOverWhite: number;

  constructor(layer: HighlightLayer) {
    this.chess = layer.kind === highlightChess;
    const split = (abgr: number): [number, number, number, number] => [
      abgr & 0xff,
      (abgr >>> 8) & 0xff,
      (abgr >>> 16) & 0xff,
      Math.round(((abgr >>> 24) * layer.alpha) / 255),
    ];
    this.#first = split(layer.color1);
    this.#second = split(layer.color2);
    this.#firstOverWhite = blendOver(white, this.#first);
    this.#secondOverWhite = blendOver(white, this.#second);
  }

  over(c: number, odd: boolean): number {
    const second = this.chess && odd;
    if (c === white) return second ? this.#secondOverWhite : this.#firstOverWhite;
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
