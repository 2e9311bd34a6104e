// The kit's raster artwork: frame sequences, medals, bars, the logo and backgrounds, drawn from shapes.
import {
  Raster,
  circle,
  outline,
  polygon,
  rgba,
  ring,
  roundRect,
  scaled,
  segment,
  star,
  subtract,
  union,
  type Rgba,
  type Shape,
} from './raster.ts';

/**
 * Packed as alpha, red, green, blue, so this one unpacks to red 167, green 105, blue 137, alpha
 * 255. Leaving out the leading ff would give alpha 0, and fill would then skip every pixel.
 */
const pinkDeep = rgba(0xffa76989);
const pink = rgba(0xfffa8a9d);
const pinkSoft = rgba(0xfff8bbbb);
const yellow = rgba(0xffffd174);
const green = rgba(0xff01ac48);
const white = rgba(0xffffffff);

/**
 * Both ends are included: range(5, 47) yields 43 numbers, and an end below the start yields an
 * empty list.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const two = (n: number) => String(n).padStart(2, '0');

/** The loading spinner: eight dots around a circle, the bright one moving round with the frames. */
function loadingFrame(frame: number, count: number): Raster {
  const size = 96;
  const r = new Raster(size, size);
  // The bright spot makes one turn over the whole set. A frame equal to count would look like
  // frame 0, so the last frame leads back to the first without a repeat.
  const phase = (frame / count) * 8;
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    // How far dot i trails the bright spot, wrapped into 0 up to 8. A remainder keeps its sign in
    // JavaScript, hence the added 8: phase 1 and dot 6 give -5, then 3.
    const lag = (((phase - i) % 8) + 8) % 8;
    // Fades with the lag down to a floor of 0.25, reached at a lag of 4.5. A lag of 3 gives 0.5,
    // which means a dot of radius 7 at half opacity.
    const strength = Math.max(0.25, 1 - lag / 6);
    const dot = circle(48 + 32 * Math.cos(a), 48 + 32 * Math.sin(a), 5 + 4 * strength);
    r.fill(dot, i % 2 === 0 ? pink : yellow, strength);
  }
  return r;
}

/** The hint button's bulb, glowing brighter and softer in turn. */
function hintFrame(frame: number, count: number): Raster {
  const r = new Raster(96, 96);
  const glow = 0.5 + 0.5 * Math.sin((frame / count) * Math.PI * 2);
  r.fill(circle(48, 42, 30 + 6 * glow), yellow, 0.25 + 0.3 * glow);
  r.fill(circle(48, 40, 20), yellow);
  r.fill(roundRect(38, 54, 20, 18, 4), yellow);
  r.fill(roundRect(39, 72, 18, 6, 3), pinkDeep);
  r.fill(segment(42, 40, 48, 48, 3), white);
  r.fill(segment(54, 40, 48, 48, 3), white);
  return r;
}

type IconKind = 'daily' | 'feed' | 'library' | 'search' | 'more';

/**
 * Shapes are laid out for a 64 × 64 canvas around (32, 32), with room for growth and outline. The
 * calendar's tabs are the tightest: their top at 7.5 moves to about 4.6 at a bounce of 1.12, and
 * the outline takes another 3.5.
 */
function iconShape(kind: IconKind): Shape {
  switch (kind) {
    case 'daily':
      return union(roundRect(12, 16, 40, 36, 8), segment(22, 10, 22, 20, 5), segment(42, 10, 42, 20, 5));
    case 'feed':
      return union(circle(24, 26, 11), circle(40, 26, 11), polygon([[14.5, 31], [49.5, 31], [32, 52]]));
    case 'library':
      return union(roundRect(12, 12, 18, 18, 5), roundRect(34, 12, 18, 18, 5), roundRect(12, 34, 18, 18, 5), roundRect(34, 34, 18, 18, 5));
    case 'search':
      return union(ring(28, 28, 12, 7), segment(37, 37, 50, 50, 8));
    case 'more':
      return union(circle(16, 32, 6), circle(32, 32, 6), circle(48, 32, 6));
  }
}

