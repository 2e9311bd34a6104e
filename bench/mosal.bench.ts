// Picture engine figures on the largest sample picture (2048², over 2,000 zones, a background zone of over
// a million pixels), each beside a baseline measured in the same run.
//
//   node --import tsx --expose-gc bench/mosal.bench.ts

import { inflateSync, zlibSync } from 'fflate';
import { encode as encodePng } from 'fast-png';
import { decodePictureFile, pictureHeaderBytes } from '../src/mosal/engine/picture-format.ts';
import * as M from '../src/mosal/mosal.ts';
import { mosalTextureMemoryBytes } from '../src/mosal/mosal-host.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { buildSampleFiles } from '../tools/sample-pictures/sample-files.ts';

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
let alpha = 254;
const fill = median(41, () => M.MosalFillZoneAt(handle, corner[0], corner[1], (alpha = alpha === 255 ? 254 : 255)), 5);
const target = new Uint32Array(width * height);
const floodFill = median(11, () => scanlineFill(map, target, width, height, corner[0], corner[1], (alpha = (alpha + 1) & 0xff) | 0xff000000), 2);
const speedup = floodFill / fill;
report(
  `MosalFillZoneAt, largest zone (${largestPixels.toLocaleString('en')} px)`,
  ms(fill),
  '≤ 1 ms, ≥ 20× flood fill',
  fill <= 1 && speedup >= 20,
  `scanline flood fill ${ms(floodFill)} (${speedup.toFixed(0)}× slower)`,
);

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

// Drawing a 1080 × 1920 board at 3× zoom, with numbers, a chessboard highlight and a running fill.
M.MosalCreateWindow(1080, 1920, false);
M.MosalLoadSurfaceObjects(handle, true);
const zoomed = width * 3;
M.MosalSetPictureFrame(540 - zoomed / 2, 960 - zoomed / 2, 540 + zoomed / 2, 960 + zoomed / 2);
M.MosalSetExtraZoomMode(true);
const draw = median(21, () => M.MosalGameDraw());
M.MosalGameSetHighlightChessColors(0x40c08040, 0x20c08040);
const layer = M.MosalHighlightCreate(2);
M.MosalHighlightBuildColor(layer, 2);
const fillHandle = M.MosalGameCreateFill(...zoneCorner(2));
M.MosalGameSetFillState(fillHandle, 0.6);
const drawBusy = median(21, () => M.MosalGameDraw());
M.MosalSetPictureFrame(0, 420, 1080, 1500);
M.MosalSetExtraZoomMode(false);
const drawFit = median(21, () => M.MosalGameDraw());
const from = new Uint32Array(1080 * 1920).fill(1);
const to = new Uint32Array(1080 * 1920);
const copy = median(21, () => to.set(from));
report('MosalGameDraw 1080×1920 at 3×', ms(draw), '≤ 8 ms (chromium)', draw <= 8, `copying a surface's worth of pixels ${ms(copy)}`);
report('… with highlight and fill', ms(drawBusy), '≤ 8 ms (chromium)', drawBusy <= 8, '');
report('… whole picture in view', ms(drawFit), '', true, '');
M.MosalGameFillDestroy(fillHandle);
M.MosalHighlightDestroy(layer);
M.MosalDestroyWindow();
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
