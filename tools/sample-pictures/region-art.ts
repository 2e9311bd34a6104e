// Procedural line art in five themes. Each drawing gives a region key per pixel; lines are drawn later
// along the borders between keys. Everything is derived from the seed.

import type { PaletteEntry, RegionArt } from './picture-builder.ts';
import { SeededRandom, valueNoise } from './seeded-random.ts';

export type Theme = 'mosaic' | 'mandala' | 'tiling' | 'stained-glass' | 'landscape';

/**
 * Negative on purpose: hashKey clears the sign bit and mosaic's site indexes start at 0, so no
 * drawn area can take this key.
 */
const background = -1;

/**
 * Mixes up to three integers into one key from 0 to 0x7fffffff. Equal inputs give equal keys,
 * which is what makes pixels of one shape a single region; the parts can't be read back from the
 * key, so drawings that need them later keep a map beside it.
 */
function hashKey(a: number, b: number, c = 0): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return (h ^ (h >>> 13)) & 0x7fffffff;
}

/** Picks a palette index from a noise value, keeping index `reserved` (if any) for the background. */
function noiseIndex(value: number, count: number): number {
  // The min holds a value of exactly 1 inside the range: with count 4, 0.6 gives index 2, while 1
  // would give 4 and is cut to 3.
  return Math.min(count - 1, Math.floor(value * count));
}

export interface MosaicOptions {
  /**
   * Sets the grid spacing, so the number of cells drawn comes near this but need not equal it.
   */
  readonly cells: number;
  /** Cells only inside a centred disc of this share of the shorter side; the rest is one background zone. */
  readonly disc?: number;
  readonly palette: readonly PaletteEntry[];
}

/** Voronoi cells from jittered grid sites; optionally inside a disc on a plain background. */
export function mosaic(width: number, height: number, seed: number, options: MosaicOptions): RegionArt {
  const random = new SeededRandom(seed);
  const cx = width / 2;
  const cy = height / 2;
  // Without a disc the radius is infinite, so both distance tests below fail for every site and
  // pixel and the cells fill the picture.
  const radius = options.disc === undefined ? Infinity : (Math.min(width, height) * options.disc) / 2;
  const area = options.disc === undefined ? width * height : Math.PI * radius * radius;
  // The side of a square holding one cell's share of the area: 1000 × 1000 pixels and 400 cells
  // give 2500 pixels each, so a step of 50. The extra column and row carry the grid past the right
  // and bottom edges.
  const step = Math.sqrt(area / options.cells);
  const columns = Math.ceil(width / step) + 1;
  const rows = Math.ceil(height / step) + 1;
  const siteX = new Float64Array(columns * rows).fill(NaN);
  const siteY = new Float64Array(columns * rows).fill(NaN);
  for (let gy = 0; gy < rows; gy++) {
    for (let gx = 0; gx < columns; gx++) {
      const x = (gx + 0.5 + random.range(-0.4, 0.4)) * step;
      const y = (gy + 0.5 + random.range(-0.4, 0.4)) * step;
      // Both random numbers are drawn before this test, so a site left out still uses up its two
      // and the later sites don't shift when the disc changes. Its entries stay NaN, which the
      // search below skips.
      if (Math.hypot(x - cx, y - cy) > radius) continue;
      siteX[gy * columns + gx] = x;
      siteY[gy * columns + gx] = y;
    }
  }
  const regions = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > radius * radius) {
        regions[y * width + x] = background;
        continue;
      }
      const gx = Math.floor(x / step);
      const gy = Math.floor(y / step);
      // Stays -2 if no site lies within reach, a key apart from the background and from every site
      // index.
      let best = -2;
      let bestD = Infinity;
      // Two cells each way are enough when the pixel's own cell has a site: that site is at most
      // 0.9 steps off per axis, about 1.27 in all, while a site three cells away is at least 2.1
      // off. One cell would be too few, as a site two cells away can be just 1.1 off.
      for (let j = gy - 2; j <= gy + 2; j++) {
        if (j < 0 || j >= rows) continue;
        for (let i = gx - 2; i <= gx + 2; i++) {
          if (i < 0 || i >= columns) continue;
          const k = j * columns + i;
          const sx = siteX[k]!;
          if (Number.isNaN(sx)) continue;
          const d = (sx - x) ** 2 + (siteY[k]! - y) ** 2;
          if (d < bestD) {
            bestD = d;
            best = k;
          }
        }
      }
      regions[y * width + x] = best;
    }
  }
  const noise = valueNoise(seed, step * 4);
  const palette = options.palette;
  // With a disc the last palette entry is kept for the background, so the cells choose among the
  // others.
  const inner = options.disc === undefined ? palette.length : palette.length - 1;
  return {
    width,
    height,
    regions,
    palette,
    colorOf: (region, x, y) => (region === background ? palette.length - 1 : noiseIndex(noise(x, y), inner)),
  };
}

