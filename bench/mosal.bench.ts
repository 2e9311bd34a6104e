// Picture engine figures on the largest sample picture (2048², over 2,000 zones, a background zone of over
// a million pixels), each beside a baseline measured in the same run. Frames in the browser are in
// mosal-frames-chromium.bench.ts.
//
//   node --import tsx --expose-gc bench/mosal.bench.ts

import { inflateSync, zlibSync } from 'fflate';
import { encode as encodePng } from 'fast-png';
import { decodePictureFile } from '../src/mosal/engine/picture-format.ts';
import * as M from '../src/mosal/mosal.ts';
import { adler32 } from '../src/essentials/checksums.ts';
import { processMosalEngine } from '../src/mosal/engine/mosal-engine.ts';
import { mosalExportIcon, mosalImportTexture, mosalTextureMemoryBytes } from '../src/mosal/mosal-host.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { buildSampleFiles } from '../tools/sample-pictures/sample-files.ts';

/** The picture file's header, before its deflated body. */
const pictureHeaderBytes = 32;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Median milliseconds of `runs` calls, after `warm` calls that are not counted. */
function median(runs: number, fn: () => void, warm = 3, before: () => void = () => {}): number {
  for (let i = 0; i < warm; i++) {
    before();
    fn();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const rows: string[][] = [];
function report(name: string, value: string, target: string, ok: boolean, baseline: string): void {
  rows.push([name, value, target, ok ? 'ok' : 'OVER', baseline]);
}
const ms = (v: number): string => `${v.toFixed(2)} ms`;

const picture = samplePictures.find((p) => p.id === largestSamplePictureId)!;
const files = buildSampleFiles(picture);
const bytes = files.lineart;
const { width, height } = files.content;
console.log(`Picture ${picture.id}: ${width}×${height}, ${files.content.zoneColor.length - 1} zones, file ${(bytes.length / 1024).toFixed(0)} KiB`);

// Decode and prepare.
let handle = 0;
const decode = median(11, () => (handle = M.MosalLoadData(bytes, true)), 3, () => {
  M.MosalDestroy(handle);
  handle = 0;
  gc();
});
const bodyLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(24, true);
const inflateOnly = median(11, () => inflateSync(bytes.subarray(pictureHeaderBytes, -4), { out: new Uint8Array(bodyLength) }));
report('decode + prepare', ms(decode), '≤ 100 ms', decode <= 100, `inflating the body alone ${ms(inflateOnly)}`);

// Zone look-up over every pixel, which also finds the largest zone; the baseline reads the zone map directly.
const counts = new Uint32Array(65536);
const lookups = width * height;
const lookup = median(5, () => {
  counts.fill(0);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) counts[M.MosalZoneindAt(handle, x, y)]!++;
}, 1);
const map = decodePictureFile(bytes)!.content.zoneMap!;
const plainReads = median(5, () => {
  counts.fill(0);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) counts[map[y * width + x]!]!++;
}, 1);
let largestZone = 1;
for (let z = 1; z < counts.length; z++) if (counts[z]! > counts[largestZone]!) largestZone = z;
const largestPixels = counts[largestZone]!;
const zoneCount = files.content.zoneColor.length - 1;
const perCall = (lookup * 1e6) / lookups;
report('MosalZoneindAt per call', `${perCall.toFixed(1)} ns`, '≤ 1 µs', perCall <= 1000, `reading the zone map directly ${((plainReads * 1e6) / lookups).toFixed(1)} ns`);

// Filling the largest zone.
const cells = M.allocateZoneCells();
M.MosalZoneFirst(handle);
let corner: [number, number] = [0, 0];
for (let z = 1; M.MosalZoneNext(handle, cells.colorId, cells.x, cells.y, cells.labelSize) !== 0; z++) {
  if (z === largestZone) corner = [cells.x[0]!, cells.y[0]!];
}
// Cold: right after other work has gone through 64 MiB of memory; warm: back to back. The floor writes each of
// the zone's pixels once where they lie in the picture (one typed-array fill per row run of the zone: the
// least any colouring of that zone must write); a contiguous write of as many pixels is shown beside it.
const engineTexture = processMosalEngine().picture(handle)!;
const zonePixels = engineTexture.preparedState!.zonePixels!;
const composite = engineTexture.composite;
const r0 = zonePixels.runOffset[largestZone]!;
const r1 = zonePixels.runOffset[largestZone + 1]!;
const floorWrite = (color: number) => {
  for (let r = r0; r < r1; r++) composite.fill(color, zonePixels.runStart[r]!, zonePixels.runEnd[r]!);
};
const contiguous = new Uint32Array(width * height);
const noise = new Uint32Array(16 * 1024 * 1024);
const coldWarm = (fn: (i: number) => void, runs = 25): { cold: number; warm: number } => {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    noise.fill(i);
    let t = performance.now();
    fn(i * 2);
    const c = performance.now() - t;
    t = performance.now();
    fn(i * 2 + 1);
    const w = performance.now() - t;
    if (i >= 3) {
      cold.push(c);
      warm.push(w);
    }
  }
  const mid = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  return { cold: mid(cold), warm: mid(warm) };
};
const fill = coldWarm((i) => M.MosalFillZoneAt(handle, corner[0], corner[1], i % 2 === 0 ? 255 : 0));
const floor = coldWarm((i) => floorWrite(0xff000000 | i));
M.MosalClearColored(handle);
const flat = coldWarm((i) => contiguous.fill(i, 0, largestPixels));
const target = new Uint32Array(width * height);
let alpha = 0;
const floodFill = median(11, () => scanlineFill(map, target, width, height, corner[0], corner[1], (alpha = (alpha + 1) & 0xff) | 0xff000000), 2);
const ratioCold = fill.cold / floor.cold;
const ratioWarm = fill.warm / floor.warm;
report(
  `MosalFillZoneAt, largest zone (${largestPixels.toLocaleString('en')} px), cold / warm`,
  `${ms(fill.cold)} / ${ms(fill.warm)} (${ratioCold.toFixed(2)}× / ${ratioWarm.toFixed(2)}× the floor)`,
  '≤ 1.5× the floor',
  ratioCold <= 1.5 && ratioWarm <= 1.5,
  `floor ${ms(floor.cold)} / ${ms(floor.warm)}; contiguous write ${ms(flat.cold)} / ${ms(flat.warm)}; scanline flood fill ${ms(floodFill)} (${(floodFill / fill.warm).toFixed(0)}× the fill)`,
);

