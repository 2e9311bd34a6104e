// The picture file: a 32-byte header followed by one raw-deflate body and, from version 2, a checksum.
//
// Header (little-endian): magic 89 4D 53 4C ("\x89MSL"), u16 version (1 or 2), u16 flags, u32 width,
// u32 height, u32 palette count, u32 zone count, u32 body length (inflated), u32 compressed length. A
// version 1 file is exactly 32 + compressed length bytes long; a version 2 file ends with four more, the
// Adler-32 (big-endian) of everything before them, so that a damaged file is refused before it is inflated
// rather than read as other zones. Version 1 files (stored before the checksum) still decode.
//
// Body: palette records (6 bytes each); zone table (16 bytes each: u16 colour id, label x, label y, label
// size, box min x, min y, max x, max y); u32 length and bytes of the zone map, as pairs of varints (zone id,
// run length) over all pixels in row order; u32 length and bytes of the line layer. The line layer is
// predicted from the zone map — solid line (255) where the zone id is 0, no line elsewhere — and stored as
// the exceptions: groups of varints (pixels that match the prediction, count of coverage bytes) each
// followed by that many coverage bytes; pixels after the last group match the prediction.
//
// The header is read before anything is inflated so that the caps apply to what the file claims; the body
// must then be exactly as long as claimed, and every run must land inside the picture. Zone boxes are only
// checked to lie inside the picture: the engine uses them to size fill growth and blends, nothing more.

import { adler32 } from '../../essentials/checksums.ts';
import { deflateSync } from 'fflate';
import { inflateExactly } from './bounded-inflate.ts';
import { maxInflatedBytes, maxInputBytes, maxPaletteCount, maxPicturePixels, maxPictureSide, maxZoneCount, maxZoneRuns } from './limits.ts';
import { computeZoneBoxes, isConsistent, paletteCountOf, zoneCountOf, type PictureContent } from './picture-content.ts';
import type { RasterRuns } from './zone-pixels.ts';

export const pictureMagic = [0x89, 0x4d, 0x53, 0x4c] as const;
/** The version written; version 1 (no checksum) is still read. */
export const pictureVersion = 2;
const pictureHeaderBytes = 32;
const checksumBytes = 4;
/** Flag: the file carries a zone map (without it, a picture of line art alone with no zones). */
export const flagHasZones = 1;
const knownFlags = flagHasZones;
const zoneRecordBytes = 16;

/** A decoded picture file with the runs its decoder saw, which make preparing it cheaper. */
export interface DecodedPicture {
  readonly content: PictureContent;
  readonly runs: RasterRuns | null;
}

export function hasPictureMagic(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && pictureMagic.every((b, i) => bytes[i] === b);
}

// --- Encoding (tools and tests) ---

class ByteWriter {
  #buffer = new Uint8Array(1 << 16);
  length = 0;

  #ensure(extra: number): void {
    if (this.length + extra <= this.#buffer.length) return;
    let size = this.#buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.#buffer.subarray(0, this.length));
    this.#buffer = next;
  }

  varint(v: number): void {
    this.#ensure(5);
    let n = v >>> 0;
    while (n >= 0x80) {
      this.#buffer[this.length++] = (n & 0x7f) | 0x80;
      n >>>= 7;
    }
    this.#buffer[this.length++] = n;
  }

  bytes(b: Uint8Array): void {
    this.#ensure(b.length);
    this.#buffer.set(b, this.length);
    this.length += b.length;
  }

  u32(v: number): void {
    this.bytes(new Uint8Array(new Uint32Array([v]).buffer));
  }

  result(): Uint8Array {
    return this.#buffer.slice(0, this.length);
  }
}

function encodeZoneRuns(zoneMap: Uint16Array): Uint8Array {
  const w = new ByteWriter();
  let i = 0;
  while (i < zoneMap.length) {
    const z = zoneMap[i]!;
    let j = i + 1;
    while (j < zoneMap.length && zoneMap[j] === z) j++;
    w.varint(z);
    w.varint(j - i);
    i = j;
  }
  return w.result();
}

function predictedLine(zoneMap: Uint16Array | null, i: number): number {
  return zoneMap !== null && zoneMap[i] === 0 ? 255 : 0;
}