export interface MandalaOptions {
  readonly rings: number;
  readonly sectors: number;
  readonly palette: readonly PaletteEntry[];
}

/** Rings of petals around the centre, each ring split into sectors and each sector into petal and ground. */
export function mandala(width: number, height: number, seed: number, options: MandalaOptions): RegionArt {
  const random = new SeededRandom(seed);
  const cx = width / 2;
  const cy = height / 2;
  const maxR = Math.min(width, height) * 0.47;
  const radii: number[] = [0];
  // The power below 1 widens the inner rings: with four rings the first ends at about 0.31 of maxR
  // instead of 0.25. The list starts at 0 and has one entry more than there are rings.
  for (let k = 1; k <= options.rings; k++) radii.push(maxR * (k / options.rings) ** 0.85);
  // The sector count grows by the base number every second entry, to keep outer pieces from
  // getting too wide: a base of 8 gives 8, 8, 16, 16, 24 from entry 1 on.
  const sectorsOf = radii.map((_, k) => (k === 0 ? 1 : options.sectors * (1 + Math.floor((k - 1) / 2))));
  const twist = radii.map(() => random.range(0, Math.PI));
  const petal = radii.map(() => random.range(0.35, 0.75));
  const regions = new Int32Array(width * height);
  const colorOfKey = new Map<number, number>();
  // The last two palette entries belong to the corners and the rings cycle through those before
  // them, so the palette needs at least three entries; with two, the modulo below would be by 0.
  const rest = options.palette.length - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const r = Math.hypot(dx, dy);
      const theta = Math.atan2(dy, dx) + Math.PI;
      // Swells and shrinks the radius by up to 3%, `sectors` times per turn, which scallops the
      // ring borders. All ring tests use this value, so the borders stay in step.
      const wobble = r * (1 + 0.03 * Math.sin(theta * options.sectors));
      let key: number;
      if (wobble >= maxR) {
        const near = Math.abs(dx) + Math.abs(dy) < maxR * 1.25 ? 1 : 0;
        key = hashKey(9999, (dx < 0 ? 0 : 1) + (dy < 0 ? 0 : 2), near);
        if (!colorOfKey.has(key)) colorOfKey.set(key, near === 1 ? rest - 1 : rest);
      } else {
        let k = 0;
        // Ends with radii[k] <= wobble < radii[k + 1]; wobble is below maxR here, so there is an
        // outer radius to find.
        while (k + 1 < radii.length && wobble >= radii[k + 1]!) k++;
        if (k === 0 && wobble < radii[1]! * 0.55) {
          key = hashKey(0, 0, 0);
          if (!colorOfKey.has(key)) colorOfKey.set(key, 0);
        } else {
          // Entry 0 of sectorsOf is 1, so the part of the innermost ring outside the central disc
          // borrows the count of entry 1.
          const n = sectorsOf[Math.max(1, k)]!;
          const inner = k === 0 ? radii[1]! * 0.55 : radii[k]!;
          const outer = radii[k + 1] ?? maxR;
          const t = ((theta + twist[k]!) / (2 * Math.PI)) * n;
          // The twist can push t past n, and the modulo joins the sector across the seam of the
          // angle: with n = 8, a t of 9.2 falls in sector 1.
          const sector = Math.floor(t) % n;
          const phase = t - Math.floor(t);
          const frac = (wobble - inner) / (outer - inner);
          // The petal's edge is lowest at the sector's sides and highest in its middle: a petal
          // value of 0.5 gives 0.5 at the sides and 0.95 at the centre. It stays under 1, so a
          // strip of ground remains above the tip.
          const inPetal = frac < petal[k]! + (1 - petal[k]!) * 0.9 * Math.sin(Math.PI * phase) ? 1 : 0;
          key = hashKey(k + 1, sector, inPetal);
          if (!colorOfKey.has(key)) colorOfKey.set(key, (k * 2 + inPetal + 1) % (rest - 1));
        }
      }
      regions[y * width + x] = key;
    }
  }
  const palette = options.palette;
  return {
    width,
    height,
    regions,
    palette,
    colorOf: (region) => colorOfKey.get(region) ?? 0,
  };
}

