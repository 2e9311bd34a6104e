// The catalogue screens' artwork: the search field's and the filter chips' icons, the daily calendar's marks,
// arrows and locked-month card, the news buttons' icons, the bonus popup's glow and stars, and my feed's tab
// icons, header buttons and starred tutorial. Our own shapes, like the rest of the kit's.

import { circle, polygon, Raster, rgba, ring, roundRect, segment, star, subtract, union, type Shape } from './raster.ts';

/**
 * Width and height equal the view box, so one unit in a body is one pixel at the file's own size.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

/** The fixed colour of my feed's inactive tab icons, which the app maps to the theme's inactive-icon colour. */
const inactiveIcon = '#A76989';
/** The selected tab's icons, drawn on the selector's pill. */
const activeIcon = '#E0527E';
const ink = '#303445';

/** A tick in a thin ring (tinted whole on a highlighted cell, where it must keep its shape). */
function doneLabel(size: number): string {
  // The coordinates below are laid out on a 27-unit square and scaled by this factor. At size 27
  // it is 1 and they come out as written.
  const s = size / 27;
  return svg(
    size,
    size,
    `<circle cx="${13.5 * s}" cy="${13.5 * s}" r="${12 * s}" fill="none" stroke="#4AD583" stroke-width="${2.4 * s}"/>
<path d="M${7.8 * s} ${14 * s} L${11.8 * s} ${18 * s} L${19.4 * s} ${9.8 * s}" stroke="#2FB568" stroke-width="${3 * s}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  );
}

/** My feed's tab icons: a brush (in progress), a framed picture with a tick (completed), a star (starred). */
function tabIcon(kind: 'in_progress' | 'completed' | 'starred', color: string): string {
  // All three bodies are built with the colour already in them and one is picked by kind, so the
  // on and off files of a tab differ in colour alone.
  const shapes = {
    in_progress: `<path d="M6 22 C6 18 9 16 11 16 L14 19 C14 22 11 25 6 22 Z" fill="${color}"/>
<path d="M12.5 14.5 L22 5 A2.1 2.1 0 0 1 25 8 L15.5 17.5 Z" fill="${color}"/>`,
    completed: `<rect x="4" y="5" width="22" height="20" rx="5" fill="none" stroke="${color}" stroke-width="2.6"/>
<path d="M9.5 15.5 L13.5 19.5 L21 11" stroke="${color}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    starred: `<path d="M15 3.5 L18.4 10.6 L26.2 11.6 L20.5 17 L21.9 24.8 L15 21 L8.1 24.8 L9.5 17 L3.8 11.6 L11.6 10.6 Z" fill="${color}" stroke-linejoin="round"/>`,
  };
  return svg(30, 30, shapes[kind]);
}

/** A field of small four-pointed stars, placed by a seed so each layer differs. */
function starField(seed: number, count: number): string {
  // The generator's state. The same seed gives the same file on each run, so rebuilding the
  // artwork does not move the stars.
  let s = seed;
  // Yields a number from 0 up to but not including 1. Seed 11 gives 12138680040, which leaves
  // 1401261800 after the modulo, about 0.6525, so the first star's x is about 192.7. Later
  // products can pass 2^53 and are rounded as doubles; that repeats exactly, but rewriting this in
  // integer arithmetic would change the sequence.
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const stars: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each star takes four numbers in a fixed order: x, y, radius, opacity. An added or reordered
    // call changes this star and those after it.
    const x = 10 + next() * 280;
    const y = 10 + next() * 300;
    // At most 9, while centres keep at least 10 from the edges of the 300 by 320 image, so no tip
    // is cut off.
    const r = 3 + next() * 6;
    // Four curves run from tip to tip with the centre as their control point, which pulls the
    // sides inwards and leaves thin points. Opacity runs from 0.55 to 1.
    stars.push(`<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="#FFFFFF" opacity="${(0.55 + next() * 0.45).toFixed(2)}"/>`);
  }
  return svg(300, 320, stars.join('\n'));
}

/**
 * Keys are output paths and values are complete SVG texts, built once when the module loads.
 */