function encodeLineExceptions(lines: Uint8Array, zoneMap: Uint16Array | null): Uint8Array {
  const w = new ByteWriter();
  const n = lines.length;
  const differs = (i: number): boolean => lines[i] !== predictedLine(zoneMap, i);
  let i = 0;
  for (;;) {
    let j = i;
    while (j < n && !differs(j)) j++;
    if (j === n) break;
    // Up to two matching pixels stay inside a group: a new group costs two varint bytes.
    let k = j;
    while (k < n) {
      if (differs(k)) {
        k++;
        continue;
      }
      if (k + 1 < n && differs(k + 1)) k += 1;
      else if (k + 2 < n && !differs(k + 1) && differs(k + 2)) k += 2;
      else break;
    }
    w.varint(j - i);
    w.varint(k - j);
    w.bytes(lines.subarray(j, k));
    i = k;
  }
  return w.result();
}

/** Encodes a picture; its zone boxes are recomputed from the zone map. */
export function encodePictureFile(content: PictureContent, level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 9): Uint8Array {
  const zones = zoneCountOf(content);
  const colors = paletteCountOf(content);
  const boxes = content.zoneMap === null ? content.zoneBox : computeZoneBoxes(content.zoneMap, content.width, content.height, zones);
  const body = new ByteWriter();
  body.bytes(content.palette);
  const table = new DataView(new ArrayBuffer(zones * zoneRecordBytes));
  for (let z = 1; z <= zones; z++) {
    const o = (z - 1) * zoneRecordBytes;
    table.setUint16(o, content.zoneColor[z]!, true);
    table.setUint16(o + 2, content.labelX[z]!, true);
    table.setUint16(o + 4, content.labelY[z]!, true);
    table.setUint16(o + 6, content.labelSize[z]!, true);
    for (let k = 0; k < 4; k++) table.setUint16(o + 8 + k * 2, boxes[z * 4 + k]!, true);
  }
  body.bytes(new Uint8Array(table.buffer));
  const zoneRuns = content.zoneMap === null ? new Uint8Array(0) : encodeZoneRuns(content.zoneMap);
  const lineRuns = encodeLineExceptions(content.lines, content.zoneMap);
  body.u32(zoneRuns.length);
  body.bytes(zoneRuns);
  body.u32(lineRuns.length);
  body.bytes(lineRuns);
  const raw = body.result();
  const compressed = deflateSync(raw, { level });
  const file = new Uint8Array(pictureHeaderBytes + compressed.length + checksumBytes);
  const header = new DataView(file.buffer);
  file.set(pictureMagic, 0);
  header.setUint16(4, pictureVersion, true);
  header.setUint16(6, content.zoneMap === null ? 0 : flagHasZones, true);
  header.setUint32(8, content.width, true);
  header.setUint32(12, content.height, true);
  header.setUint32(16, colors, true);
  header.setUint32(20, zones, true);
  header.setUint32(24, raw.length, true);
  header.setUint32(28, compressed.length, true);
  file.set(compressed, pictureHeaderBytes);
  header.setUint32(pictureHeaderBytes + compressed.length, adler32(file.subarray(0, pictureHeaderBytes + compressed.length)));
  return file;
}

// --- Decoding ---

export interface PictureHeader {
  version: number;
  flags: number;
  width: number;
  height: number;
  colors: number;
  zones: number;
  bodyLength: number;
  compressedLength: number;
}

/** Reads and checks the header alone: sizes, counts and lengths against the caps, before anything is inflated. */
function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  if (bytes.length < pictureHeaderBytes || bytes.length > maxInputBytes || !hasPictureMagic(bytes)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(4, true);
  if (version !== 1 && version !== 2) return null;
  const header: PictureHeader = {
    version,
    flags: view.getUint16(6, true),
    width: view.getUint32(8, true),
    height: view.getUint32(12, true),
    colors: view.getUint32(16, true),
    zones: view.getUint32(20, true),
    bodyLength: view.getUint32(24, true),
    compressedLength: view.getUint32(28, true),
  };
  const { flags, width, height, colors, zones, bodyLength, compressedLength } = header;
  if ((flags & ~knownFlags) !== 0) return null;
  if (width < 1 || height < 1 || width > maxPictureSide || height > maxPictureSide || width * height > maxPicturePixels) return null;
  if (colors > maxPaletteCount || zones > maxZoneCount) return null;
  if ((flags & flagHasZones) === 0 && zones !== 0) return null;
  if (compressedLength !== bytes.length - pictureHeaderBytes - (version === 1 ? 0 : checksumBytes)) return null;
  const fixed = colors * 6 + zones * zoneRecordBytes + 8;
  // Worst case of the runs: a zone run and an exception group of ten varint bytes for every single pixel.
  const longest = Math.min(maxInflatedBytes, fixed + width * height * 12);
  if (bodyLength < fixed || bodyLength > longest) return null;
  return header;
}

