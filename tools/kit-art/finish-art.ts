// The finish screen's and the continue popup's artwork: the action icons, the menu icons (in the pink theme's menu
// colours, recoloured for the other themes), the arrows of the similar pictures (drawn in 0xFF8C6057, which each
// theme replaces by its arrow colour), the title banners, the film's cancel ring and the story's done mark.
import { Raster, circle, polygon, rgba, roundRect, segment, star, union, type Rgba } from './raster.ts';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

const deep = '#A76989';
const soft = '#E69BB4';
/**
 * The colour comes before the width, so a caller that wants another width has to pass the colour
 * too, even the default one.
 */
const line = (d: string, color = deep, width = 3) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A 40 × 40 action icon of the finish screen. */
const action = (body: string) => svg(40, 40, body);
/** A 28 × 28 menu icon of the continue popup. */
const menu = (body: string) => svg(28, 28, body);

/**
 * Keys are output paths. The wrappers fix the canvas at 40 or 28 units, so the coordinates in a
 * body must fit that square; icons with another canvas call the svg helper directly. The similar
 * pictures' arrows pass their own colour instead of the menu colours.
 */
export const finishSvgArt: Record<string, string> = {
  'finish_popup/icon_share.svg': action(`<circle cx="29" cy="10" r="5" fill="${soft}"/><circle cx="11" cy="20" r="5" fill="${soft}"/><circle cx="29" cy="30" r="5" fill="${soft}"/>
${line('M15 18 L25 12 M15 22 L25 28')}`),
  // The download arrow and its tray are two files: the arrow sinks into the tray on a press.
  'finish_popup/icon_download_top.svg': svg(40, 24, line('M20 3 V19 M13 12 L20 19 L27 12', deep, 3.5)),
  'finish_popup/icon_download_bottom.svg': svg(40, 12, line('M8 2 V8 A2 2 0 0 0 10 10 H30 A2 2 0 0 0 32 8 V2', deep, 3.5)),
  'finish_popup/icon_repeat_anim.svg': action(`${line('M30 14 A12 12 0 1 0 32 22', deep, 3.5)}<path d="M24 13 L32 8 L33 17 Z" fill="${deep}"/>
<path d="M17 15 V25 L25 20 Z" fill="${soft}"/>`),
  'finish_popup/icon_bookmark.svg': action(`<path d="M11 6 H29 A2 2 0 0 1 31 8 V34 L20 27 L9 34 V8 A2 2 0 0 1 11 6 Z" fill="${soft}" stroke="${deep}" stroke-width="3" stroke-linejoin="round"/>`),
  'finish_popup/icon_skip_anim.svg': svg(44, 28, `<path d="M6 4 L20 14 L6 24 Z" fill="${deep}"/><path d="M20 4 L34 14 L20 24 Z" fill="${deep}"/><rect x="35" y="4" width="4" height="20" rx="2" fill="${deep}"/>`),
  'finish_popup/icon_arrow_top.svg': svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#FFFFFF" fill-opacity="0.8"/>${line('M9 19 L16 12 L23 19', '#8C6057', 3.5)}`),
  'finish_popup/icon_arrow_bottom.svg': svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#FFFFFF" fill-opacity="0.8"/>${line('M9 13 L16 20 L23 13', '#8C6057', 3.5)}`),
  'menu/icon_read_menu.svg': menu(`<path d="M4 6 C8 4 11 5 14 7 C17 5 20 4 24 6 V22 C20 20 17 21 14 23 C11 21 8 20 4 22 Z" fill="${soft}" stroke="${deep}" stroke-width="2" stroke-linejoin="round"/>${line('M14 7 V23', deep, 2)}`),
  'menu/icon_send_postcard_menu.svg': menu(`<rect x="3" y="6" width="22" height="16" rx="2.5" fill="${soft}" stroke="${deep}" stroke-width="2"/>${line('M4 8 L14 15 L24 8', deep, 2)}`),
  'menu/icon_similar_menu.svg': menu(`<rect x="3" y="3" width="10" height="10" rx="2.5" fill="${soft}"/><rect x="15" y="3" width="10" height="10" rx="2.5" fill="${deep}"/>
<rect x="3" y="15" width="10" height="10" rx="2.5" fill="${deep}"/><rect x="15" y="15" width="10" height="10" rx="2.5" fill="${soft}"/>`),
  'menu/icon_save_menu.svg': menu(line('M14 4 V17 M8 11 L14 17 L20 11 M5 19 V22 A2 2 0 0 0 7 24 H21 A2 2 0 0 0 23 22 V19', deep, 2.5)),
  'menu/icon_continue_menu.svg': menu(`<circle cx="14" cy="14" r="11" fill="${soft}"/><path d="M11 8.5 V19.5 L20 14 Z" fill="${deep}"/>`),
  'menu/icon_restart_menu.svg': menu(`${line('M22 10 A9 9 0 1 0 23 16', deep, 2.5)}<path d="M18 9 L24 5 L25 12 Z" fill="${deep}"/>`),
  'menu/icon_delete_menu.svg': menu(`<path d="M7 9 H21 L19.5 24 A1.5 1.5 0 0 1 18 25 H10 A1.5 1.5 0 0 1 8.5 24 Z" fill="${soft}" stroke="${deep}" stroke-width="2" stroke-linejoin="round"/>
${line('M4 7 H24 M11 7 V4 H17 V7 M12 13 V20 M16 13 V20', deep, 2)}`),
  'menu/icon_share_menu.svg': menu(`<circle cx="20" cy="7" r="3.5" fill="${soft}"/><circle cx="8" cy="14" r="3.5" fill="${soft}"/><circle cx="20" cy="21" r="3.5" fill="${soft}"/>
${line('M11 12.5 L17 9 M11 15.5 L17 19', deep, 2)}`),
};