export const catalogueScreensSvgArt: Record<string, string> = {
  'search/icon_search.svg': svg(24, 24, `<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${ink}" stroke-width="2.4"/><path d="M15.5 15.5 L20.5 20.5" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>`),
  'search/icon_back_button.svg': svg(24, 24, `<path d="M15 4.5 L7.5 12 L15 19.5" stroke="#000000" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  'search/icon_clear_search_button.svg': svg(24, 24, `<path d="M8 8 L16 16 M16 8 L8 16" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/>`),
  'search/icon_remove_filter.svg': svg(16, 16, `<circle cx="8" cy="8" r="7" fill="${ink}" opacity="0.15"/><path d="M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5" stroke="${ink}" stroke-width="1.8" stroke-linecap="round"/>`),
  'search/icon_expand_group.svg': svg(16, 16, `<circle cx="8" cy="8" r="7.5" fill="#FFFFFF" opacity="0.8"/><path d="M6.5 4.5 L10 8 L6.5 11.5" stroke="#E76F51" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  'daily/label_done_phone.svg': doneLabel(27),
  'daily/label_done_tablet.svg': doneLabel(27),
  'daily/completed_day.svg': svg(
    30,
    30,
    `<circle cx="15" cy="15" r="12" fill="#4AD583" opacity="0.25"/><path d="M9 15.5 L13.3 19.5 L21.5 10.5" stroke="#2FB568" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
  'daily/arrow.svg': svg(24, 24, `<path d="M15 5 L8 12 L15 19" stroke="${ink}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  'daily/arrow_calendar.svg': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="#FFFFFF" opacity="0.7"/><path d="M13 9.5 L19.5 16 L13 22.5" stroke="${ink}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
  'daily/icon_calendar.svg': svg(
    32,
    32,
    `<rect x="4" y="6.5" width="24" height="21" rx="5" fill="#FFFFFF" opacity="0.85"/>
<rect x="4" y="6.5" width="24" height="7" rx="3.5" fill="${ink}" opacity="0.85"/>
<path d="M10 4 V9 M22 4 V9" stroke="${ink}" stroke-width="2.4" stroke-linecap="round"/>
<g fill="${ink}" opacity="0.7"><circle cx="11" cy="18" r="1.6"/><circle cx="16" cy="18" r="1.6"/><circle cx="21" cy="18" r="1.6"/><circle cx="11" cy="23" r="1.6"/><circle cx="16" cy="23" r="1.6"/></g>`,
  ),
  'news/whatsapp_icon.svg': svg(
    22,
    22,
    `<path d="M11 2.5 A8.5 8.5 0 0 0 3.7 15.4 L2.6 19.4 L6.7 18.3 A8.5 8.5 0 1 0 11 2.5 Z" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linejoin="round"/>
<path d="M8 7.5 C7.6 8.7 8.6 11.3 10.8 13 C12.6 14.4 14.2 14.6 14.8 14 L15.2 12.9 L13.4 12 L12.6 12.8 C11.8 12.5 10.4 11.2 10 10.4 L10.8 9.6 L9.9 7.8 Z" fill="#FFFFFF"/>`,
  ),
  'news/telegram_icon.svg': svg(22, 22, `<path d="M2.5 10.6 L19 4 L16.2 18.4 L11.5 14.6 L9 17 L9.2 13.3 L15.6 7.4 L7.6 12.4 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.6" stroke-linejoin="round"/>`),
  'bonus_popup/stars_1.svg': starField(11, 12),
  'bonus_popup/stars_2.svg': starField(29, 10),
  'bonus_popup/stars_3.svg': starField(47, 8),
  'my_feed/icon_in_progress_on.svg': tabIcon('in_progress', activeIcon),
  'my_feed/icon_completed_on.svg': tabIcon('completed', activeIcon),
  'my_feed/icon_starred_on.svg': tabIcon('starred', activeIcon),
  'my_feed/icon_in_progress_off_light.svg': tabIcon('in_progress', inactiveIcon),
  'my_feed/icon_completed_off_light.svg': tabIcon('completed', inactiveIcon),
  'my_feed/icon_starred_off_light.svg': tabIcon('starred', inactiveIcon),
};

/**
 * The top byte is the alpha: 0xff0078fb is the opaque form of 0078fb.
 */
const white = rgba(0xffffffff);
const facebookBlue = rgba(0xff0078fb);
const grey = rgba(0xffc4c4c6);
const gold = rgba(0xffffc14f);
const goldDark = rgba(0xffe8a317);

/** The locked coming month: a soft card with a padlock. */
function nextMonthPlaceholder(width: number, height: number): Raster {
  const r = new Raster(width, height);
  r.fill(roundRect(0, 0, width, height, 16), rgba(0xfff3eef2));
  const cx = width / 2;
  const cy = height / 2;
  // A tenth of the shorter side, so the padlock keeps its proportions on both cards: 18 pixels for
  // 273 by 180, 22 for 440 by 220.
  const u = Math.min(width, height) / 10;
  // The shackle is an outer rounded bar minus an inner one, leaving a wall of 0.6 units at the top
  // and sides. Both end at 0.8 units below the middle, so its foot is open.
  r.fill(subtract(roundRect(cx - 1.6 * u, cy - 2.6 * u, 3.2 * u, 3.4 * u, 1.6 * u), roundRect(cx - 1 * u, cy - 2 * u, 2 * u, 2.8 * u, 1 * u)), rgba(0xffb9a7b3));
  // Starts 0.6 units above the middle and so covers the shackle's open foot; it has the same
  // colour, which makes the two read as one lock.
  r.fill(roundRect(cx - 2.2 * u, cy - 0.6 * u, 4.4 * u, 3.4 * u, 0.8 * u), rgba(0xffb9a7b3));
  // The keyhole is painted in the card's colour, so it looks cut through. It must change together
  // with the card's fill above.
  r.fill(circle(cx, cy + 0.9 * u, 0.45 * u), rgba(0xfff3eef2));
  return r;
}

/** The small Facebook button of a news card. */
function facebookButton(size: number): Raster {
  const r = new Raster(size, size);
  r.fill(circle(size / 2, size / 2, size / 2), facebookBlue);
  // The letter is laid out on a 30-unit square; at size 90 a unit is 3 pixels.
  const u = size / 30;
  // Stem, crossbar and top hook are joined into one shape and filled once in white over the disc.
  r.fill(union(roundRect(13 * u, 8 * u, 4.4 * u, 16 * u, 1 * u), roundRect(10 * u, 12.5 * u, 10 * u, 3.4 * u, 1 * u), roundRect(13 * u, 6.5 * u, 7 * u, 3.6 * u, 1.8 * u)), white);
  return r;
}

/** The claimed button's tick. */
function claimedIcon(size: number): Raster {
  const r = new Raster(size, size);
  r.fill(circle(size / 2, size / 2, size / 2 - 0.5), grey);
  const u = size / 20;
  // Both strokes share the point 8.8, 13.8, where the tick bends; moving one end without the other
  // opens a gap there.
  r.fill(union(segment(5.5 * u, 10.5 * u, 8.8 * u, 13.8 * u, 1.3 * u), segment(8.8 * u, 13.8 * u, 14.8 * u, 7 * u, 1.3 * u)), white);
  return r;
}

/** The glow behind the bonus pictures: soft rays from the middle, fading out. */
function lightFx(size: number): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  // Twelve rays stand 30 degrees apart and each is 180 / 12 / 1.6 = 9.375 degrees wide, so they
  // meet only at the centre and leave gaps between them.
  const rays = 12;
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    const b = a + Math.PI / rays / 1.6;
    // Longer than half the side, so the rays run past the edges: at size 480 they reach 336 pixels
    // from a centre that is 240 from each edge.
    const far = size * 0.7;
    r.fill(polygon([[c, c], [c + Math.cos(a) * far, c + Math.sin(a) * far], [c + Math.cos(b) * far, c + Math.sin(b) * far]]), rgba(0xfffff4c2), 0.35);
  }
  // Eight nested discs, with radii from 216 down to 27 pixels at size 480. The middle lies under
  // all eight and the outermost band under one, so the faint layers add up to a glow that is
  // strongest at the centre.
  for (let i = 8; i >= 1; i--) r.fill(circle(c, c, (size * 0.45 * i) / 8), rgba(0xfffff7d6), 0.06);
  return r;
}

