import { white, whiteUnderLine } from './colour.ts';
import type { PictureContent } from './picture-content.ts';

/**
 * Where each zone's pixels are, so that colouring a zone touches nothing else: runs of one row each, written
 * with a plain fill, and the zone's pixels under the edge of a line, written again blended with the line.
 * Both lists are grouped by zone and in row order within a zone.
 */
export interface ZonePixels {
  /** Runs of zone z: indices runOffset[z] to runOffset[z + 1]. */
  readonly runOffset: Uint32Array;
  /** First pixel (index into the picture) and end (exclusive) of each run. */
  readonly runStart: Uint32Array;
  readonly runEnd: Uint32Array;
  /** Edge pixels of zone z: indices edgeOffset[z] to edgeOffset[z + 1]. */
  readonly edgeOffset: Uint32Array;
  readonly edgePixels: Uint32Array;
}

/**
 * What a picture file's decoder saw on the way: every run of the zone map in row order, cut at row ends
 * (zone 0 runs are solid line), the number of runs of each zone id, and the pixels whose line coverage
 * differs from that. Preparing from these skips a pass over every pixel.
 */
export interface RasterRuns {
  readonly zone: Uint16Array;
  readonly start: Uint32Array;
  readonly length: Uint32Array;
  readonly runCount: number;
  readonly runsPerZone: Uint32Array;
  readonly exceptions: Uint32Array;
  readonly exceptionCount: number;
}

/** Prefix sums: offsets[z] is the sum of the counts below z. */
function offsetsOf(counts: Uint32Array): Uint32Array {
  const offsets = new Uint32Array(counts.length + 1);
  let sum = 0;
  for (let z = 0; z < counts.length; z++) {
    offsets[z] = sum;
    sum += counts[z]!;
  }
  offsets[counts.length] = sum;
  return offsets;
}

const solidLine = whiteUnderLine[255]!;
const shortRun = 24;

/**
 * Builds the zone pixel lists from a decoder's runs and paints the uncoloured picture (white under the line
 * art) into `composite`.
 */
export function zonePixelsFromRuns(content: PictureContent, runs: RasterRuns, composite: Uint32Array): ZonePixels | null {
  const { zoneMap, lines } = content;
  if (zoneMap === null) {
    paintLineArt(lines, composite);
    return null;
  }
  const zones = content.zoneColor.length - 1;
  composite.fill(white);
  const perZone = runs.runsPerZone.slice();
  perZone[0] = 0;
  const runOffset = offsetsOf(perZone);
  const runStart = new Uint32Array(runOffset[zones + 1]!);
  const runEnd = new Uint32Array(runOffset[zones + 1]!);
  const next = runOffset.slice(0, zones + 1);
  for (let k = 0; k < runs.runCount; k++) {
    const z = runs.zone[k]!;
    const s = runs.start[k]!;
    const e = s + runs.length[k]!;
    if (z === 0) {
      if (e - s > shortRun) composite.fill(solidLine, s, e);
      else for (let i = s; i < e; i++) composite[i] = solidLine;
    } else {
      const slot = next[z]!++;
      runStart[slot] = s;
      runEnd[slot] = e;
    }
  }
  const edgesPerZone = new Uint32Array(zones + 1);
  const { exceptions, exceptionCount } = runs;
  for (let k = 0; k < exceptionCount; k++) {
    const i = exceptions[k]!;
    const a = lines[i]!;
    composite[i] = whiteUnderLine[a]!;
    if (a !== 0) edgesPerZone[zoneMap[i]!]!++;
  }
  edgesPerZone[0] = 0;
  const edgeOffset = offsetsOf(edgesPerZone);
  const edgePixels = new Uint32Array(edgeOffset[zones + 1]!);
  const nextEdge = edgeOffset.slice(0, zones + 1);
  for (let k = 0; k < exceptionCount; k++) {
    const i = exceptions[k]!;
    const z = zoneMap[i]!;
    if (z !== 0 && lines[i] !== 0) edgePixels[nextEdge[z]!++] = i;
  }
  return { runOffset, runStart, runEnd, edgeOffset, edgePixels };
}

/** Builds the zone pixel lists with one pass over every pixel (pictures that did not come with runs). */
export function zonePixelsByScan(content: PictureContent, composite: Uint32Array): ZonePixels | null {
  const { width, height, zoneMap, lines } = content;
  if (zoneMap === null) {
    paintLineArt(lines, composite);
    return null;
  }
  const pixels = width * height;
  let exceptionCount = 0;
  let runCount = 0;
  for (let i = 0; i < pixels; i++) {
    const z = zoneMap[i]!;
    if (lines[i] !== (z === 0 ? 255 : 0)) exceptionCount++;
    if (i % width === 0 || z !== zoneMap[i - 1]) runCount++;
  }
  const exceptions = new Uint32Array(exceptionCount);
  const zone = new Uint16Array(runCount);
  const start = new Uint32Array(runCount);
  const length = new Uint32Array(runCount);
  const runsPerZone = new Uint32Array(content.zoneColor.length);
  for (let i = 0, e = 0, r = -1; i < pixels; i++) {
    const z = zoneMap[i]!;
    if (lines[i] !== (z === 0 ? 255 : 0)) exceptions[e++] = i;
    if (i % width === 0 || z !== zoneMap[i - 1]) {
      r++;
      zone[r] = z;
      start[r] = i;
      runsPerZone[z]!++;
    }
    length[r]!++;
  }
  return zonePixelsFromRuns(content, { zone, start, length, runCount, runsPerZone, exceptions, exceptionCount }, composite);
}

/** The uncoloured picture: white under the line art. */
export function paintLineArt(lines: Uint8Array, composite: Uint32Array): void {
  composite.fill(white);
  for (let i = 0; i < lines.length; i++) {
    const a = lines[i]!;
    if (a !== 0) composite[i] = whiteUnderLine[a]!;
  }
}
