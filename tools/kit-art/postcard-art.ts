// The postcard's artwork: the paper tile under the card, the card's logo, the soft curved shadow beneath it,
// the carousel's arrow (drawn in white and tinted by the card) and the send button's mail icon.
import { Raster, circle, rgba, roundRect, segment, union } from './raster.ts';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

export const postcardSvgArt: Record<string, string> = {
  'shadow_postcard_curve.svg': svg(335, 24, '<path d="M4 4 Q167.5 26 331 4 L331 10 Q167.5 30 4 10 Z" fill="#000000" fill-opacity="0.35"/>'),
  'back_arrow.svg': svg(8, 12, '<path d="M6.5 1.5 L2 6 L6.5 10.5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'),
  'mail_icon.svg': svg(28, 22, `<rect x="2" y="2" width="24" height="18" rx="3" fill="none" stroke="#FFFFFF" stroke-width="2.5"/>
<path d="M3.5 4 L14 12 L24.5 4" fill="none" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`),
};

/** A warm paper grain: a light cream with faint fibres, seamless across its edges. */
function paperTile(): Raster {
  const size = 64;
  const tile = new Raster(size, size);
  tile.fill(() => -1, rgba(0xfffbf5ea));
  // Fibres placed by a fixed sequence, so the file is the same at every build.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 40; i++) {
    const x = next() * size;
    const y = next() * size;
    const angle = next() * Math.PI;
    const length = 3 + next() * 6;
    const dx = Math.cos(angle) * length;
    const dy = Math.sin(angle) * length;
    const colour = next() < 0.5 ? rgba(0x14a08060) : rgba(0x18ffffff);
    for (const [ox, oy] of [[0, 0], [-size, 0], [size, 0], [0, -size], [0, size]] as const) tile.fill(segment(x + ox, y + oy, x + ox + dx, y + oy + dy, 0.8), colour);
  }
  return tile;
}

/** The card's logo: a small palette and brush mark in the app's pink. */
function logo(): Raster {
  const out = new Raster(129, 36);
  const pink = rgba(0xffe46b8e);
  out.fill(roundRect(2, 4, 28, 28, 14), pink);
  for (const [x, y, c] of [[10, 12, 0xffffd35c], [20, 11, 0xff62c3f0], [23, 20, 0xff7ed67a]] as const) out.fill(circle(x, y, 3.2), rgba(c));
  out.fill(circle(11, 23, 4), rgba(0xfffbf5ea));
  // "Vantu" as rounded strokes.
  const strokes = union(
    segment(38, 10, 44, 26, 2.4), segment(44, 26, 50, 10, 2.4),
    segment(54, 26, 59, 12, 2.4), segment(59, 12, 64, 26, 2.4), segment(56, 21, 62, 21, 2.4),
    segment(68, 26, 68, 12, 2.4), segment(68, 12, 77, 26, 2.4), segment(77, 26, 77, 12, 2.4),
    segment(81, 12, 91, 12, 2.4), segment(86, 12, 86, 26, 2.4),
    segment(95, 12, 95, 22, 2.4), segment(105, 12, 105, 22, 2.4),
  );
  out.fill(strokes, pink);
  out.fill((x, y) => Math.abs(Math.hypot(x - 100, y - 21) - 5) - 1.2 + (y < 21 ? 10 : 0), pink);
  return out;
}

export function postcardRasterArt(): Map<string, Raster> {
  return new Map([
    ['tile_paper.png', paperTile()],
    ['postcard_logo.png', logo()],
  ]);
}