/** The cup of my feed's achievements button. */
function cup(size: number): Raster {
  const r = new Raster(size, size);
  const u = size / 32;
  // A shape returns a value below zero inside and above zero outside, so the larger of two values
  // is their intersection. Here it is a slightly tall ellipse cut flat at 8 units from the top. At
  // size 96 the point 48, 30 gives max(-24.1, -6) = -6 and is inside, while 48, 60 gives about 4.4
  // and is outside.
  const bowl: Shape = (x, y) => Math.max(Math.hypot((x - 16 * u) / 1, (y - 9 * u) / 1.05) - 9 * u, 8 * u - y);
  // The handles go first, since the bowl then covers their inner parts and only the outer curves
  // show.
  r.fill(union(ring(8 * u, 12 * u, 3.6 * u, 2 * u), ring(24 * u, 12 * u, 3.6 * u, 2 * u)), goldDark);
  r.fill(bowl, gold);
  r.fill(roundRect(14.5 * u, 17 * u, 3 * u, 6 * u, 1 * u), goldDark);
  r.fill(roundRect(10 * u, 22.5 * u, 12 * u, 4 * u, 1.5 * u), gold);
  r.fill(star(16 * u, 12.5 * u, 3.2 * u, 1.4 * u), white, 0.8);
  return r;
}

