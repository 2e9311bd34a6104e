// The picture tile's artwork: the badge icons, the star badge, the mystery cover, the category icons of "all"
// and "bonus" and the empty bonus category's picture. Our own shapes, drawn at three times the size shown.

import { circle, polygon, Raster, rgba, roundRect, segment, star, union, type Rgba } from './raster.ts';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

/**
 * The ten corners alternate between the outer and inner radius, 36 degrees apart, starting
 * straight up since SVG's y grows downwards. For (11, 11.6, 10, 4.6) the first two are "11.00
 * 1.60" and "13.70 7.88". The star reaches 10 up but only 8.09 down, so a centre below the middle
 * of the 22-high box brings the two margins closer.
 */
const starPath = (cx: number, cy: number, outer: number, inner: number) => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
};

export const tileSvgArt: Record<string, string> = {
  'label_starred_active.svg': svg(22, 22, `<path d="${starPath(11, 11.6, 10, 4.6)}" fill="#FFC14F" stroke="#EE9B00" stroke-width="1.2" stroke-linejoin="round"/>`),
  'label_starred_inactive.svg': svg(22, 22, `<path d="${starPath(11, 11.6, 10, 4.6)}" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/>`),
  'pack/empty_fb_category_art.svg': svg(
    205,
    171,
    `<path d="M30 70 H175 V160 A8 8 0 0 1 167 168 H38 A8 8 0 0 1 30 160 Z" fill="#F8BBBB"/>
<path d="M20 48 H185 A6 6 0 0 1 191 54 V74 H14 V54 A6 6 0 0 1 20 48 Z" fill="#FA8A9D"/>
<path d="M94 48 H111 V168 H94 Z" fill="#FFC14F"/>
<path d="M102 48 C80 20 56 16 58 34 C60 46 84 48 102 48 Z M103 48 C125 20 149 16 147 34 C145 46 121 48 103 48 Z" fill="none" stroke="#FFC14F" stroke-width="8" stroke-linejoin="round"/>
<circle cx="60" cy="110" r="6" fill="#FFFFFF"/><circle cx="146" cy="122" r="5" fill="#FFFFFF"/><circle cx="70" cy="140" r="4" fill="#A76989"/>`,
  ),
};

const white = rgba(0xffffffff);
/**
 * The last six digits are the colour as the SVG art writes it: 0xffa76989 is its #A76989.
 */
const pinkDeep = rgba(0xffa76989);
const pink = rgba(0xfffa8a9d);
const red = rgba(0xffff5c69);
const green = rgba(0xff01ac48);
const yellow = rgba(0xffffc14f);

/** The achievement badge: a ribbon medal. */
function achievement(): Raster {
  // Coordinates are written in a 36 × 36 grid and multiplied by s, giving 108 × 108 pixels. The
  // ribbons come first so that the disc, which reaches down to y 25, covers their upper ends at y
  // 18.
  const s = 3;
  return new Raster(36 * s, 36 * s)
    .fill(polygon([[10 * s, 18 * s], [18 * s, 18 * s], [14 * s, 34 * s], [11 * s, 30 * s], [7 * s, 32 * s]]), pinkDeep)
    .fill(polygon([[18 * s, 18 * s], [26 * s, 18 * s], [29 * s, 32 * s], [25 * s, 30 * s], [22 * s, 34 * s]]), pink)
    .fill(circle(18 * s, 14 * s, 11 * s), yellow)
    .fill(star(18 * s, 14.5 * s, 6.5 * s, 3 * s), white);
}

/** The gift badge: a box with a bow. */
function gift(): Raster {
  // The lid overlaps the box by two units, and the yellow band is painted after both so that it
  // runs unbroken from y 8 to 26.
  const s = 3;
  return new Raster(26 * s, 27 * s)
    .fill(roundRect(3 * s, 12 * s, 20 * s, 14 * s, 2 * s), red)
    .fill(roundRect(1 * s, 8 * s, 24 * s, 6 * s, 2 * s), pink)
    .fill(roundRect(11 * s, 8 * s, 4 * s, 18 * s, 0), yellow)
    .fill(union(circle(9 * s, 5 * s, 3.5 * s), circle(17 * s, 5 * s, 3.5 * s)), yellow);
}