export type TilingKind = 'hex' | 'triangle' | 'circles' | 'brick';

export interface TilingOptions {
  readonly kind: TilingKind;
  /** Tile size in pixels. */
  readonly size: number;
  /** Amplitude of the wavy warp, in pixels. */
  readonly warp: number;
  readonly palette: readonly PaletteEntry[];
}

/** A regular tiling, gently warped, coloured in a repeating pattern with some noise. */
export function tiling(width: number, height: number, seed: number, options: TilingOptions): RegionArt {
  const { size, warp, kind } = options;
  const random = new SeededRandom(seed);
  const phaseX = random.range(0, 6.28);
  const phaseY = random.range(0, 6.28);
  const wave = size * 2.7;
  const regions = new Int32Array(width * height);
  const tileOf = new Map<number, number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each axis is shifted by a sine of the other, and the tile is then looked up at the shifted
      // point. Neighbouring tiles bend together, so no gaps open; u and v can be negative near the
      // edges.
      const u = x + warp * Math.sin(y / wave + phaseX);
      const v = y + warp * Math.sin(x / wave + phaseY);
      let a: number, b: number, c = 0;
      if (kind === 'hex') {
        const q = ((Math.sqrt(3) / 3) * u - v / 3) / size;
        const r = ((2 / 3) * v) / size;
        [a, b] = hexRound(q, r);
      } else if (kind === 'triangle') {
        const h = (size * Math.sqrt(3)) / 2;
        const row = Math.floor(v / h);
        const fy = v / h - row;
        const shifted = u / size + (row % 2 === 0 ? 0 : 0.5);
        const col = Math.floor(shifted);
        const fx = shifted - col;
        const up = fy > Math.abs(2 * fx - 1) ? 1 : 0;
        a = row;
        // The upright triangle has its tip at the top middle of the column, and the pixels beside
        // it belong to inverted ones shared with the next column. In column 3 they get 6 on the
        // left, 7 upright and 8 on the right, and 8 is also the left value of column 4.
        b = up === 1 ? col * 2 + 1 : fx < 0.5 ? col * 2 : col * 2 + 2;
        c = up;
      } else if (kind === 'circles') {
        const i = Math.floor(u / size);
        const j = Math.floor(v / size);
        const fx = u / size - i - 0.5;
        const fy = v / size - j - 0.5;
        if (fx * fx + fy * fy < 0.42 * 0.42) {
          a = i;
          b = j;
          c = 1;
        } else {
          // The ground between circles is split by the nearest tile corner, so four quarters
          // around a corner form one star-shaped piece. The 2 in c keeps it apart from the circle
          // with the same a and b.
          a = Math.round(u / size);
          b = Math.round(v / size);
          c = 2;
        }
      } else {
        const rowHeight = size / 2;
        const row = Math.floor(v / rowHeight);
        const col = Math.floor(u / size + (row % 2 === 0 ? 0 : 0.5));
        a = row;
        b = col;
      }
      const key = hashKey(a, b, c);
      regions[y * width + x] = key;
      // The remainder of a negative number is negative in JavaScript, so 4 is added and the
      // remainder taken again: a = -1 with b and c at 0 gives -3, then 1.
      if (!tileOf.has(key)) tileOf.set(key, ((a * 7 + b * 3 + c * 5) % 4 + 4) % 4);
    }
  }
  const noise = valueNoise(seed + 1, size * 6);
  const palette = options.palette;
  // Patterns 0 and 1 draw from the first half of the palette and 2 and 3 from the second: entries
  // 0 to 3 and 4 to 7 of eight. A single entry would leave the first half empty and give index -1,
  // which buildPicture rejects.
  const half = Math.floor(palette.length / 2);
  return {
    width,
    height,
    regions,
    palette,
    colorOf: (region, x, y) => {
      const pattern = tileOf.get(region) ?? 0;
      return pattern < 2 ? noiseIndex(noise(x, y), half) : half + noiseIndex(noise(y, x), palette.length - half);
    },
  };
}