/**
 * A bottom bar icon: the outline on frame 1, filling with colour and a little bounce towards frame 14, the
 * selected look. White-outline sets suit the light themes, dark-outline sets the dark one.
 */
function bottomBarFrame(kind: IconKind, frame: number, dark: boolean): Raster {
  const r = new Raster(64, 64);
  // Runs from 0 at frame 1 to 1 at frame 14; the 13 has to follow the range of frames that
  // rasterArt asks for.
  const t = (frame - 1) / 13;
  const bounce = 1 + 0.12 * Math.sin(t * Math.PI);
  // Scaling comes before outlining, so the band keeps its 7 px width while the icon swells.
  const shape = scaled(iconShape(kind), 32, 32, bounce);
  // The band straddles the edge; the fills after it cover its inner half and leave 3.5 px showing
  // outside.
  r.fill(outline(shape, 7), dark ? rgba(0xff423d3c) : white);
  r.fill(shape, rgba(0xffb6b6b6));
  // The daily icon's page stays empty: the bar writes today's day number on it.
  r.fill(shape, kind === 'daily' ? yellow : pink, t);
  return r;
}

/**
 * The ribbon tails go first so that the disc hides their upper ends. The yellow circle stays
 * visible as a 12 px rim, 66 less 54, around the coloured one.
 */
function medal(color: Rgba, accent: Rgba): Raster {
  const r = new Raster(160, 200);
  r.fill(polygon([[52, 100], [80, 110], [60, 196], [44, 176], [28, 184]]), accent);
  r.fill(polygon([[108, 100], [80, 110], [100, 196], [116, 176], [132, 184]]), accent);
  r.fill(circle(80, 80, 66), yellow);
  r.fill(circle(80, 80, 54), color);
  r.fill(star(80, 82, 34, 15), white);
  return r;
}

function progressBar(width: number, height: number, color: Rgba): Raster {
  const r = new Raster(width, height);
  const pad = height * 0.15;
  r.fill(roundRect(0, 0, width, height, height / 2), rgba(0x26000000));
  r.fill(roundRect(pad, pad, width - 2 * pad, height - 2 * pad, (height - 2 * pad) / 2), white);
  const steps = 5;
  // Four dots mark the borders between five parts, with none at the ends: at 300 × 36 the padding
  // is 5.4 and the first dot lands at x = 63.24.
  for (let i = 1; i < steps; i++) {
    const x = pad + ((width - 2 * pad) * i) / steps;
    r.fill(circle(x, height / 2, height * 0.16), color);
  }
  return r;
}

function footer(width: number, height: number): Raster {
  const r = new Raster(width, height);
  // Everything below the wave counts as inside, since y grows downwards. Both waves scale with the
  // height, and the lowest dip of this one, at 0.53 of it, stays above the front one's highest
  // crest at 0.56, so a light strip remains visible.
  r.fill((x, y) => y - (height * 0.45 + Math.sin(x / 23) * height * 0.08), rgba(0xff4ed14d));
  r.fill((x, y) => y - (height * 0.62 + Math.sin(x / 17 + 1) * height * 0.06), green);
  for (let x = 20; x < width; x += 60) r.fill(star(x, height * 0.3, 8, 3.5), yellow, 0.8);
  return r;
}

function plants(flip: boolean): Raster {
  const w = 180;
  const h = 360;
  const r = new Raster(w, h);
  // Mirrors the x coordinates for the right-hand picture, so both sides come from the same
  // numbers: the stem at 6 moves to 174.
  const mx = (x: number) => (flip ? w - x : x);
  for (let i = 0; i < 6; i++) {
    const y = 40 + i * 52;
    const leaf = polygon([[mx(0), y + 30], [mx(70 + i * 12), y], [mx(120 + i * 8), y + 10], [mx(60), y + 40]]);
    r.fill(leaf, i % 2 ? green : rgba(0xff4ed14d), 0.9);
  }
  r.fill(segment(mx(6), 0, mx(6), h, 6), rgba(0xff2e7d32));
  return r;
}

