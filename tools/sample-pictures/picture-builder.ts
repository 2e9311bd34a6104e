// Turns a region drawing (one region key per pixel) into a colourable picture: lines along every border
// between regions, zones as the open areas between the lines, a palette colour per zone and a number label
// in the largest square of each zone.

import type { PictureContent } from '../../src/mosal/engine/picture-content.ts';
import { lineThreshold } from '../../src/mosal/engine/chop-picture.ts';

/** A palette entry as hex colours: a plain colour, or a primary and a secondary for a blended colour. */
export type PaletteEntry = readonly [string, string?];

export interface RegionArt {
  readonly width: number;
  readonly height: number;
  /** Region key of every pixel; pixels with different keys are separated by a line. */
  readonly regions: Int32Array;
  readonly palette: readonly PaletteEntry[];
  /** Palette index (from 0) of the zone that a region's area becomes, given its centroid. */
  colorOf(region: number, centroidX: number, centroidY: number): number;
}

export interface BuildOptions {
  /** Half the width of a line beyond the border pixels, in pixels. */
  readonly lineHalfWidth: number;
  /** Open areas smaller than this become part of the lines. */
  readonly minZonePixels: number;
}

/** Two-pass chamfer distance (1, √2) from every border pixel, capped at `cap`. */
function borderDistance(regions: Int32Array, width: number, height: number, cap: number): Float32Array {
  const d = new Float32Array(width * height).fill(cap);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const r = regions[i];
      if ((x + 1 < width && regions[i + 1] !== r) || (y + 1 < height && regions[i + width] !== r) ||
        (x > 0 && regions[i - 1] !== r) || (y > 0 && regions[i - width] !== r)) d[i] = 0;
    }
  }
  const diagonal = Math.SQRT2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let v = d[i]!;
      if (v === 0) continue;
      if (x > 0) v = Math.min(v, d[i - 1]! + 1);
      if (y > 0) {
        v = Math.min(v, d[i - width]! + 1);
        if (x > 0) v = Math.min(v, d[i - width - 1]! + diagonal);
        if (x + 1 < width) v = Math.min(v, d[i - width + 1]! + diagonal);
      }
      d[i] = v;
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      let v = d[i]!;
      if (v === 0) continue;
      if (x + 1 < width) v = Math.min(v, d[i + 1]! + 1);
      if (y + 1 < height) {
        v = Math.min(v, d[i + width]! + 1);
        if (x + 1 < width) v = Math.min(v, d[i + width + 1]! + diagonal);
        if (x > 0) v = Math.min(v, d[i + width - 1]! + diagonal);
      }
      d[i] = v;
    }
  }
  return d;
}

/** Labels the open pixels (coverage below the line threshold) by 4-connected area; returns the area count. */
function labelAreas(lines: Uint8Array, width: number, height: number, labels: Int32Array): number {
  let count = 0;
  let stack = new Int32Array(1 << 16);
  for (let start = 0; start < labels.length; start++) {
    if (labels[start] !== 0 || lines[start]! >= lineThreshold) continue;
    const id = ++count;
    let top = 0;
    stack[top++] = start;
    labels[start] = id;
    while (top > 0) {
      const i = stack[--top]!;
      const x = i % width;
      if (top + 4 > stack.length) {
        const grown = new Int32Array(stack.length * 2);
        grown.set(stack);
        stack = grown;
      }
      if (x > 0 && labels[i - 1] === 0 && lines[i - 1]! < lineThreshold) {
        labels[i - 1] = id;
        stack[top++] = i - 1;
      }
      if (x + 1 < width && labels[i + 1] === 0 && lines[i + 1]! < lineThreshold) {
        labels[i + 1] = id;
        stack[top++] = i + 1;
      }
      if (i >= width && labels[i - width] === 0 && lines[i - width]! < lineThreshold) {
        labels[i - width] = id;
        stack[top++] = i - width;
      }
      if (i + width < width * height && labels[i + width] === 0 && lines[i + width]! < lineThreshold) {
        labels[i + width] = id;
        stack[top++] = i + width;
      }
    }
  }
  return count;
}

function parseHex(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [v >> 16, (v >> 8) & 0xff, v & 0xff];
}