/**
 * Rounds fractional hexagon coordinates to the nearest cell. The three coordinates must sum to 0,
 * which rounding each alone can break, so the one with the largest error is recomputed from the
 * others: (0.4, 0.4, -0.8) rounds to (0, 0, -1) and is mended to (0, 1). When s has the largest
 * error nothing needs changing, as it isn't returned.
 */
function hexRound(q: number, r: number): [number, number] {
  const s = -q - r;
  let rq = Math.round(q);
  let rr = Math.round(r);
  const rs = Math.round(s);
  const dq = Math.abs(rq - q);
  const dr = Math.abs(rr - r);
  const ds = Math.abs(rs - s);
  if (dq > dr && dq > ds) rq = -rr - rs;
  else if (dr > ds) rr = -rq - rs;
  return [rq, rr];
}

export interface StainedGlassOptions {
  /** Straight leads across the window. */
  readonly leads: number;
  readonly palette: readonly PaletteEntry[];
}

/** An arched window cut by straight leads, in a frame, on a wall. */
export function stainedGlass(width: number, height: number, seed: number, options: StainedGlassOptions): RegionArt {
  const random = new SeededRandom(seed);
  const left = width * 0.16;
  const right = width * 0.84;
  const archY = height * 0.36;
  const bottom = height * 0.95;
  const archR = (right - left) / 2;
  const cx = width / 2;
  const frame = width * 0.035;
  const leads: [number, number, number][] = [];
  for (let k = 0; k < options.leads; k++) {
    const px = random.range(left, right);
    const py = random.range(archY - archR, bottom);
    const angle = random.range(0, Math.PI);
    // A lead is stored as its unit normal and its distance from the origin along that normal, so
    // one dot product tells which side a pixel is on.
    leads.push([Math.cos(angle), Math.sin(angle), px * Math.cos(angle) + py * Math.sin(angle)]);
  }
  const regions = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Signed distance inside the arch (positive inside).
      const inside =
        y >= archY ? Math.min(x - left, right - x, bottom - y) : Math.min(archR - Math.hypot(x - cx, y - archY), bottom - y);
      let key: number;
      if (inside < 0) key = background;
      else if (inside < frame) key = hashKey(-3, y < archY ? Math.floor(((Math.atan2(y - archY, x - cx) + Math.PI) / Math.PI) * 6) : y < (archY + bottom) / 2 ? 7 : 8, x < cx ? 0 : 1);
      else {
        // Folds in a 1 or a 2 per lead by the pixel's side of it, so pixels on the same side of
        // every lead share a pane. The order of the leads has to be the same for each pixel.
        let h = 0x811c9dc5;
        for (const [nx, ny, d] of leads) h = Math.imul(h ^ (nx * x + ny * y > d ? 1 : 2), 0x01000193);
        key = h & 0x7fffffff;
      }
      regions[y * width + x] = key;
    }
  }
  const palette = options.palette;
  const noise = valueNoise(seed, width / 5);
  return {
    width,
    height,
    regions,
    palette,
    colorOf: (region, x, y) => {
      if (region === background) return palette.length - 1;
      // Repeats the distance formula of the pixel loop, now for the centroid, and the two must
      // stay alike. The limit is wider than the frame because a bent piece's centroid can lie off
      // the piece, further in; a pane centred that near the edge takes the frame's colour too.
      const inside =
        y >= archY ? Math.min(x - left, right - x, bottom - y) : Math.min(archR - Math.hypot(x - cx, y - archY), bottom - y);
      if (inside < frame * 1.5) return palette.length - 2;
      return noiseIndex((noise(x, y) * 3 + (hashKey(region, 1) % 1000) / 1000) / 4, palette.length - 2);
    },
  };
}