/** The completed badge: a tick. */
function completed(): Raster {
  const s = 3;
  const w = 2.6 * s;
  return new Raster(24 * s, 15 * s).fill(union(segment(3 * s, 7.5 * s, 9 * s, 12.5 * s, w), segment(9 * s, 12.5 * s, 21 * s, 2.5 * s, w)), green);
}

/** The cover of a mystery picture never started: a violet field with a question mark and sparkles. */
function mysteryCover(): Raster {
  const size = 468;
  const r = new Raster(size, size);
  const top: Rgba = rgba(0xffbf8cf0);
  const bottom: Rgba = rgba(0xff7d3fc0);
  for (let y = 0; y < size; y++) {
    // Dividing by size - 1 makes t exactly 0 in the first row and 1 in the last, so both end
    // colours are reached. A channel going from 0xbf (191) to 0x7d (125) is 158 in row 234.
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) for (let c = 0; c < 4; c++) r.data[(y * size + x) * 4 + c] = Math.round(top[c]! + (bottom[c]! - top[c]!) * t);
  }
  const m = size / 2;
  // A shape here is a function of x and y that is negative inside. The first is a ring around
  // (234, 194) between radii 40 and 84; adding 100 lifts even its lowest value, -22, to 78, which
  // cuts away the part left of the middle and below y 224 and leaves the hook. The segment adds
  // the stem and the circle the dot.
  const mark = union(
    (x, y) => Math.abs(Math.hypot(x - m, y - (m - 40)) - 62) - 22 + (y > m - 10 && x < m ? 100 : 0),
    segment(m + 18, m + 20, m, m + 52, 44),
    circle(m, m + 120, 26),
  );
  r.fill(mark, white, 0.92);
  for (const [x, y, o] of [[90, 100, 40], [380, 140, 28], [120, 360, 24], [360, 370, 36]] as const) r.fill(star(x, y, o, o * 0.35, 4), white, 0.7);
  return r;
}

/** A category icon: a stack of pictures ("all") or a gift ("bonus"). */
function categoryIcon(size: number, kind: 'all' | 'bonus'): Raster {
  const r = new Raster(size, size);
  // The drawing is laid out on a 32-unit grid, so one set of coordinates serves both sizes: u is 3
  // for 96 pixels and 4.5 for 144.
  const u = size / 32;
  if (kind === 'all') {
    r.fill(roundRect(8 * u, 4 * u, 18 * u, 18 * u, 3 * u), pink, 0.6)
      .fill(roundRect(5 * u, 8 * u, 18 * u, 18 * u, 3 * u), pinkDeep)
      .fill(polygon([[8 * u, 23 * u], [13 * u, 16 * u], [16 * u, 20 * u], [18 * u, 18 * u], [21 * u, 23 * u]]), white);
  } else {
    r.fill(roundRect(6 * u, 14 * u, 20 * u, 14 * u, 2 * u), red)
      .fill(roundRect(4 * u, 10 * u, 24 * u, 6 * u, 2 * u), pink)
      .fill(roundRect(14 * u, 10 * u, 4 * u, 18 * u, 0), yellow)
      .fill(union(circle(12 * u, 7 * u, 3.5 * u), circle(20 * u, 7 * u, 3.5 * u)), yellow);
  }
  return r;
}

/**
 * Keys are file paths, as in tileSvgArt, but the pictures are painted anew on each call instead of
 * when the module loads.
 */
export function tileRasterArt(): Map<string, Raster> {
  return new Map([
    ['labels/label_achv.png', achievement()],
    ['labels/label_gift.png', gift()],
    ['labels/label_completed.png', completed()],
    ['mystery_cover.png', mysteryCover()],
    ['categories/icon_categories_all_phone.png', categoryIcon(96, 'all')],
    ['categories/icon_categories_all_tablet.png', categoryIcon(144, 'all')],
    ['categories/icon_categories_bonus_phone.png', categoryIcon(96, 'bonus')],
    ['categories/icon_categories_bonus_tablet.png', categoryIcon(144, 'bonus')],
  ]);
}