// The checksum a picture file carries, over the largest picture's bytes, after other work and back to back
// (the very first call in a fresh worker also compiles the function: a few ms once).
const checksum = coldWarm(() => adler32(bytes), 15);
report('picture file checksum (Adler-32), cold / warm', `${ms(checksum.cold)} / ${ms(checksum.warm)}`, '≤ 1 ms', checksum.warm <= 1, `the whole decode ${ms(decode)}`);

// Progress icon.
for (let z = 1; z <= zoneCount; z += 3) M.MosalFillZoneAt(handle, ...zoneCorner(z), 255);
let pngLength = 0;
const png = median(15, () => {
  pngLength = M.MosalSaveProgressPng(handle).slice().length;
  M.MosalClearProgressPng(handle);
});
const rgba = M.MosalCreateProgressRGBA(handle, 468, 468, false).slice();
M.MosalClearProgressRGBA(handle);
const generalPng = median(7, () => encodePng({ width: 468, height: 468, data: rgba, channels: 4, depth: 8 }, { zlib: { level: 1 } }));
const generalDeflate = median(7, () => zlibSync(rgba, { level: 1 }));
report(
  'MosalSaveProgressPng 468²',
  `${ms(png)} (${(pngLength / 1024).toFixed(0)} KiB)`,
  '≤ 25 ms',
  png <= 25,
  `fast-png encode of the same pixels ${ms(generalPng)}, fflate level 1 alone ${ms(generalDeflate)}`,
);

// Memory of one texture.
const memory = mosalTextureMemoryBytes(handle) / 1048576;
report('memory of one 2048² texture', `${memory.toFixed(1)} MiB`, '≤ 48 MiB', memory <= 48, `its RGBA pixels alone ${((width * height * 4) / 1048576).toFixed(1)} MiB`);

// A list icon's texture, made as the decoder worker makes it.
const iconHandle = mosalImportTexture(mosalExportIcon(M.MosalLoadData(bytes, false), 468)!);
const iconMemory = mosalTextureMemoryBytes(iconHandle) / 1048576;
report('memory of one 2048² list icon', `${iconMemory.toFixed(2)} MiB`, '≤ 4 MiB beyond its pixels', iconMemory <= 4, `its 468² RGBA pixels ${((468 * 468 * 4) / 1048576).toFixed(2)} MiB`);
M.MosalDestroy(iconHandle);
M.MosalDestroy(handle);

const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));

function zoneCorner(zone: number): [number, number] {
  const c = M.allocateZoneCells();
  M.MosalZoneFirst(handle);
  for (let z = 1; M.MosalZoneNext(handle, c.colorId, c.x, c.y, c.labelSize) !== 0; z++) if (z === zone) return [c.x[0]!, c.y[0]!];
  return [0, 0];
}

/** The textbook span flood fill over pixels of one zone id, writing `color` into `out`. */
function scanlineFill(zones: Uint16Array, out: Uint32Array, w: number, h: number, x: number, y: number, color: number): void {
  const zone = zones[y * w + x]!;
  const done = new Uint8Array(w * h);
  const stack: number[] = [x, y];
  while (stack.length > 0) {
    const sy = stack.pop()!;
    const sx = stack.pop()!;
    const row = sy * w;
    if (done[row + sx] === 1) continue;
    let left = sx;
    while (left > 0 && zones[row + left - 1] === zone && done[row + left - 1] === 0) left--;
    let right = sx;
    while (right < w - 1 && zones[row + right + 1] === zone && done[row + right + 1] === 0) right++;
    for (let i = left; i <= right; i++) {
      out[row + i] = color;
      done[row + i] = 1;
    }
    for (const ny of [sy - 1, sy + 1]) {
      if (ny < 0 || ny >= h) continue;
      let inSpan = false;
      for (let i = left; i <= right; i++) {
        const open = zones[ny * w + i] === zone && done[ny * w + i] === 0;
        if (open && !inSpan) stack.push(i, ny);
        inSpan = open;
      }
    }
  }
}