export interface LandscapeOptions {
  readonly skyBands: number;
  readonly hills: number;
  readonly rays: number;
  /** Fields per hill: each hill is cut into this many parts by wavy field borders. */
  readonly fields: number;
  readonly palette: readonly PaletteEntry[];
}

/** Sky bands, a sun with rays and layered hills cut into fields. Palette: sky colours first, then sun, ray, hills. */
export function landscape(width: number, height: number, seed: number, options: LandscapeOptions): RegionArt {
  const random = new SeededRandom(seed);
  const horizon = height * 0.45;
  const sunX = width * random.range(0.25, 0.75);
  const sunY = horizon * random.range(0.45, 0.7);
  const sunR = Math.min(width, height) * 0.09;
  const rayR = sunR * 2.2;
  const hills = Array.from({ length: options.hills }, (_, k) => ({
    base: horizon + ((height - horizon) * k) / options.hills,
    waves: [0, 1, 2].map(() => ({ a: random.range(0.01, 0.05) * height, f: random.range(1, 4) / width * 6.28, p: random.range(0, 6.28) })),
  }));
  const fieldPhase = random.range(0, 6.28);
  // What remains after the sky bands, sun and ray; it must be at least 1, as the hill colours are
  // taken modulo this count.
  const hillColors = options.palette.length - options.skyBands - 2;
  const colorOfKey = new Map<number, number>();
  // Rows count downwards, so subtracting the waves raises the crest.
  const hillTop = (k: number, x: number): number => hills[k]!.base - hills[k]!.waves.reduce((s, w) => s + w.a * Math.sin(w.f * x + w.p), 0) - height * 0.05;
  const regions = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let hill = -1;
      // Hills with a higher k start lower in the picture and stand in front, so the search runs
      // from the last one back and the first hit hides those behind it.
      for (let k = options.hills - 1; k >= 0; k--) {
        if (y >= hillTop(k, x)) {
          hill = k;
          break;
        }
      }
      let key: number;
      let color: number;
      // Sky can show below the horizon where the hills dip, and the min keeps it in the last band:
      // with a horizon of 450 and 5 bands, row 460 would give 5 and becomes 4.
      const band = Math.min(options.skyBands - 1, Math.floor((y / horizon) * options.skyBands));
      if (hill >= 0) {
        // Nearer hills are cut finer: 4 fields become 4, 6 and 8 on hills 0, 1 and 2.
        const field = Math.floor(((x + height * 0.04 * Math.sin(y / (height * 0.05) + fieldPhase)) / width) * options.fields * (1 + hill * 0.5));
        key = hashKey(2, hill, field);
        color = options.skyBands + 2 + ((hill + field) % hillColors);
      } else {
        const d = Math.hypot(x - sunX, y - sunY);
        // The turn is cut into twice as many wedges as there are rays; the even ones become rays
        // and the odd ones stay sky.
        const ray = Math.floor(((Math.atan2(y - sunY, x - sunX) + Math.PI) / (2 * Math.PI)) * options.rays * 2);
        if (d < sunR) {
          key = hashKey(3, 0);
          color = options.skyBands;
        } else if (d < rayR && ray % 2 === 0) {
          key = hashKey(4, ray);
          color = options.skyBands + 1;
        } else {
          key = hashKey(1, band);
          color = band;
        }
      }
      regions[y * width + x] = key;
      if (!colorOfKey.has(key)) colorOfKey.set(key, color);
    }
  }
  return { width, height, regions, palette: options.palette, colorOf: (region) => colorOfKey.get(region) ?? 0 };
}