export function buildPicture(art: RegionArt, options: BuildOptions): PictureContent {
  const { width, height, regions } = art;
  const pixels = width * height;
  const h = options.lineHalfWidth;
  const distance = borderDistance(regions, width, height, h + 2);
  const lines = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i++) {
    const coverage = h + 0.5 - distance[i]! + 0.5;
    lines[i] = coverage >= 1 ? 255 : coverage <= 0 ? 0 : Math.round(coverage * 255);
  }

  const labels = new Int32Array(pixels);
  const areas = labelAreas(lines, width, height, labels);
  const size = new Int32Array(areas + 1);
  const sumX = new Float64Array(areas + 1);
  const sumY = new Float64Array(areas + 1);
  const regionOf = new Int32Array(areas + 1);
  for (let i = 0; i < pixels; i++) {
    const a = labels[i]!;
    if (a === 0) continue;
    size[a]!++;
    sumX[a]! += i % width;
    sumY[a]! += Math.floor(i / width);
    regionOf[a] = regions[i]!;
  }
  // Areas in order of first appearance; slivers join the lines.
  const zoneOfArea = new Int32Array(areas + 1);
  let zones = 0;
  for (let i = 0; i < pixels; i++) {
    const a = labels[i]!;
    if (a === 0) continue;
    if (size[a]! < options.minZonePixels) {
      lines[i] = 255;
      continue;
    }
    if (zoneOfArea[a] === 0) zoneOfArea[a] = ++zones;
  }
  if (zones > 65535) throw new Error(`Too many zones: ${zones}`);
  const zoneMap = new Uint16Array(pixels);
  for (let i = 0; i < pixels; i++) {
    const a = labels[i]!;
    if (a !== 0 && size[a]! >= options.minZonePixels) zoneMap[i] = zoneOfArea[a]!;
  }

  // Palette: only colours that some zone uses, numbered from 1 in order of first use.
  const paletteNumberOf = new Map<number, number>();
  const zoneColor = new Uint16Array(zones + 1);
  for (let a = 1; a <= areas; a++) {
    const z = zoneOfArea[a]!;
    if (z === 0) continue;
    const index = art.colorOf(regionOf[a]!, sumX[a]! / size[a]!, sumY[a]! / size[a]!);
    if (!(index >= 0 && index < art.palette.length)) throw new Error(`Colour ${index} is not in the palette`);
    let number = paletteNumberOf.get(index);
    if (number === undefined) paletteNumberOf.set(index, (number = paletteNumberOf.size + 1));
    zoneColor[z] = number;
  }
  const palette = new Uint8Array(paletteNumberOf.size * 6);
  for (const [index, number] of paletteNumberOf) {
    const [primary, secondary] = art.palette[index]!;
    palette.set(parseHex(primary), (number - 1) * 6);
    palette.set(parseHex(secondary ?? primary), (number - 1) * 6 + 3);
  }

  const { labelX, labelY, labelSize } = largestSquares(zoneMap, width, height, zones);
  const zoneBox = new Uint16Array((zones + 1) * 4);
  for (let z = 1; z <= zones; z++) {
    zoneBox[z * 4] = 0xffff;
    zoneBox[z * 4 + 1] = 0xffff;
  }
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const z = zoneMap[i]!;
      if (z === 0) continue;
      const b = z * 4;
      if (x < zoneBox[b]!) zoneBox[b] = x;
      if (y < zoneBox[b + 1]!) zoneBox[b + 1] = y;
      if (x > zoneBox[b + 2]!) zoneBox[b + 2] = x;
      zoneBox[b + 3] = y;
    }
  }
  return { width, height, palette, zoneColor, labelX, labelY, labelSize, zoneBox, zoneMap, lines };
}

/** The largest axis-aligned square inside each zone: its left-top corner and side. */
function largestSquares(zoneMap: Uint16Array, width: number, height: number, zones: number) {
  const labelX = new Uint16Array(zones + 1);
  const labelY = new Uint16Array(zones + 1);
  const labelSize = new Uint16Array(zones + 1);
  let previous = new Uint16Array(width);
  let current = new Uint16Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const z = zoneMap[i]!;
      if (z === 0) {
        current[x] = 0;
        continue;
      }
      let s = 1;
      if (x > 0 && y > 0 && zoneMap[i - 1] === z && zoneMap[i - width] === z && zoneMap[i - width - 1] === z) {
        s = Math.min(current[x - 1]!, previous[x]!, previous[x - 1]!) + 1;
      }
      current[x] = s;
      if (s > labelSize[z]!) {
        labelSize[z] = s;
        labelX[z] = x - s + 1;
        labelY[z] = y - s + 1;
      }
    }
    [previous, current] = [current, previous];
  }
  return { labelX, labelY, labelSize };
}
