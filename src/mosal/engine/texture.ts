import { mixOpaque, packRgba, underLine, white } from './colour.ts';
import { paletteCountOf, zoneCountOf, type PictureContent } from './picture-content.ts';
import { zonePixelsByScan, zonePixelsFromRuns, type RasterRuns, type ZonePixels } from './zone-pixels.ts';

/** Runs shorter than this are written in a loop; a typed-array fill costs more to call than it saves. */
const shortRun = 24;

/** What a texture holds beyond the picture itself once it has been prepared for colouring. */
export interface PreparedTexture {
  readonly zonePixels: ZonePixels | null;
  /** The current colouring under the line art, one RGBA word per pixel. */
  readonly composite: Uint32Array;
}

/** One decoded picture with its current colouring. */
export class MosalTexture {
  readonly content: PictureContent;
  readonly width: number;
  readonly height: number;
  readonly zoneCount: number;
  readonly paletteCount: number;
  /** Fill opacity of each zone; 0 uncoloured, 255 solid. */
  readonly fillAlpha: Uint8Array;
  /** Primary and secondary colour of each zone's palette entry, as opaque RGBA words. */
  readonly zonePrimary: Uint32Array;
  readonly zoneSecondary: Uint32Array;
  #prepared: PreparedTexture | null;
  #runs: RasterRuns | null;

  /** Cursors of the palette and zone iterations. */
  colorCursor = 0;
  zoneCursor = 0;
  /** Progress images held for the caller (see progress-images.ts). */
  progressPng: Uint8Array | null = null;
  renderBuffer: Uint8Array | null = null;
  renderWidth = 0;
  renderHeight = 0;
  renderHighQuality = false;
  contour: Uint8Array | null = null;
  /** Told of every zone repainted in the composite (the game window keeps a highlighted copy). */
  onZonePainted: ((zone: number) => void) | null = null;

  /** `runs`, when the decoder gives them, make `prepare` cheaper; they are dropped once it has run. */
  constructor(
    content: PictureContent,
    prepared: PreparedTexture | null = null,
    fillAlpha: Uint8Array | null = null,
    runs: RasterRuns | null = null,
  ) {
    this.content = content;
    this.width = content.width;
    this.height = content.height;
    this.zoneCount = zoneCountOf(content);
    this.paletteCount = paletteCountOf(content);
    this.fillAlpha = fillAlpha ?? new Uint8Array(this.zoneCount + 1);
    this.zonePrimary = new Uint32Array(this.zoneCount + 1);
    this.zoneSecondary = new Uint32Array(this.zoneCount + 1);
    const p = content.palette;
    for (let z = 1; z <= this.zoneCount; z++) {
      const o = (content.zoneColor[z]! - 1) * 6;
      this.zonePrimary[z] = packRgba(p[o]!, p[o + 1]!, p[o + 2]!, 255);
      this.zoneSecondary[z] = packRgba(p[o + 3]!, p[o + 4]!, p[o + 5]!, 255);
    }
    this.#prepared = prepared;
    this.#runs = prepared === null ? runs : null;
  }

  get isPrepared(): boolean {
    return this.#prepared !== null;
  }

  /** Builds the per-zone pixel lists and the composite once; later calls return them. */
  prepare(): PreparedTexture {
    if (this.#prepared === null) {
      const composite = new Uint32Array(this.width * this.height);
      const zonePixels = this.#runs === null ? zonePixelsByScan(this.content, composite) : zonePixelsFromRuns(this.content, this.#runs, composite);
      this.#runs = null;
      this.#prepared = { zonePixels, composite };
      for (let z = 1; z <= this.zoneCount; z++) if (this.fillAlpha[z] !== 0) this.#paint(z);
    }
    return this.#prepared;
  }

  get composite(): Uint32Array {
    return this.prepare().composite;
  }

