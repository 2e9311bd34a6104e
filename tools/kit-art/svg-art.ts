// The kit's vector artwork, drawn in the pink theme's colours; the app recolours it for the other themes
// while it parses the files (tinted icons are drawn in one colour and tinted whole).

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

/** Corner decoration of the loader: three leaves and two dots growing from one corner; tinted whole. */
function cornerLeaves(w: number, h: number, flipX: boolean, flipY: boolean): string {
  const t = `transform="translate(${flipX ? w : 0} ${flipY ? h : 0}) scale(${flipX ? -1 : 1} ${flipY ? -1 : 1})"`;
  // A leaf from (0, 0) along the angle a (degrees), `len` long and `wid` wide.
  const leaf = (a: number, len: number, wid: number, opacity: number) =>
    `<path transform="rotate(${a})" d="M0 0 C${len * 0.3} ${-wid} ${len * 0.75} ${-wid} ${len} 0 C${len * 0.75} ${wid} ${len * 0.3} ${wid} 0 0 Z" opacity="${opacity}"/>`;
  const m = Math.min(w, h);
  return svg(
    w,
    h,
    `<g ${t} fill="#000000">
  ${leaf(8, m * 0.95, m * 0.16, 1)}
  ${leaf(40, m * 0.8, m * 0.14, 0.8)}
  ${leaf(72, m * 0.9, m * 0.15, 1)}
  <circle cx="${m * 0.78}" cy="${m * 0.52}" r="${m * 0.05}" opacity="0.8"/>
  <circle cx="${m * 0.42}" cy="${m * 0.86}" r="${m * 0.035}" opacity="0.8"/>
</g>`,
  );
}

/** A heart filling a 111 × 111 box, as path data (its dip at the top, its point at the bottom). */
const heart = 'M55.5 94 C50 89 20 70 16 47 C12.5 30 24 18 37 18 C45 18 51.5 23 55.5 30 C59.5 23 66 18 74 18 C87 18 98.5 30 95 47 C91 70 61 89 55.5 94 Z';

