// Zone numbers are drawn with this 5 × 7 bitmap font, scaled to the label, so the engine needs no text
// rendering from its host.

export const glyphColumns = 5;
export const glyphRows = 7;

// One string per digit, rows from the top, '#' for ink.
const glyphs = [
  ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
];

/** Ink of digit d as bits: row r, column c is bit (r * 5 + c). */
export const digitBits: readonly number[] = glyphs.map((rows) =>
  rows.reduce((bits, row, r) => [...row].reduce((b, ch, c) => (ch === '#' ? b | (1 << (r * glyphColumns + c)) : b), bits), 0),
);

/** Digit masks scaled to one glyph size, one byte per pixel; a board shows few sizes at a time. */
const scaledGlyphs = new Map<number, Uint8Array[]>();
const maxCachedSizes = 64;

function glyphsAt(width: number, height: number): Uint8Array[] {
  const key = width * 65536 + height;
  let masks = scaledGlyphs.get(key);
  if (masks === undefined) {
    masks = digitBits.map((bits) => {
      const mask = new Uint8Array(width * height);
      for (let py = 0; py < height; py++) {
        const rowBits = (bits >>> (((py * glyphRows) / height) | 0) * glyphColumns) & 0x1f;
        for (let px = 0; px < width; px++) mask[py * width + px] = (rowBits >>> (((px * glyphColumns) / width) | 0)) & 1;
      }
      return mask;
    });
    if (scaledGlyphs.size >= maxCachedSizes) scaledGlyphs.clear();
    scaledGlyphs.set(key, masks);
  }
  return masks;
}

/**
 * Draws the decimal digits of `value` with their box's left-top at (x, y), each glyph `glyphWidth` ×
 * `glyphHeight` pixels with `gap` pixels between glyphs, into rows of `stride` pixels, clipped to `clip`
 * (columns x0 to x1, rows y0 to y1, exclusive ends).
 */
export function drawNumber(
  out: Uint32Array,
  stride: number,
  clip: { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number },
  value: number,
  x: number,
  y: number,
  glyphWidth: number,
  glyphHeight: number,
  gap: number,
  color: number,
): void {
  if (glyphWidth < 1 || glyphHeight < 1) return;
  const masks = glyphsAt(glyphWidth, glyphHeight);
  const text = String(value);
  const py0 = Math.max(0, clip.y0 - y);
  const py1 = Math.min(glyphHeight, clip.y1 - y);
  for (let d = 0; d < text.length; d++) {
    const mask = masks[text.charCodeAt(d) - 48];
    if (mask === undefined) continue;
    const gx0 = x + d * (glyphWidth + gap);
    const px0 = Math.max(0, clip.x0 - gx0);
    const px1 = Math.min(glyphWidth, clip.x1 - gx0);
    for (let py = py0; py < py1; py++) {
      const row = (y + py) * stride + gx0;
      const m = py * glyphWidth;
      for (let px = px0; px < px1; px++) if (mask[m + px] === 1) out[row + px] = color;
    }
  }
}

/** Width of the number's text for a glyph size. */
export function numberWidth(value: number, glyphWidth: number, gap: number): number {
  const digits = String(value).length;
  return digits * glyphWidth + (digits - 1) * gap;
}