/** The game's mark: a painter's palette with four colour wells and a brush. */
function paletteMark(r: Raster, cx: number, cy: number, size: number, opacity = 1): void {
  // The offsets and radii below are written for a size of 100 and multiplied by this; the body's
  // radius is 48, so size 280 gives 134.4.
  const s = size / 100;
  const body = subtract(circle(cx, cy, 48 * s), circle(cx + 22 * s, cy + 22 * s, 11 * s));
  // Outlining the body after the hole is cut also gives the hole a rim.
  r.fill(outline(body, 5 * s), pinkDeep, opacity);
  r.fill(body, white, opacity);
  const wells: [number, number, Rgba][] = [
    [-22, -18, pink],
    [2, -28, yellow],
    [24, -10, green],
    [-26, 10, rgba(0xff0078fb)],
  ];
  for (const [x, y, c] of wells) r.fill(circle(cx + x * s, cy + y * s, 10 * s), c, opacity);
  // The brush goes last, across the green well, and its upper end reaches past the palette's edge:
  // about 52 from the centre against 48.
  r.fill(segment(cx - 6 * s, cy + 30 * s, cx + 34 * s, cy - 40 * s, 7 * s), pinkDeep, opacity);
}

function logo(): Raster {
  const r = new Raster(360, 120);
  paletteMark(r, 60, 60, 100);
  // Three brush strokes beside the mark stand for the name.
  r.fill(roundRect(128, 28, 210, 18, 9), pink);
  r.fill(roundRect(128, 54, 170, 14, 7), yellow);
  r.fill(roundRect(128, 76, 120, 14, 7), rgba(0xff4ed14d));
  return r;
}

function watermark(): Raster {
  const r = new Raster(240, 84);
  r.fill(roundRect(0, 0, 240, 84, 42), white, 0.75);
  paletteMark(r, 42, 42, 64, 0.9);
  r.fill(roundRect(84, 26, 130, 12, 6), pink, 0.9);
  r.fill(roundRect(84, 46, 96, 10, 5), yellow, 0.9);
  return r;
}

/** The time-lapse film's corner mark: 128 × 128, fading to clear at its outer edge, so it sits in the frame's corner. */
function videoWatermark(): Raster {
  const r = new Raster(128, 128);
  r.fill(roundRect(12, 12, 104, 104, 28), white, 0.7);
  paletteMark(r, 64, 56, 56, 0.9);
  r.fill(roundRect(30, 92, 68, 10, 5), pink, 0.9);
  return r;
}

/** A soft tile of scattered stars and dots in one theme's colours. */
function softPattern(width: number, height: number, base: Rgba, dots: Rgba, seed: number): Raster {
  const r = new Raster(width, height);
  // A constant distance of -1 puts every pixel inside, which floods the canvas.
  r.fill(() => -1, base);
  let s = seed;
  // A seeded sequence in place of Math.random, so the same seed gives the same picture. Each item
  // draws x, y, size and opacity in that order; one more draw would shift everything after it.
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < 26; i++) {
    const x = next() * width;
    const y = next() * height;
    const size = 4 + next() * 10;
    r.fill(i % 3 === 0 ? star(x, y, size, size * 0.45) : circle(x, y, size * 0.5), dots, 0.35 + next() * 0.3);
  }
  return r;
}

/** The splash's canvas: every layer is drawn on the same square, so layers placed over each other line up. */
const splashSize = 720;

/** Splash layer 1: a soft round cloud of the theme's pink behind the mark. */
function splashCloud(): Raster {
  const r = new Raster(splashSize, splashSize);
  const c = splashSize / 2;
  // The centre at c - 40, which is y 320, is shared with the drops, the sparkles and the mark;
  // move it in one layer and the stack no longer lines up.
  r.fill(circle(c, c - 40, 250), pinkSoft, 0.55);
  r.fill(circle(c - 150, c + 40, 120), pinkSoft, 0.5);
  r.fill(circle(c + 160, c + 20, 130), pinkSoft, 0.5);
  r.fill(circle(c, c - 40, 200), white, 0.65);
  return r;
}

