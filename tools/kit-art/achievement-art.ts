// The achievements' artwork: one tier image per icon name and tier, the six tier rings, the toast's and the
// details card's backgrounds. Simple flat shapes: each icon name has its own glyph and colour, and a tier
// shows as that many small stars under the glyph.

import { circle, polygon, Raster, rgba, ring, roundRect, segment, star, union, type Shape } from './raster.ts';

/** Edge of a tier image in pixels: the badge draws it scaled down, never up. */
const size = 128;

/** Icon names and how many tiers each has, as the catalogue defines them. */
export const achievementIconTiers: ReadonlyMap<string, number> = new Map([
  ['pict', 6], ['pack', 1], ['d_ch', 6], ['d_ch_m', 1], ['d_ch_y', 1], ['re', 4], ['reopen', 5], ['share', 4], ['p_d', 4],
  ['hint', 4], ['col_h', 1], ['save_p', 4], ['area', 6], ['try', 1], ['colorAllDay', 4], ['charity', 3], ['pack_stories', 6],
  ['pack_collections', 6], ['like', 4], ['cat_mystery', 6], ['cat_popular', 6],
  ...[
    'cat_flowers', 'cat_nature', 'cat_animals', 'cat_bonus', 'cat_mandala', 'cat_patterns', 'cat_butterflies', 'cat_hearts',
    'cat_birds', 'cat_marine', 'cat_people', 'cat_places', 'cat_messages', 'cat_mosaic', 'cat_food', 'cat_fashion', 'cat_kids',
    'cat_hobby', 'cat_fantasy', 'cat_art', 'cat_blend', 'cat_classy', 'cat_horoscopes', 'cat_sport', 'cat_tattoo', 'cat_vehicles',
    'cat_disney', 'cat_interior', 'cat_stories',
  ].map((name) => [name, 6] as const),
]);

/** The tiers' colours, first to sixth: the badge's number outlines. */
const tierColors = [0xffffab4e, 0xff57ced5, 0xffffa800, 0xfffa87a9, 0xff9cca19, 0xff8093e2];

const c = size / 2;
const down = (shape: Shape): Shape => (x, y) => shape(x, y - 8);
const glyphs: readonly Shape[] = [
  star(c, 52, 34, 15),
  circle(c, 52, 30),
  roundRect(c - 30, 22, 60, 60, 12),
  polygon([[c, 16], [c + 34, 52], [c, 88], [c - 34, 52]]),
  union(circle(c - 15, 44, 18), circle(c + 15, 44, 18), polygon([[c - 32, 50], [c + 32, 50], [c, 86]])),
  polygon([[c, 18], [c + 34, 84], [c - 34, 84]]),
  union(segment(c - 26, 26, c + 26, 78, 16), segment(c + 26, 26, c - 26, 78, 16)),
  union(ring(c, 52, 28, 12), circle(c, 52, 9)),
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function tierImage(name: string, tier: number): Raster {
  const h = hash(name);
  const hue = h % 360;
  const colour = hsl(hue, 0.62, 0.55);
  const raster = new Raster(size, size);
  raster.fill(down(glyphs[h % glyphs.length]!), colour);
  // The tier as small stars in a row above the glyph, clear of the threshold the badge writes at its bottom.
  const gap = 17;
  const left = c - ((tier - 1) * gap) / 2;
  for (let i = 0; i < tier; i++) raster.fill(star(left + i * gap, 9, 8, 3.6), rgba(tierColors[Math.min(i, 5)]!));
  return raster;
}

function hsl(h: number, s: number, l: number): readonly [number, number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))));
  return [f(0), f(8), f(4), 255];
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The tier's ring: a thin circle just inside the face's edge, with small dots for the tier. */
function ringSvg(tier: number): string {
  const colour = hex(tierColors[tier - 1]!);
  const dots = Array.from({ length: tier }, (_, i) => {
    const a = -Math.PI / 2 + ((i - (tier - 1) / 2) * Math.PI) / 9;
    return `<circle cx="${(50 + 46 * Math.cos(a)).toFixed(2)}" cy="${(50 + 46 * Math.sin(a)).toFixed(2)}" r="2.2" fill="${colour}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="none" stroke="${colour}" stroke-width="3" opacity="0.8"/>${dots}</svg>\n`;
}

/** A tier card's soft background: rays from the top in the tier's colour fading out. */
function cardBackground(colour: number): Raster {
  const w = 200;
  const hgt = 300;
  const raster = new Raster(w, hgt);
  const [r, g, b] = rgba(colour);
  for (let i = 0; i < 9; i++) {
    const a = Math.PI * (0.15 + (0.7 * i) / 8);
    const x = w / 2 + Math.cos(a) * 400;
    const y = Math.sin(a) * 400;
    raster.fill(polygon([[w / 2, 0], [x - 25, y], [x + 25, y]]), [r, g, b, 70]);
  }
  return raster;
}

function sparkles(): Raster {
  const raster = new Raster(200, 120);
  const points = [[30, 30], [70, 80], [120, 24], [170, 70], [150, 104], [44, 96], [100, 60]] as const;
  points.forEach(([x, y], i) => raster.fill(star(x, y, 7 + (i % 3) * 3, 2.5, 4), [255, 255, 255, 200]));
  return raster;
}

export function achievementRasterArt(): Map<string, Raster> {
  const out = new Map<string, Raster>();
  for (const [name, tiers] of achievementIconTiers) {
    for (let t = 1; t <= tiers; t++) out.set(`achievements/ach_${name}_${t}.png`, tierImage(name, t));
  }
  out.set('achievements/additional/ach_background_tier_4.png', cardBackground(tierColors[3]!));
  out.set('achievements/additional/ach_background_tier_5.png', cardBackground(tierColors[4]!));
  out.set('achievements/additional/ach_background_tier_6.png', cardBackground(tierColors[5]!));
  out.set('achievements/additional/ach_background_effect.png', sparkles());
  return out;
}

export const achievementSvgArt: Record<string, string> = {
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((t) => [`achievements/additional/ach_ring_${t}.svg`, ringSvg(t)])),
  'achievements/additional/ach_completed_side_icon.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M20 4 C12 6 6 10 4 20 C9 15 14 12 20 12 Z" fill="#000000"/></svg>\n',
  'achievement_toast_background.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80" viewBox="0 0 120 80"><g fill="#ffffff" opacity="0.55"><circle cx="20" cy="18" r="4"/><circle cx="52" cy="62" r="3"/><circle cx="96" cy="22" r="5"/><circle cx="78" cy="54" r="2.5"/><circle cx="110" cy="66" r="3"/></g></svg>\n',
};
