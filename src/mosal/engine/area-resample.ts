/**
 * Resampling by area: each output pixel is the mean of the source area it covers, partial source pixels
 * weighted by how much of them lies inside. Thin lines that fall between the samples of a point filter still
 * count here, so a 2048² line art shrunk to a 400-pixel icon keeps every line, only lighter where it is
 * thinner than an output pixel.
 */

/** The source pixels that one output pixel of an axis covers, with their share of it. */
interface AxisWeights {
  /** First source index of output pixel o. */
  readonly first: Int32Array;
  /** Offset of output pixel o's weights in `weights`; one more entry than outputs. */
  readonly offset: Int32Array;
  /** Each weight is the covered part of a source pixel divided by the output pixel's width in source pixels. */
  readonly weights: Float32Array;
}

/**
 * Weights of the last few axes asked for: an icon is made in row slices over several tasks, each of which
 * would otherwise build the same weights again (garbage in the frames between).
 */
const recentAxes = new Map<string, AxisWeights>();
const recentAxesKept = 8;

function axisWeights(source: number, output: number): AxisWeights {
  const key = `${source}:${output}`;
  const known = recentAxes.get(key);
  if (known !== undefined) return known;
  const weights = computeAxisWeights(source, output);
  if (recentAxes.size >= recentAxesKept) recentAxes.delete(recentAxes.keys().next().value!);
  recentAxes.set(key, weights);
  return weights;
}

/**
 * The rows shrunk across, reused from call to call (every entry a call reads it writes first); a whole
 * large image at once gets rows of its own, not kept.
 */
const scratchKept = 1 << 20;
let scratch = new Float32Array(0);
function scratchRows(length: number): Float32Array {
  if (length > scratchKept) return new Float32Array(length);
  if (scratch.length < length) scratch = new Float32Array(length);
  return scratch;
}

function computeAxisWeights(source: number, output: number): AxisWeights {
  const scale = source / output;
  const first = new Int32Array(output);
  const offset = new Int32Array(output + 1);
  const list: number[] = [];
  for (let o = 0; o < output; o++) {
    const x0 = o * scale;
    const x1 = Math.min(source, (o + 1) * scale);
    const i0 = Math.floor(x0);
    first[o] = i0;
    offset[o] = list.length;
    for (let i = i0; i < x1; i++) {
      const covered = Math.min(x1, i + 1) - Math.max(x0, i);
      if (covered > 0) list.push(covered / (x1 - x0));
      else list.push(0);
    }
  }
  offset[output] = list.length;
  return { first, offset, weights: Float32Array.from(list) };
}

/** The source rows output rows `fromRow`…`toRow` − 1 read. */
function sourceRows(ys: AxisWeights, fromRow: number, toRow: number): [number, number] {
  const from = ys.first[fromRow]!;
  const last = toRow - 1;
  return [from, ys.first[last]! + (ys.offset[last + 1]! - ys.offset[last]!)];
}

/**
 * One channel (line coverage 0–255) by area, into rows `fromRow` to `toRow` (exclusive) of `out`, so a
 * caller can spread one image over several tasks.
 */
export function areaResampleCoverage(src: Uint8Array, sw: number, sh: number, out: Uint8Array, ow: number, oh: number, fromRow = 0, toRow = oh): void {
  const xs = axisWeights(sw, ow);
  const ys = axisWeights(sh, oh);
  const [r0, r1] = sourceRows(ys, fromRow, toRow);
  // Each source row the band reads, shrunk across first.
  const rows = scratchRows((r1 - r0) * ow);
  for (let y = r0; y < r1; y++) {
    const s = y * sw;
    const d = (y - r0) * ow;
    for (let ox = 0; ox < ow; ox++) {
      let sum = 0;
      const i0 = xs.first[ox]!;
      for (let k = xs.offset[ox]!, i = i0; k < xs.offset[ox + 1]!; k++, i++) sum += src[s + i]! * xs.weights[k]!;
      rows[d + ox] = sum;
    }
  }
  for (let oy = fromRow; oy < toRow; oy++) {
    const o = oy * ow;
    const y0 = ys.first[oy]! - r0;
    for (let ox = 0; ox < ow; ox++) {
      let sum = 0;
      for (let k = ys.offset[oy]!, y = y0; k < ys.offset[oy + 1]!; k++, y++) sum += rows[y * ow + ox]! * ys.weights[k]!;
      out[o + ox] = Math.min(255, Math.round(sum));
    }
  }
}

/** RGBA words (r in the low byte) by area, channel by channel, into rows `fromRow` to `toRow` of `out`. */
export function areaResampleWords(src: Uint32Array, sw: number, sh: number, out: Uint32Array, ow: number, oh: number, fromRow = 0, toRow = oh): void {
  const xs = axisWeights(sw, ow);
  const ys = axisWeights(sh, oh);
  const [r0, r1] = sourceRows(ys, fromRow, toRow);
  const rows = scratchRows((r1 - r0) * ow * 4);
  for (let y = r0; y < r1; y++) {
    const s = y * sw;
    const d = (y - r0) * ow * 4;
    for (let ox = 0; ox < ow; ox++) {
      let r = 0, g = 0, b = 0, a = 0;
      const i0 = xs.first[ox]!;
      for (let k = xs.offset[ox]!, i = i0; k < xs.offset[ox + 1]!; k++, i++) {
        const c = src[s + i]!;
        const w = xs.weights[k]!;
        r += (c & 0xff) * w;
        g += ((c >>> 8) & 0xff) * w;
        b += ((c >>> 16) & 0xff) * w;
        a += (c >>> 24) * w;
      }
      const j = d + ox * 4;
      rows[j] = r;
      rows[j + 1] = g;
      rows[j + 2] = b;
      rows[j + 3] = a;
    }
  }
  const stride = ow * 4;
  for (let oy = fromRow; oy < toRow; oy++) {
    const o = oy * ow;
    const y0 = ys.first[oy]! - r0;
    for (let ox = 0; ox < ow; ox++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let k = ys.offset[oy]!, y = y0; k < ys.offset[oy + 1]!; k++, y++) {
        const w = ys.weights[k]!;
        const j = y * stride + ox * 4;
        r += rows[j]! * w;
        g += rows[j + 1]! * w;
        b += rows[j + 2]! * w;
        a += rows[j + 3]! * w;
      }
      out[o + ox] = ((Math.min(255, Math.round(a)) << 24) | (Math.min(255, Math.round(b)) << 16) | (Math.min(255, Math.round(g)) << 8) | Math.min(255, Math.round(r))) >>> 0;
    }
  }
}