/** Splash layer 2: a ring of paint drops in the palette's colours around the mark. */
function splashDrops(): Raster {
  const r = new Raster(splashSize, splashSize);
  const c = splashSize / 2;
  const colors = [pink, yellow, green, rgba(0xff0078fb), pinkDeep, rgba(0xff4ed14d), rgba(0xffff9f43), rgba(0xff8e6cef)];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
    const radius = 228 + (i % 2) * 22;
    const x = c + radius * Math.cos(a);
    const y = c - 40 + radius * Math.sin(a);
    const size = 16 + (i % 3) * 6;
    // The tail is a triangle whose base corners lie 0.97 of the radius from the centre, just
    // inside the circle, so the sides join without a step; its tip is 2.1 radii above the centre.
    const drop = union(circle(x, y, size), polygon([[x - size * 0.8, y - size * 0.55], [x + size * 0.8, y - size * 0.55], [x, y - size * 2.1]]));
    r.fill(scaled(drop, x, y, 1), colors[i % colors.length]!);
    r.fill(circle(x - size * 0.35, y - size * 0.2, size * 0.28), white, 0.6);
  }
  return r;
}

/** Splash layer 3: sparkles between the drops. */
function splashSparkles(): Raster {
  const r = new Raster(splashSize, splashSize);
  const c = splashSize / 2;
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + 0.3;
    // Cycles through 300, 312 and 324. With the largest sparkle, 27, that reaches 351 from the
    // centre, within the 360 available.
    const radius = 300 + ((i * 37) % 3) * 12;
    const x = c + radius * Math.cos(a);
    const y = c - 40 + radius * Math.sin(a) * 0.9;
    const size = 12 + ((i * 5) % 4) * 5;
    r.fill(star(x, y, size, size * 0.38, 4, 0), yellow);
    r.fill(star(x, y, size * 0.45, size * 0.18, 4, 0), white, 0.9);
  }
  return r;
}

/** Splash layer 4, always shown: the game's mark, large, in the middle. */
function splashMark(): Raster {
  const r = new Raster(splashSize, splashSize);
  const c = splashSize / 2;
  // The same disc 8 px lower at about a tenth opacity, painted first so that a thin shadow shows
  // below the white one.
  r.fill(circle(c, c - 32, 178), rgba(0x1a000000));
  r.fill(circle(c, c - 40, 178), white);
  paletteMark(r, c, c - 40, 280);
  return r;
}

/** Splash layer 5: the title ribbon under the mark, three brush strokes for the name. */
function splashTitle(): Raster {
  const r = new Raster(splashSize, splashSize);
  const c = splashSize / 2;
  const top = 520;
  r.fill(roundRect(c - 250, top + 6, 500, 132, 40), rgba(0x33a76989));
  r.fill(roundRect(c - 250, top, 500, 132, 40), pink);
  r.fill(polygon([[c - 250, top + 30], [c - 300, top + 20], [c - 270, top + 66], [c - 300, top + 112], [c - 250, top + 100]]), pinkDeep);
  r.fill(polygon([[c + 250, top + 30], [c + 300, top + 20], [c + 270, top + 66], [c + 300, top + 112], [c + 250, top + 100]]), pinkDeep);
  r.fill(roundRect(c - 190, top + 28, 380, 30, 15), white);
  r.fill(roundRect(c - 150, top + 72, 300, 24, 12), yellow);
  r.fill(roundRect(c - 90, top + 106, 180, 12, 6), white, 0.8);
  return r;
}