/** Version 2 and later: the stored Adler-32 of everything before it matches. */
function checksumMatches(bytes: Uint8Array, header: PictureHeader): boolean {
  if (header.version < 2) return true;
  const end = pictureHeaderBytes + header.compressedLength;
  const stored = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(end);
  return adler32(bytes.subarray(0, end)) === stored;
}

/**
 * Whether the bytes are a whole picture file as far as can be told without inflating it: a header within the
 * caps, exactly the length it claims, and (version 2) the checksum. A file cut short fails at least one.
 */
export function isWholePictureFile(bytes: Uint8Array): boolean {
  const header = readPictureHeader(bytes);
  return header !== null && checksumMatches(bytes, header);
}

/** Decodes a picture file; null for anything that is not a whole, consistent picture within the caps. */
export function decodePictureFile(bytes: Uint8Array): DecodedPicture | null {
  const header = readPictureHeader(bytes);
  if (header === null || !checksumMatches(bytes, header)) return null;
  const end = pictureHeaderBytes + header.compressedLength;
  const body = inflateExactly([bytes.subarray(pictureHeaderBytes, end)], header.bodyLength, 'deflate');
  if (body === null) return null;
  return decodeBody(header, body);
}

function decodeBody(header: PictureHeader, body: Uint8Array): DecodedPicture | null {
  const { width, height, colors, zones } = header;
  const pixels = width * height;
  let pos = 0;
  const palette = body.slice(0, colors * 6);
  pos += colors * 6;
  const zoneColor = new Uint16Array(zones + 1);
  const labelX = new Uint16Array(zones + 1);
  const labelY = new Uint16Array(zones + 1);
  const labelSize = new Uint16Array(zones + 1);
  const zoneBox = new Uint16Array((zones + 1) * 4);
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  for (let z = 1; z <= zones; z++, pos += zoneRecordBytes) {
    zoneColor[z] = view.getUint16(pos, true);
    labelX[z] = view.getUint16(pos + 2, true);
    labelY[z] = view.getUint16(pos + 4, true);
    labelSize[z] = view.getUint16(pos + 6, true);
    for (let k = 0; k < 4; k++) zoneBox[z * 4 + k] = view.getUint16(pos + 8 + k * 2, true);
  }
  const zoneRunsLength = view.getUint32(pos, true);
  pos += 4;
  if (zoneRunsLength > body.length - pos - 4) return null;
  const zoneRunsEnd = pos + zoneRunsLength;
  const lineRunsLength = view.getUint32(zoneRunsEnd, true);
  if (zoneRunsEnd + 4 + lineRunsLength !== body.length) return null;

  const lines = new Uint8Array(pixels);
  let zoneMap: Uint16Array | null = null;
  let runs: ZoneRunList | null = null;
  if ((header.flags & flagHasZones) !== 0) {
    zoneMap = new Uint16Array(pixels);
    runs = readZoneRuns(body, pos, zoneRunsEnd, width, height, zones, zoneMap, lines);
    if (runs === null || !boxesInside(zoneBox, width, height)) return null;
  } else if (zoneRunsLength !== 0) {
    return null;
  }
  const exceptions = readLineExceptions(body, zoneRunsEnd + 4, body.length, lines);
  if (exceptions === null) return null;
  const content: PictureContent = { width, height, palette, zoneColor, labelX, labelY, labelSize, zoneBox, zoneMap, lines };
  if (!isConsistent(content)) return null;
  return {
    content,
    runs:
      runs === null
        ? null
        : {
            zone: runs.zone,
            start: runs.start,
            length: runs.length,
            runCount: runs.count,
            runsPerZone: runs.perZone,
            exceptions: exceptions.pixels,
            exceptionCount: exceptions.count,
          },
  };
}

interface ZoneRunList {
  zone: Uint16Array;
  start: Uint32Array;
  length: Uint32Array;
  count: number;
  perZone: Uint32Array;
}