const white = rgba(0xffffffff);
const green = rgba(0xff01ac48);

/** A ribbon banner 300 × 210 with a medallion in the middle: the finish screen's title. */
function banner(ribbon: Rgba, fold: Rgba, medal: Rgba, mark: (r: Raster) => void): Raster {
  // Later fills cover earlier ones, so the order runs from back to front: folds, ribbon,
  // medallion, mark, stars.
  const r = new Raster(300, 210);
  // The ribbon's tails reach 10 pixels under the ribbon, which starts at 50 and ends at 250, so no
  // seam shows where they meet. The inner point at 36, 135 cuts the notch in the tail.
  r.fill(polygon([[20, 120], [60, 100], [60, 170], [20, 150], [36, 135]]), fold);
  r.fill(polygon([[280, 120], [240, 100], [240, 170], [280, 150], [264, 135]]), fold);
  r.fill(roundRect(50, 95, 200, 60, 10), ribbon);
  // The white disc is 8 pixels larger in radius than the coloured one above it, and that
  // difference is the medallion's rim.
  r.fill(circle(150, 82, 66), white);
  r.fill(circle(150, 82, 58), medal);
  // The callback draws on the whole banner in its own pixels, not relative to the medallion. A
  // mark should centre near 150, 82 and stay within 58 of it to keep off the rim.
  mark(r);
  // Each entry is x, y and outer radius; the inner radius is 0.45 of the outer.
  for (const [x, y, s] of [[40, 40, 12], [262, 36, 10], [84, 18, 7], [222, 190, 8], [70, 190, 6]] as const) r.fill(star(x, y, s, s * 0.45), rgba(0xffffd174));
  return r;
}

const pink = rgba(0xfffa8a9d);
const pinkFold = rgba(0xffe0607a);
const pinkSoft = rgba(0xfff8bbbb);

/**
 * Builds new rasters on each call. The first four are banners of one size that differ in colours
 * and mark.
 */
export function finishRasterArt(): Map<string, Raster> {
  const out = new Map<string, Raster>();
  out.set('finish_popup/title_default.png', banner(pink, pinkFold, pinkSoft, (r) => r.fill(star(150, 82, 38, 17), white)));
  out.set('finish_popup/title_daily.png', banner(rgba(0xff7095c3), rgba(0xff557699), rgba(0xffbecee1), (r) => {
    r.fill(roundRect(118, 54, 64, 58, 8), white);
    // The calendar's header has the page's width and corner radius, so their top corners coincide.
    r.fill(roundRect(118, 54, 64, 16, 8), rgba(0xff557699));
    // Three columns by two rows of day dots, at x 132, 150 and 168 and y 84 and 98, below the
    // header that ends at 70.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) r.fill(circle(132 + i * 18, 84 + j * 14, 4), rgba(0xff7095c3));
  }));
  out.set('finish_popup/title_good_cause.png', banner(green, rgba(0xff0b8a3f), rgba(0xff9fe3b8), (r) => {
    // Two overlapping circles make the lobes. At y 80 they span about 125.4 to 174.6, so the
    // triangle's top corners at 125 and 175 carry on their outer edges down to the tip.
    const heart = union(circle(138, 74, 14), circle(162, 74, 14), polygon([[125, 80], [175, 80], [150, 108]]));
    r.fill(heart, white);
  }));
  out.set('finish_popup/icon_postcards.png', banner(rgba(0xffffb14e), rgba(0xffe08a20), rgba(0xffffe2b8), (r) => {
    r.fill(roundRect(112, 58, 76, 50, 6), white);
    // The two strokes run from the envelope's upper corners to a shared point at 150, 88 and draw
    // its flap.
    r.fill(segment(116, 62, 150, 88, 4), rgba(0xffe08a20));
    r.fill(segment(184, 62, 150, 88, 4), rgba(0xffe08a20));
  }));
  // The film's cancel control: a white disc with a cross, under the progress ring.
  const cancel = new Raster(60, 60);
  // A radius of 24 on a 60-pixel image leaves a 6-pixel margin around the disc.
  cancel.fill(circle(30, 30, 24), white);
  cancel.fill(union(segment(22, 22, 38, 38, 4), segment(38, 22, 22, 38, 4)), rgba(0xff87cd9b));
  out.set('share/share_video_progress_cancel.png', cancel);
  const done = new Raster(44, 44);
  // A white tick with no ground of its own, so it needs a darker surface behind it to be seen.
  done.fill(union(segment(11, 23, 19, 31, 6), segment(19, 31, 33, 14, 6)), white);
  out.set('pack/icon_done.png', done);
  return out;
}
