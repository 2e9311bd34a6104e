import { scaleAlpha, transparent, underLine, white } from './colour.ts';
import type { LayerTint } from './highlight-zones.ts';
import type { Mapping, VisibleFill } from './surface-mapping.ts';
import type { MosalTexture } from './texture.ts';

/**
 * Colours of spans k0 to k1 of one source row with the highlights over them. Most marked pixels are
 * uncoloured (white): their result per layer bits and chessboard parity comes from `whiteTints`.
 */
export function tintRow(
  rowColors: Uint32Array,
  k0: number,
  k1: number,
  source: Uint32Array,
  srcRow: number,
  spanSource: Int32Array,
  zoneMap: Uint16Array,
  zoneBits: Uint8Array,
  spanParity: Uint8Array,
  rowParity: number,
  whiteTints: Uint32Array,
  tints: readonly LayerTint[],
): void {
  for (let k = k0; k < k1; k++) {
    const s = srcRow + spanSource[k]!;
    let c = source[s]!;
    const bits = zoneBits[zoneMap[s]!]!;
    if (bits !== 0) {
      const odd = spanParity[k]! ^ rowParity;
      c = c === white ? whiteTints[(bits << 1) | odd]! : tintOver(c, bits, odd === 1, tints);
    }
    rowColors[k] = c;
  }
}

function tintOver(c: number, bits: number, odd: boolean, tints: readonly LayerTint[]): number {
  for (let h = 0; h < tints.length; h++) {
    const tint = tints[h]!;
    if ((bits & tint.bit) !== 0) c = tint.over(c, odd);
  }
  return c;
}

/** White under every combination of layer bits, for both chessboard parities: index bits × 2 + odd. */
export function whiteTintTable(tints: readonly LayerTint[]): Uint32Array {
  const table = new Uint32Array(256);
  for (let bits = 1; bits < 128; bits++) {
    table[bits << 1] = tintOver(white, bits, false, tints);
    table[(bits << 1) | 1] = tintOver(white, bits, true, tints);
  }
  return table;
}

/** Writes surface columns cx0 to cx1 of one row, column x from colors[index[x]]; kept small so it is optimised alone. */
export function spreadRow(out: Uint32Array, rowOut: number, cx0: number, cx1: number, colors: Uint32Array, index: Int32Array): void {
  for (let x = cx0, d = rowOut + cx0; x < cx1; x++, d++) out[d] = colors[index[x]!]!;
}

/** A layer's pixel under a glyph pixel of that coverage: as much less opaque as the ink covers it. */
export const cutUnderInk = (under: number, _ink: number, coverage: number) => scaleAlpha(under, 255 - coverage);

/**
 * Paints the part of one surface row that a growing fill covers, within columns cx0 to cx1; `clear`
 * clears it instead (a highlight layer drawn apart).
 */
export function paintFillRow(out: Uint32Array, rowOut: number, srcRow: number, sy: number, v: VisibleFill, mapping: Mapping, texture: MosalTexture, cx0: number, cx1: number, clear = false): void {
  const { fill } = v;
  const zoneMap = texture.content.zoneMap!;
  const lines = texture.content.lines;
  const dy = sy - fill.y;
  const r2 = fill.radiusSquared - dy * dy;
  if (r2 < 0) return;
  const color = texture.zoneColorAt(fill.zone, sy);
  for (let k = v.k0; k < v.k1; k++) {
    const sx = mapping.spanSource[k]!;
    const dx = sx - fill.x;
    if (dx * dx > r2) continue;
    const s = srcRow + sx;
    if (zoneMap[s] !== fill.zone) continue;
    const a = lines[s]!;
    const c = clear ? transparent : a === 0 ? color : underLine(color, a);
    for (let d = rowOut + Math.max(mapping.spanStart[k]!, cx0), end = rowOut + Math.min(mapping.spanStart[k + 1]!, cx1); d < end; d++) out[d] = c;
  }
}

/**
 * Writes the spans k0 to k1 (up to source column `hi`) of one row that lie in the ring between the painted
 * disc (p2) and the new one (r2) and in the zone, and clears them in the layers that mark the zone; the
 * columns written go to `written` (w0 ≥ w1 for none). A ring step of a zone as large as the picture writes
 * some hundred thousand pixels, most spans one pixel wide: plain stores, not `fill` calls.
 */
export function paintRingSegment(
  out: Uint32Array,
  layerOuts: readonly Uint32Array[],
  rowOut: number,
  srcRow: number,
  k0: number,
  k1: number,
  spanSource: Int32Array,
  spanStart: Int32Array,
  hi: number,
  fx: number,
  ddy: number,
  r2: number,
  p2: number,
  zoneMap: Uint16Array,
  lines: Uint8Array,
  zone: number,
  color: number,
  written: { w0: number; w1: number },
): void {
  let w0 = Infinity;
  let w1 = -Infinity;
  const layers = layerOuts.length;
  for (let k = k0; k < k1; k++) {
    const sx = spanSource[k]!;
    if (sx > hi) break;
    const d2 = (sx - fx) * (sx - fx) + ddy;
    if (d2 > r2 || d2 <= p2) continue;
    const s = srcRow + sx;
    if (zoneMap[s] !== zone) continue;
    const a = lines[s]!;
    const c = a === 0 ? color : underLine(color, a);
    const d0 = rowOut + spanStart[k]!;
    const d1 = rowOut + spanStart[k + 1]!;
    for (let d = d0; d < d1; d++) out[d] = c;
    for (let l = 0; l < layers; l++) {
      const layerOut = layerOuts[l]!;
      for (let d = d0; d < d1; d++) layerOut[d] = transparent;
    }
    if (d0 - rowOut < w0) w0 = d0 - rowOut;
    if (d1 - rowOut > w1) w1 = d1 - rowOut;
  }
  written.w0 = w0;
  written.w1 = w1;
}