/**
 * Reads the zone map's runs into the map and marks zone-0 runs as solid line, keeping each run cut at the
 * row ends. Null for a run outside the picture or an unknown zone.
 */
function readZoneRuns(
  body: Uint8Array,
  from: number,
  end: number,
  width: number,
  height: number,
  zones: number,
  map: Uint16Array,
  lines: Uint8Array,
): ZoneRunList | null {
  const pixels = width * height;
  const perZone = new Uint32Array(zones + 1);
  let capacity = Math.max(1024, height * 16);
  let zone = new Uint16Array(capacity);
  let start = new Uint32Array(capacity);
  let length = new Uint32Array(capacity);
  let count = 0;
  let pos = from;
  let at = 0;
  let rowEnd = width;
  while (at < pixels) {
    // Two varints, read in line: this loop runs once per run of the picture.
    let z = 0;
    let b: number;
    let shift = 0;
    do {
      if (pos >= end || shift > 14) return null;
      b = body[pos++]!;
      z |= (b & 0x7f) << shift;
      shift += 7;
    } while (b >= 0x80);
    let run = 0;
    shift = 0;
    do {
      if (pos >= end || shift > 28) return null;
      b = body[pos++]!;
      run += (b & 0x7f) * 2 ** shift;
      shift += 7;
    } while (b >= 0x80);
    if (run < 1 || run > pixels - at || z > zones) return null;
    const stop = at + run;
    if (z === 0) {
      if (run > 24) lines.fill(255, at, stop);
      else for (let i = at; i < stop; i++) lines[i] = 255;
    } else if (run > 24) map.fill(z, at, stop);
    else for (let i = at; i < stop; i++) map[i] = z;
    while (at < stop) {
      const pieceEnd = stop < rowEnd ? stop : rowEnd;
      if (count === capacity) {
        if (count >= maxZoneRuns) return null;
        capacity = Math.min(capacity * 2, maxZoneRuns);
        zone = grown(zone, new Uint16Array(capacity));
        start = grown(start, new Uint32Array(capacity));
        length = grown(length, new Uint32Array(capacity));
      }
      zone[count] = z;
      start[count] = at;
      length[count++] = pieceEnd - at;
      perZone[z]!++;
      at = pieceEnd;
      if (at === rowEnd) rowEnd += width;
    }
  }
  if (pos !== end) return null;
  return { zone, start, length, count, perZone };
}

/** Zone boxes inside the picture, min not above max; the engine uses them for fill growth and blends only. */
function boxesInside(zoneBox: Uint16Array, width: number, height: number): boolean {
  for (let b = 4; b < zoneBox.length; b += 4) {
    if (zoneBox[b]! > zoneBox[b + 2]! || zoneBox[b + 2]! >= width) return false;
    if (zoneBox[b + 1]! > zoneBox[b + 3]! || zoneBox[b + 3]! >= height) return false;
  }
  return true;
}

/** Applies the line exceptions; gives the pixels they touched, or null when a group runs past the picture. */
function readLineExceptions(body: Uint8Array, from: number, end: number, lines: Uint8Array): { pixels: Uint32Array; count: number } | null {
  const pixels = lines.length;
  let list = new Uint32Array(4096);
  let count = 0;
  let pos = from;
  let at = 0;
  while (pos < end) {
    let skip = 0;
    let literal = 0;
    let b: number;
    let shift = 0;
    do {
      if (pos >= end || shift > 28) return null;
      b = body[pos++]!;
      skip += (b & 0x7f) * 2 ** shift;
      shift += 7;
    } while (b >= 0x80);
    shift = 0;
    do {
      if (pos >= end || shift > 28) return null;
      b = body[pos++]!;
      literal += (b & 0x7f) * 2 ** shift;
      shift += 7;
    } while (b >= 0x80);
    if (literal === 0 || skip > pixels - at || literal > pixels - at - skip || literal > end - pos) return null;
    at += skip;
    if (count + literal > list.length) {
      let size = list.length * 2;
      while (size < count + literal) size *= 2;
      list = grown(list, new Uint32Array(size));
    }
    for (let k = 0; k < literal; k++) {
      lines[at] = body[pos++]!;
      list[count++] = at++;
    }
  }
  return { pixels: list, count };
}

function grown<T extends Uint16Array | Uint32Array>(from: T, to: T): T {
  to.set(from);
  return to;
}
