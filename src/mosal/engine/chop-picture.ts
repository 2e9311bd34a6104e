// A chop picture comes as a line image (PNG) and a JSON file that names its palette and its zones:
//
//   { "version": 1, "width": 1024, "height": 1024,
//     "palette": ["#e04040", "#3060c0:#80c0ff", ...],
//     "zones": [[colorId, labelX, labelY, labelSize], ...] }
//
// A palette entry is one colour, or a primary and a secondary colour for a blended one. Zone k (from 1) is
// the area of open pixels (line coverage below half) reached from its label corner; open pixels that no
// zone reaches belong to no zone. Zones that would share an area, or a label corner on a line, make the
// pair of files unreadable.

import { decodeLineImage } from './line-image.ts';
import { countZoneRuns, maxJsonBytes, maxPaletteCount, maxZoneCount, maxZoneRuns } from './limits.ts';
import { isConsistent, type PictureContent } from './picture-content.ts';

export const chopJsonVersion = 1;
/** Pixels with at least this line coverage are lines. */
export const lineThreshold = 128;

export interface ChopJson {
  version: number;
  width: number;
  height: number;
  palette: string[];
  zones: [number, number, number, number][];
}

const hexColor = /^#([0-9a-fA-F]{6})$/;

function parseColor(text: string, into: Uint8Array, at: number): boolean {
  const m = hexColor.exec(text);
  if (m === null) return false;
  const v = parseInt(m[1]!, 16);
  into[at] = v >> 16;
  into[at + 1] = (v >> 8) & 0xff;
  into[at + 2] = v & 0xff;
  return true;
}

function isIntIn(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** Decodes a chop picture from its line image and JSON file; null when either is unreadable or they disagree. */
export function decodeChopPicture(imageBytes: Uint8Array, jsonBytes: Uint8Array): PictureContent | null {
  if (jsonBytes.length === 0 || jsonBytes.length > maxJsonBytes) return null;
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(jsonBytes));
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { version, width, height, palette, zones } = json as Partial<Record<keyof ChopJson, unknown>>;
  if (version !== chopJsonVersion || !Array.isArray(palette) || !Array.isArray(zones)) return null;
  if (palette.length > maxPaletteCount || zones.length > maxZoneCount) return null;
  const image = decodeLineImage(imageBytes);
  if (image === null || width !== image.width || height !== image.height) return null;

  const paletteBytes = new Uint8Array(palette.length * 6);
  for (let i = 0; i < palette.length; i++) {
    const entry = palette[i];
    if (typeof entry !== 'string') return null;
    const parts = entry.split(':');
    const primary = parts[0] ?? '';
    const secondary = parts[1] ?? primary;
    if (parts.length > 2 || !parseColor(primary, paletteBytes, i * 6) || !parseColor(secondary, paletteBytes, i * 6 + 3)) return null;
  }
  const n = zones.length;
  const zoneColor = new Uint16Array(n + 1);
  const labelX = new Uint16Array(n + 1);
  const labelY = new Uint16Array(n + 1);
  const labelSize = new Uint16Array(n + 1);
  for (let z = 1; z <= n; z++) {
    const record: unknown = zones[z - 1];
    if (!Array.isArray(record) || record.length !== 4) return null;
    const [c, x, y, s] = record as unknown[];
    if (!isIntIn(c, 1, palette.length) || !isIntIn(x, 0, image.width - 1) || !isIntIn(y, 0, image.height - 1)) return null;
    if (!isIntIn(s, 0, 0xffff)) return null;
    zoneColor[z] = c;
    labelX[z] = x;
    labelY[z] = y;
    labelSize[z] = s;
  }
  const zoneMap = new Uint16Array(image.width * image.height);
  const zoneBox = new Uint16Array((n + 1) * 4);
  const filler = new AreaFiller(image.width, image.height, image.lines, zoneMap);
  for (let z = 1; z <= n; z++) {
    if (!filler.fill(z, labelX[z]!, labelY[z]!, zoneBox)) return null;
  }
  if (countZoneRuns(zoneMap, image.width) > maxZoneRuns) return null;
  const content: PictureContent = {
    width: image.width,
    height: image.height,
    palette: paletteBytes,
    zoneColor,
    labelX,
    labelY,
    labelSize,
    zoneBox,
    zoneMap,
    lines: image.lines,
  };
  return isConsistent(content) ? content : null;
}

/** Scanline fill of open pixels into the zone map, with one growing stack of seeds for all zones. */
class AreaFiller {
  #stack = new Int32Array(4096);

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly lines: Uint8Array,
    private readonly zoneMap: Uint16Array,
  ) {}

  #open(i: number): boolean {
    return this.zoneMap[i] === 0 && this.lines[i]! < lineThreshold;
  }

  #push(top: number, x: number, y: number): number {
    if (top + 2 > this.#stack.length) {
      const next = new Int32Array(this.#stack.length * 2);
      next.set(this.#stack);
      this.#stack = next;
    }
    this.#stack[top] = x;
    this.#stack[top + 1] = y;
    return top + 2;
  }

  /** Fills the area around (x, y) with zone z; false when that pixel is a line or already taken. */
  fill(z: number, x: number, y: number, box: Uint16Array): boolean {
    const { width, height, zoneMap } = this;
    if (!this.#open(y * width + x)) return false;
    let minX = x, minY = y, maxX = x, maxY = y;
    let top = this.#push(0, x, y);
    while (top > 0) {
      top -= 2;
      const sx = this.#stack[top]!;
      const sy = this.#stack[top + 1]!;
      const row = sy * width;
      if (!this.#open(row + sx)) continue;
      let left = sx;
      while (left > 0 && this.#open(row + left - 1)) left--;
      let right = sx;
      while (right < width - 1 && this.#open(row + right + 1)) right++;
      zoneMap.fill(z, row + left, row + right + 1);
      if (left < minX) minX = left;
      if (right > maxX) maxX = right;
      if (sy < minY) minY = sy;
      if (sy > maxY) maxY = sy;
      for (const ny of [sy - 1, sy + 1]) {
        if (ny < 0 || ny >= height) continue;
        const nrow = ny * width;
        let inSpan = false;
        for (let nx = left; nx <= right; nx++) {
          const open = this.#open(nrow + nx);
          if (open && !inSpan) top = this.#push(top, nx, ny);
          inSpan = open;
        }
      }
    }
    box[z * 4] = minX;
    box[z * 4 + 1] = minY;
    box[z * 4 + 2] = maxX;
    box[z * 4 + 3] = maxY;
    return true;
  }
}