export function rasterArt(): Map<string, Raster> {
  // Keys are output paths, and a repeated key would silently replace the earlier picture.
  const out = new Map<string, Raster>();
  const loading = range(5, 47);
  // The file number starts at 5 but the frame index at 0: loading_05.png is frame 0 of 43 and
  // loading_47.png is frame 42.
  for (const [i, n] of loading.entries()) out.set(`animations/loading_indicator/loading_${two(n)}.png`, loadingFrame(i, loading.length));
  const hint = range(21, 50);
  for (const [i, n] of hint.entries()) out.set(`animations/hint_button/hint_main_${two(n)}.png`, hintFrame(i, hint.length));
  // Icon kind, folder and file prefix; the last two are separate because the feed's files are
  // called myfeed.
  const bar: [IconKind, string, string][] = [
    ['daily', 'daily', 'daily'],
    ['feed', 'feed', 'myfeed'],
    ['library', 'library', 'library'],
    ['search', 'search', 'search'],
    ['more', 'more', 'more'],
  ];
  for (const [kind, folder, prefix] of bar) {
    for (const dark of [false, true]) {
      for (const n of range(1, 14)) {
        const set = dark ? 'dark_outline' : 'white_outline';
        out.set(`animations/bottom_bar/${folder}/${set}/${prefix}_${two(n)}.png`, bottomBarFrame(kind, n, dark));
      }
    }
  }
  out.set('vantu_logo.png', logo());
  // File numbers don't follow the layer order given above the drawing functions: layer 4 goes to
  // image 1 and layer 1 to image 2.
  out.set('splash/splash_image_1.png', splashMark());
  out.set('splash/splash_image_2.png', splashCloud());
  out.set('splash/splash_image_3.png', splashDrops());
  out.set('splash/splash_image_4.png', splashSparkles());
  out.set('splash/splash_title.png', splashTitle());
  out.set('watermark_image.png', watermark());
  out.set('watermark_video.png', videoWatermark());
  // The last field decides whether progress bars are drawn; mental_health gets a medal and no
  // bars.
  const charities: [string, Rgba, Rgba, boolean][] = [
    ['seniors', rgba(0xff0078fb), pink, true],
    ['trees', green, rgba(0xff4ed14d), true],
    ['mental_health', rgba(0xff943c69), pinkSoft, false],
    ['wildlife', rgba(0xffcc7c80), yellow, true],
  ];
  for (const [name, color, accent, hasBar] of charities) {
    out.set(`charity/${name}/medal.png`, medal(color, accent));
    if (hasBar) {
      out.set(`charity/${name}/progress_bar_phone.png`, progressBar(300, 36, color));
      out.set(`charity/${name}/progress_bar_tablet.png`, progressBar(480, 48, color));
    }
  }
  out.set('charity/trees/footer_phone.png', footer(375, 90));
  out.set('charity/trees/footer_tablet.png', footer(768, 140));
  out.set('charity/wildlife/background_plants_left.png', plants(false));
  out.set('charity/wildlife/background_plants_right.png', plants(true));
  const stories: [string, number, number][] = [
    ['pink', 0xfffbdddd, 0xfffa8a9d],
    ['blue', 0xffbecee1, 0xff7095c3],
    ['light', 0xfff6f3f1, 0xff8c6057],
    ['dark', 0xff665f5e, 0xfff4daa9],
  ];
  for (const [i, [name, base, dots]] of stories.entries()) {
    // The row index feeds the seed, 11 to 14 here, so reordering or inserting rows changes the
    // scatter of existing pictures.
    out.set(`pack/stories_page_${name}.png`, softPattern(256, 256, rgba(base), rgba(dots), 11 + i));
  }
  const feed: [string, number, number, number, number][] = [
    ['phone_light', 360, 240, 0xfffffafa, 0xfff8bbbb],
    ['tablet_light', 720, 320, 0xfffffafa, 0xfff8bbbb],
    ['phone_dark', 360, 240, 0xff78706f, 0xff918786],
    ['tablet_dark', 720, 320, 0xff78706f, 0xff918786],
  ];
  for (const [i, [name, w, h, base, dots]] of feed.entries()) {
    out.set(`my_feed/${name}_background.png`, softPattern(w, h, rgba(base), rgba(dots), 31 + i));
  }
  return out;
}