  /** Zone id at a pixel; 0 outside the picture, on lines and outside every zone. */
  zoneAt(x: number, y: number): number {
    const map = this.content.zoneMap;
    if (map === null || x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    return map[y * this.width + x]!;
  }

  /** Opaque fill colour of zone z in row y: its primary colour, blended towards the secondary down the zone. */
  zoneColorAt(z: number, y: number): number {
    const primary = this.zonePrimary[z]!;
    const secondary = this.zoneSecondary[z]!;
    if (primary === secondary) return primary;
    const box = this.content.zoneBox;
    const top = box[z * 4 + 1]!;
    const span = box[z * 4 + 3]! - top;
    if (span <= 0) return primary;
    const t = Math.min(255, Math.max(0, Math.round(((y - top) * 255) / span)));
    return mixOpaque(primary, secondary, t);
  }

  fillZone(z: number, alpha: number): void {
    if (z < 1 || z > this.zoneCount) return;
    const a = alpha <= 0 ? 0 : alpha >= 255 ? 255 : alpha | 0;
    if (this.fillAlpha[z] === a) return;
    this.fillAlpha[z] = a;
    if (this.#prepared !== null) {
      this.#paint(z);
      this.onZonePainted?.(z);
    }
  }

  fillAt(x: number, y: number, alpha: number): void {
    this.fillZone(this.zoneAt(x, y), alpha);
  }

  clearColored(): void {
    for (let z = 1; z <= this.zoneCount; z++) if (this.fillAlpha[z] !== 0) this.fillZone(z, 0);
  }

  /** Drops what only `prepare` needs, for a texture that may never be coloured. */
  dropPrepareHints(): void {
    this.#runs = null;
  }

  /** Writes zone z into the composite at its current opacity. */
  #paint(z: number): void {
    const prepared = this.#prepared;
    const zp = prepared?.zonePixels;
    if (!prepared || !zp) return;
    const out = prepared.composite;
    const lines = this.content.lines;
    const alpha = this.fillAlpha[z]!;
    const width = this.width;
    const plain = this.zonePrimary[z] === this.zoneSecondary[z];
    let colorRow = -1;
    let c = alpha === 0 ? white : mixOpaque(white, this.zonePrimary[z]!, alpha);
    const colorOf = (y: number): number => {
      if (plain || alpha === 0 || y === colorRow) return c;
      colorRow = y;
      c = mixOpaque(white, this.zoneColorAt(z, y), alpha);
      return c;
    };
    const { runStart, runEnd } = zp;
    for (let r = zp.runOffset[z]!, last = zp.runOffset[z + 1]!; r < last; r++) {
      const s = runStart[r]!;
      const e = runEnd[r]!;
      const color = plain ? c : colorOf((s / width) | 0);
      if (e - s > shortRun) out.fill(color, s, e);
      else for (let i = s; i < e; i++) out[i] = color;
    }
    const edges = zp.edgePixels;
    for (let k = zp.edgeOffset[z]!, last = zp.edgeOffset[z + 1]!; k < last; k++) {
      const i = edges[k]!;
      out[i] = underLine(plain ? c : colorOf((i / width) | 0), lines[i]!);
    }
  }

  /** Bytes held by this texture's arrays. */
  memoryBytes(): number {
    const c = this.content;
    let sum = c.palette.byteLength + c.zoneColor.byteLength + c.labelX.byteLength + c.labelY.byteLength;
    sum += c.labelSize.byteLength + c.zoneBox.byteLength + (c.zoneMap?.byteLength ?? 0) + c.lines.byteLength;
    sum += this.fillAlpha.byteLength + this.zonePrimary.byteLength + this.zoneSecondary.byteLength;
    const p = this.#prepared;
    if (p !== null) {
      sum += p.composite.byteLength;
      const zp = p.zonePixels;
      if (zp !== null) {
        sum += zp.runOffset.byteLength + zp.runStart.byteLength + zp.runEnd.byteLength;
        sum += zp.edgeOffset.byteLength + zp.edgePixels.byteLength;
      }
    }
    sum += (this.progressPng?.byteLength ?? 0) + (this.renderBuffer?.byteLength ?? 0) + (this.contour?.byteLength ?? 0);
    return sum;
  }

  /** The prepared state, if any, for handing the texture to another thread. */
  get preparedState(): PreparedTexture | null {
    return this.#prepared;
  }
}
