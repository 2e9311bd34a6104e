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