/** The save-progress control's cloud. */
function cloud(width: number, height: number): Raster {
  const r = new Raster(width, height);
  // The unit comes from the width alone. The cloud reaches down to 18.5 units, 55.5 pixels at
  // width 78, so a much lower height would cut its base.
  const u = width / 26;
  r.fill(union(circle(9 * u, 12 * u, 5.5 * u), circle(15.5 * u, 9 * u, 7 * u), circle(20.5 * u, 13.5 * u, 4.8 * u), roundRect(4 * u, 12 * u, 20 * u, 6.5 * u, 3.2 * u)), rgba(0xff6cb4f5));
  // An upward arrow: the shaft and both barbs meet at 13, 10.
  r.fill(union(segment(13 * u, 16 * u, 13 * u, 10 * u, 1 * u), segment(10.5 * u, 12.5 * u, 13 * u, 10 * u, 1 * u), segment(15.5 * u, 12.5 * u, 13 * u, 10 * u, 1 * u)), white);
  return r;
}

/** The sample tile of the empty starred tab: a simple coloured flower picture. */
function tutorPicture(size: number): Raster {
  const r = new Raster(size, size);
  // A shape that is negative everywhere covers the whole tile, giving the picture an opaque white
  // ground.
  r.fill(() => -1, white);
  const c = size / 2;
  const petals = [0xffffb3c1, 0xffffd6a5, 0xfffdffb6, 0xffcaffbf, 0xff9bf6ff, 0xffbdb2ff];
  petals.forEach((color, i) => {
    const a = (i / petals.length) * Math.PI * 2;
    // Neighbouring petal centres lie 0.2 of the size apart, less than two radii of 0.16, so petals
    // overlap. Fill and outline are drawn petal by petal, so each one covers part of the one
    // before it.
    r.fill(circle(c + Math.cos(a) * size * 0.2, c + Math.sin(a) * size * 0.2, size * 0.16), rgba(color));
    r.fill(ring(c + Math.cos(a) * size * 0.2, c + Math.sin(a) * size * 0.2, size * 0.16, 2), rgba(0xff5c514f), 0.8);
  });
  // Drawn after the petals, which reach within 0.04 of the size from the centre, so the disc hides
  // their inner ends.
  r.fill(circle(c, c, size * 0.12), gold);
  r.fill(ring(c, c, size * 0.12, 2), rgba(0xff5c514f), 0.8);
  return r;
}

/** The pointing hand over the sample tile. */
function handPoint(width: number, height: number): Raster {
  const r = new Raster(width, height);
  const u = width / 168;
  const skin = rgba(0xffffd9bd);
  const line = rgba(0xff8a5a44);
  const hand = union(roundRect(40 * u, 18 * u, 30 * u, 120 * u, 15 * u), roundRect(40 * u, 100 * u, 100 * u, 110 * u, 40 * u), roundRect(72 * u, 92 * u, 28 * u, 60 * u, 14 * u), roundRect(100 * u, 100 * u, 28 * u, 56 * u, 14 * u));
  // Subtracting 3 grows the hand by about 3 pixels. The grown shape goes first and the skin covers
  // its inside, leaving an outline around the joined hand and none between the fingers. The 3 is
  // in pixels and does not scale with the width.
  r.fill((x, y) => hand(x, y) - 3, line);
  r.fill(hand, skin);
  return r;
}

/**
 * Draws the images anew on each call. The sizes passed here set each drawing's unit, so another
 * size rescales the picture; the cloud and the hand take theirs from the width only.
 */
export function catalogueScreensRasterArt(): Map<string, Raster> {
  const out = new Map<string, Raster>();
  out.set('daily/phone_next_month_placeholder.png', nextMonthPlaceholder(273, 180));
  out.set('daily/tablet_next_month_placeholder.png', nextMonthPlaceholder(440, 220));
  out.set('news/fb_button_small.png', facebookButton(90));
  out.set('news/claimed_icon.png', claimedIcon(60));
  out.set('bonus_popup/light_fx.png', lightFx(480));
  out.set('my_feed/icon_achievements_cup.png', cup(96));
  out.set('my_feed/icon_cloud.png', cloud(78, 60));
  out.set('my_feed/picture_tutor_starred.png', tutorPicture(440));
  out.set('my_feed/icon_handpoint_starred.png', handPoint(336, 450));
  return out;
}