export const svgArt: Record<string, string> = {
  'back_arrow_2.svg': svg(
    32,
    32,
    `<path d="M20.6 5.4a2 2 0 0 1 0 2.8L12.8 16l7.8 7.8a2 2 0 1 1-2.8 2.8l-9.2-9.2a2 2 0 0 1 0-2.8l9.2-9.2a2 2 0 0 1 2.8 0z" fill="#000000"/>`,
  ),
  'icon_close.svg': svg(
    12,
    12,
    `<path d="M1.5 1.5 L10.5 10.5 M10.5 1.5 L1.5 10.5" stroke="#000000" stroke-width="2" stroke-linecap="round" fill="none"/>`,
  ),
  'popup_background.svg': svg(
    70,
    90,
    `<g fill="#000000">
  <path d="M0 90 V30 C14 34 26 48 30 66 C34 50 46 40 62 40 C52 52 44 70 42 90 Z"/>
  <path d="M8 26 C18 10 34 4 48 8 C38 16 24 24 8 26 Z" opacity="0.6"/>
  <circle cx="60" cy="24" r="4" opacity="0.7"/>
</g>`,
  ),
  'rate_us.svg': svg(
    212,
    140,
    `<rect x="0" y="0" width="212" height="140" fill="none"/>
<circle cx="106" cy="70" r="62" fill="#FDE6EA"/>
<path d="M106 24 L118 56 L152 57 L125 78 L135 111 L106 92 L77 111 L87 78 L60 57 L94 56 Z" fill="#FFC84A" stroke="#E8A317" stroke-width="3" stroke-linejoin="round"/>
<path d="M34 40 L39 52 L52 53 L42 61 L45 74 L34 67 L23 74 L26 61 L16 53 L29 52 Z" fill="#FFD978"/>
<path d="M178 40 L183 52 L196 53 L186 61 L189 74 L178 67 L167 74 L170 61 L160 53 L173 52 Z" fill="#FFD978"/>`,
  ),
  'no_artworks.svg': svg(
    136,
    180,
    `<rect x="0" y="0" width="136" height="180" fill="none"/>
<path d="M38 150 L58 60 M98 150 L78 60 M68 150 V60" stroke="#A76989" stroke-width="5" stroke-linecap="round" fill="none"/>
<path d="M20 30 H116 A6 6 0 0 1 122 36 V108 A6 6 0 0 1 116 114 H20 A6 6 0 0 1 14 108 V36 A6 6 0 0 1 20 30 Z" fill="#F8BBBB"/>
<path d="M26 40 H110 V104 H26 Z" fill="#FFFFFF"/>
<path d="M30 100 L54 70 L70 88 L82 76 L106 100 Z" fill="#E69BB4"/>
<circle cx="92" cy="56" r="8" fill="#F0C3D2"/>
<path d="M40 166 C40 156 52 150 68 150 C84 150 96 156 96 166 C96 174 84 178 68 178 C52 178 40 174 40 166 Z" fill="#F8BBBB"/>
<circle cx="56" cy="164" r="4" fill="#A76989"/><circle cx="70" cy="160" r="4" fill="#E69BB4"/><circle cx="82" cy="166" r="4" fill="#FFFFFF"/>`,
  ),
  'no_internet_connection/oops.svg': svg(
    200,
    150,
    `<path d="M52 118 C30 118 18 104 18 88 C18 72 30 60 46 60 C50 36 70 22 94 22 C120 22 138 40 142 62 C164 62 180 76 180 94 C180 108 168 118 152 118 Z" fill="#F8BBBB"/>
<path d="M70 84 C86 70 112 70 128 84 M80 96 C90 88 108 88 118 96" stroke="#A76989" stroke-width="7" stroke-linecap="round" fill="none"/>
<circle cx="99" cy="108" r="6" fill="#A76989"/>
<path d="M58 40 L142 124" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>
<path d="M58 40 L142 124" stroke="#A76989" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'share/share_picture.svg': svg(
    40,
    40,
    `<rect x="4" y="7" width="32" height="26" rx="5" fill="#F8BBBB"/>
<path d="M8 29 L17 18 L23 25 L27 21 L33 29 Z" fill="#A76989"/>
<circle cx="28" cy="14" r="3" fill="#FFFFFF"/>`,
  ),
  'share/share_video.svg': svg(
    40,
    40,
    `<rect x="4" y="7" width="32" height="26" rx="5" fill="#F8BBBB"/>
<path d="M16 13.5 V26.5 L27 20 Z" fill="#A76989"/>`,
  ),
  // The category bar's selector button: four rounded squares; tinted whole.
  'categories/category_selector_button.svg': svg(
    20,
    20,
    `<g fill="#000000"><rect x="1" y="1" width="7.5" height="7.5" rx="2.5"/><rect x="11.5" y="1" width="7.5" height="7.5" rx="2.5"/><rect x="1" y="11.5" width="7.5" height="7.5" rx="2.5"/><rect x="11.5" y="11.5" width="7.5" height="7.5" rx="2.5"/></g>`,
  ),
  // The finish screen's like button: its own colours in every theme.
  'finish_popup/icon_dislike.svg': svg(111, 111, `<path d="${heart}" fill="none" stroke="#5C514F" stroke-width="6" stroke-linejoin="round"/>`),
  'finish_popup/icon_like_fill.svg': svg(111, 111, `<path d="${heart}" fill="#FF637D"/>`),
  'finish_popup/icon_like.svg': svg(111, 111, `<path d="${heart}" fill="#FF637D" stroke="#5C514F" stroke-width="6" stroke-linejoin="round"/>`),
  // One particle of the like burst; tinted per particle.
  'finish_popup/icon_like_particle.svg': svg(39, 39, `<path d="${heart}" transform="scale(0.3514)" fill="#FFFFFF"/>`),
  // The continue popup's like button, in the pink theme's menu colours (recoloured for the others).
  'menu/icon_dislike_menu.svg': svg(111, 111, `<path d="${heart}" fill="none" stroke="#A76989" stroke-width="6" stroke-linejoin="round"/>`),
  'menu/icon_like_fill_menu.svg': svg(111, 111, `<path d="${heart}" fill="#E69BB4"/>`),
  'menu/icon_like_menu.svg': svg(111, 111, `<path d="${heart}" fill="#E69BB4" stroke="#A76989" stroke-width="6" stroke-linejoin="round"/>`),
  // The settings choice's check mark.
  'settings/icon_selected_settings.svg': svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#01AC48" stroke="#FFFFFF" stroke-width="2"/>
<path d="M7 12.5 L10.5 16 L17 8.5" fill="none" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'splash/bg_t_l.svg': cornerLeaves(138, 150, false, false),
  'splash/bg_b_l.svg': cornerLeaves(134, 140, false, true),
  'splash/bg_t_r.svg': cornerLeaves(122, 130, true, false),
  'splash/bg_b_r.svg': cornerLeaves(112, 124, true, true),
  // The ends of the tablet bottom bar: a sprig leaning in from the left edge; tinted whole, mirrored on the right.
  'navigation_bar/icon_tablet_decoration.svg': svg(
    96,
    70,
    `<g fill="#000000">
<path d="M0 70 C10 52 22 40 40 33 C34 46 22 60 0 70 Z" opacity="0.9"/>
<path d="M0 52 C8 36 20 24 36 18 C32 32 18 46 0 52 Z" opacity="0.7"/>
<path d="M18 70 C30 56 48 48 70 47 C60 60 42 68 18 70 Z" opacity="0.8"/>
<circle cx="52" cy="30" r="3.5" opacity="0.7"/><circle cx="80" cy="58" r="2.5" opacity="0.6"/><circle cx="44" cy="14" r="2" opacity="0.5"/>
</g>`,
  ),
  // The interests page's bottom-left corner (mirrored at the right): leaves and berries on the page's own light background.
  'onboarding/decoration.svg': svg(
    124,
    150,
    `<path d="M0 150 C4 112 22 84 56 70 C50 104 30 130 0 150 Z" fill="#F8BBBB"/>
<path d="M0 112 C8 84 26 66 52 58 C44 82 24 100 0 112 Z" fill="#E69BB4" opacity="0.8"/>
<path d="M24 150 C44 124 72 112 108 114 C92 136 62 150 24 150 Z" fill="#FA8A9D" opacity="0.85"/>
<path d="M6 150 C18 110 40 80 74 60" stroke="#A76989" stroke-width="3" stroke-linecap="round" fill="none"/>
<circle cx="80" cy="56" r="7" fill="#FA8A9D"/><circle cx="92" cy="70" r="5" fill="#E69BB4"/><circle cx="70" cy="44" r="4" fill="#F8BBBB"/>`,
  ),
  // The check mark over a picked interest.
  'onboarding/icon_item_selected.svg': svg(
    36,
    36,
    `<circle cx="18" cy="18" r="16.5" fill="#FA8A9D" stroke="#FFFFFF" stroke-width="3"/>
<path d="M10.5 18.5 L15.5 23.5 L25.5 12.5" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};
