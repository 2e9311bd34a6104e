// The catalogue's artwork: the featured cards' layers and art, the pack page's icons, dividers and brand
// marks, the postcard decoration and the clip of the mental-health tiles. Our own shapes.

import { circle, outline, polygon, Raster, rgba, roundRect, segment, star, union, type Rgba } from './raster.ts';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

/** The editor's choice and personal cards' art: soft waves behind the text, a sparkle in a corner. */
function cardArt(w: number, h: number): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFF6EF"/>
<path d="M0 ${h * 0.72} C${w * 0.25} ${h * 0.6} ${w * 0.5} ${h * 0.9} ${w} ${h * 0.7} V${h} H0 Z" fill="#FDE3D6"/>
<path d="M0 ${h * 0.86} C${w * 0.3} ${h * 0.76} ${w * 0.6} ${h} ${w} ${h * 0.84} V${h} H0 Z" fill="#FBD2C2"/>
<circle cx="${w * 0.9}" cy="${h * 0.18}" r="${h * 0.05}" fill="#FFD36B"/>
<circle cx="${w * 0.8}" cy="${h * 0.1}" r="${h * 0.025}" fill="#FFB7C5"/>`,
  );
}

export const catalogueSvgArt: Record<string, string> = {
  'card_editor_phone.svg': cardArt(304, 166),
  'card_editor_tablet.svg': cardArt(544, 244),
  'news/fb_icon.svg': svg(20, 20, `<path d="M11.5 20 V11 H14.5 L15 7.5 H11.5 V5.3 C11.5 4.3 11.8 3.6 13.2 3.6 H15.1 V0.5 C14.8 0.4 13.6 0.3 12.3 0.3 C9.5 0.3 7.7 2 7.7 5 V7.5 H4.7 V11 H7.7 V20 Z" fill="#FFFFFF"/>`),
};

const white = rgba(0xffffffff);

/** A featured card's top layer: a few shapes of the kind's colour along the edges, clear where text and picture lie. */
function featuredLayer(w: number, h: number, color: Rgba, accent: Rgba, seed: number): Raster {
  const r = new Raster(w, h);
  const u = h / 166;
  r.fill(circle(w * 0.04, h * 0.95, 26 * u), color, 0.35);
  r.fill(circle(w * 0.12, h * 1.02, 18 * u), accent, 0.4);
  for (let i = 0; i < 5; i++) {
    const x = w * (0.08 + 0.09 * i + 0.02 * ((seed + i) % 3));
    const y = h * (0.78 + 0.04 * ((seed * 7 + i) % 4));
    r.fill(star(x, y, (5 + ((i + seed) % 3) * 2) * u, (2.2 + ((i + seed) % 2)) * u), i % 2 === 0 ? color : accent, 0.75);
  }
  r.fill(circle(w * 0.46, h * 0.12, 4 * u), accent, 0.8);
  r.fill(circle(w * 0.5, h * 0.2, 2.5 * u), color, 0.8);
  return r;
}

/** The pill's picture icon: a framed landscape, tinted whole. */
function pictureIcon(): Raster {
  const s = 75;
  const black = rgba(0xff000000);
  return new Raster(s, s)
    .fill(outline(roundRect(7, 13, s - 14, s - 26, 7), 6), black)
    .fill(polygon([[12, s - 17], [30, 36], [42, 50], [50, 42], [s - 12, s - 17]]), black)
    .fill(circle(s - 24, 28, 5), black);
}

/** The licensed brand's mark: a red tile with a light bar; the legal line: a tinted thin strip of dots. */
function brandLogo(): Raster {
  return new Raster(198, 80).fill(roundRect(0, 0, 198, 80, 6), rgba(0xffe62429)).fill(roundRect(22, 30, 154, 20, 4), white);
}

function brandLegal(): Raster {
  const r = new Raster(201, 24);
  for (let i = 0; i < 12; i++) r.fill(roundRect(4 + i * 16.4, 8, 11, 8, 3), white);
  return r;
}

/** The story pack's divider under the title: a line with a diamond in its middle, tinted whole. */
function storyLine(w: number, h: number): Raster {
  const c = rgba(0xff000000);
  return new Raster(w, h)
    .fill(segment(4, h / 2, w / 2 - h, h / 2, h * 0.18), c)
    .fill(segment(w / 2 + h, h / 2, w - 4, h / 2, h * 0.18), c)
    .fill(polygon([[w / 2, 2], [w / 2 + h * 0.6, h / 2], [w / 2, h - 2], [w / 2 - h * 0.6, h / 2]]), c);
}

/** The postcard's strip along the bottom of its tile: stamp teeth in pale pink. */
function postcardDecoration(): Raster {
  const w = 498;
  const h = 48;
  const r = new Raster(w, h).fill(roundRect(0, 12, w, h - 12, 0), rgba(0xfff6d9de));
  for (let x = 12; x < w; x += 24) r.fill(circle(x, 12, 7), rgba(0xfff6d9de));
  return r;
}

/** A paper clip, drawn upright. */
function clip(): Raster {
  const w = 60;
  const h = 135;
  const c = rgba(0xffb9b2b4);
  const stroke = 7;
  return new Raster(w, h)
    .fill(segment(14, 30, 14, 110, stroke), c)
    .fill(segment(46, 20, 46, 100, stroke), c)
    .fill(segment(28, 40, 28, 96, stroke), c)
    .fill(union(segment(14, 110, 30, 126, stroke), segment(30, 126, 46, 100, stroke)), c)
    .fill(union(segment(14, 30, 30, 6, stroke), segment(30, 6, 46, 20, stroke)), c)
    .fill(union(segment(28, 96, 37, 104, stroke), segment(37, 104, 46, 96, stroke)), c);
}

export function catalogueRasterArt(): [string, Raster][] {
  const daily = [rgba(0xffe09643), rgba(0xffffd36b)] as const;
  const editor = [rgba(0xffb558bc), rgba(0xffffb7e5)] as const;
  const personal = [rgba(0xff85a40b), rgba(0xffd6ec74)] as const;
  const layers: [string, readonly [Rgba, Rgba], number][] = [
    ['daily', daily, 1],
    ['editor', editor, 2],
    ['personal', personal, 3],
  ];
  return [
    ...layers.flatMap(([name, [color, accent], seed]): [string, Raster][] => [
      [`featured/${name}_layer.png`, featuredLayer(608, 332, color, accent, seed)],
      [`featured/${name}_layer_tablet.png`, featuredLayer(1088, 488, color, accent, seed)],
    ]),
    ['pic-icon.png', pictureIcon()],
    ['pack/marvel_logo.png', brandLogo()],
    ['pack/marvel_legal.png', brandLegal()],
    ['pack/story_line_phone.png', storyLine(600, 24)],
    ['pack/story_line_tablet.png', storyLine(672, 24)],
    ['pack/icon_postcard_decoration.png', postcardDecoration()],
    ['clip.png', clip()],
  ];
}
