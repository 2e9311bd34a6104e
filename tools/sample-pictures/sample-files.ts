// Builds the files of one sample picture and checks that the engine reads them back as built.

import { encode as encodePng } from 'fast-png';
import { chopJsonVersion, decodeChopPicture, type ChopJson } from '../../src/mosal/engine/chop-picture.ts';
import { encodeLineImage } from '../../src/mosal/engine/line-image.ts';
import type { PictureContent } from '../../src/mosal/engine/picture-content.ts';
import { decodePictureFile, encodePictureFile } from '../../src/mosal/engine/picture-format.ts';
import { maxSampleZones, minSampleZones, type SamplePicture } from './catalogue.ts';
import { buildPicture } from './picture-builder.ts';

/** Side of the line icon: enough for the largest list icon (468 pixels). */
const iconSize = 512;

/** Side of the finished preview, the coloured picture that catalogue screens show. */
export const previewSize = 512;

export interface SampleFiles {
  readonly picture: SamplePicture;
  readonly content: PictureContent;
  /** The picture file, or for a chop picture its full-size line image. */
  readonly lineart: Uint8Array;
  readonly icon: Uint8Array;
  /** The picture as it looks when finished: every zone in its colour, with its lines. */
  readonly preview: Uint8Array;
  readonly json: Uint8Array | null;
}

const hex = (p: Uint8Array, at: number): string => '#' + [p[at]!, p[at + 1]!, p[at + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('');

/** The JSON file of a chop picture. */
export function chopJsonOf(content: PictureContent): Uint8Array {
  const palette: string[] = [];
  for (let at = 0; at < content.palette.length; at += 6) {
    const primary = hex(content.palette, at);
    const secondary = hex(content.palette, at + 3);
    palette.push(primary === secondary ? primary : `${primary}:${secondary}`);
  }
  const zones: ChopJson['zones'] = [];
  for (let z = 1; z < content.zoneColor.length; z++) {
    zones.push([content.zoneColor[z]!, content.labelX[z]!, content.labelY[z]!, content.labelSize[z]!]);
  }
  const json: ChopJson = { version: chopJsonVersion, width: content.width, height: content.height, palette, zones };
  return new TextEncoder().encode(JSON.stringify(json));
}

/** Line coverage scaled down by averaging whole boxes of pixels. */
export function shrinkCoverage(lines: Uint8Array, width: number, height: number, size: number): Uint8Array {
  const out = new Uint8Array(size * size);
  const sums = new Float64Array(size * size);
  const counts = new Float64Array(size * size);
  for (let y = 0; y < height; y++) {
    const oy = Math.min(size - 1, Math.floor((y * size) / height));
    for (let x = 0; x < width; x++) {
      const o = oy * size + Math.min(size - 1, Math.floor((x * size) / width));
      sums[o]! += lines[y * width + x]!;
      counts[o]!++;
    }
  }
  // Thin lines fade when averaged; a mild boost keeps the icon's lines visible.
  for (let o = 0; o < out.length; o++) out[o] = Math.min(255, Math.round((sums[o]! / Math.max(1, counts[o]!)) * 1.6));
  return out;
}

const lineColor = [0x2b, 0x2b, 0x2b] as const;

/**
 * The finished picture scaled down by averaging whole boxes of pixels: each zone in its primary colour, a
 * blended colour running from primary at the top of the zone to secondary at its bottom, lines drawn over.
 */
export function previewOf(content: PictureContent, size: number): Uint8Array {
  const { width, height, palette, zoneColor, zoneBox, zoneMap, lines } = content;
  // Never larger than the picture, so every output pixel averages at least one source pixel.
  const ow = Math.min(size, width);
  const oh = Math.min(size, height);
  const sums = new Float64Array(ow * oh * 3);
  const counts = new Float64Array(ow * oh);
  for (let y = 0; y < height; y++) {
    const oy = Math.min(oh - 1, Math.floor((y * oh) / height));
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const zone = zoneMap === null ? 0 : zoneMap[i]!;
      let r = 255;
      let g = 255;
      let b = 255;
      if (zone > 0) {
        const at = (zoneColor[zone]! - 1) * 6;
        const top = zoneBox[zone * 4 + 1]!;
        const bottom = zoneBox[zone * 4 + 3]!;
        const t = bottom > top ? (y - top) / (bottom - top) : 0;
        r = palette[at]! + (palette[at + 3]! - palette[at]!) * t;
        g = palette[at + 1]! + (palette[at + 4]! - palette[at + 1]!) * t;
        b = palette[at + 2]! + (palette[at + 5]! - palette[at + 2]!) * t;
      }
      const ink = lines[i]! / 255;
      const o = oy * ow + Math.min(ow - 1, Math.floor((x * ow) / width));
      sums[o * 3]! += r + (lineColor[0] - r) * ink;
      sums[o * 3 + 1]! += g + (lineColor[1] - g) * ink;
      sums[o * 3 + 2]! += b + (lineColor[2] - b) * ink;
      counts[o]!++;
    }
  }
  const rgb = new Uint8Array(ow * oh * 3);
  for (let o = 0; o < counts.length; o++) {
    for (let c = 0; c < 3; c++) rgb[o * 3 + c] = Math.round(sums[o * 3 + c]! / counts[o]!);
  }
  return encodePng({ width: ow, height: oh, data: rgb, channels: 3, depth: 8 }, { zlib: { level: 9 } });
}

function sameArray(a: ArrayLike<number> | null, b: ArrayLike<number> | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function samePicture(a: PictureContent, b: PictureContent): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    sameArray(a.palette, b.palette) &&
    sameArray(a.zoneColor, b.zoneColor) &&
    sameArray(a.labelX, b.labelX) &&
    sameArray(a.labelY, b.labelY) &&
    sameArray(a.labelSize, b.labelSize) &&
    sameArray(a.zoneBox, b.zoneBox) &&
    sameArray(a.zoneMap, b.zoneMap) &&
    sameArray(a.lines, b.lines)
  );
}

export function buildSampleFiles(picture: SamplePicture): SampleFiles {
  const art = picture.draw();
  const content = buildPicture(art, { lineHalfWidth: picture.lineHalfWidth, minZonePixels: Math.round((picture.size / 1024) ** 2 * 24) });
  const zones = content.zoneColor.length - 1;
  if (zones < minSampleZones || zones > maxSampleZones) {
    throw new Error(`Picture ${picture.id} has ${zones} zones, outside ${minSampleZones} to ${maxSampleZones}`);
  }
  let lineart: Uint8Array;
  let json: Uint8Array | null = null;
  if (picture.chop) {
    lineart = encodeLineImage(content.width, content.height, content.lines);
    json = chopJsonOf(content);
    const back = decodeChopPicture(lineart, json);
    if (back === null || !samePicture(back, content)) throw new Error(`Chop picture ${picture.id} does not read back as built`);
  } else {
    lineart = encodePictureFile(content);
    const back = decodePictureFile(lineart);
    if (back === null || !samePicture(back.content, content)) throw new Error(`Picture ${picture.id} does not read back as built`);
  }
  const icon = encodeLineImage(iconSize, iconSize, shrinkCoverage(content.lines, content.width, content.height, iconSize));
  const preview = previewOf(content, previewSize);
  return { picture, content, lineart, icon, preview, json };
}
