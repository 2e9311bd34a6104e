// The settings and legal pages' artwork: the rows' icons, drawn in the pink theme's icon colours that the app
// maps to each theme's, the theme and highlight options' round tiles, and the legal rows' icons. Our own shapes.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

/** The pink theme's icon colours (`ContrastedSvgColorMapper` turns them into the current theme's). */
const icon = '#A76989';
/**
 * The second, lighter tone of the two-coloured icons, the same pink as the bars on the More tab's
 * empty page. Both places spell it out, so a change has to be made twice to keep them alike.
 */
const soft = '#E69BB4';

/**
 * Fixes the row icons' canvas at 32 × 32, so shapes have to stay within 0 to 32 with half the
 * stroke width to spare: a 2.6 wide frame starting at x = 4 paints from 2.7.
 */
const rowIcon = (body: string) => svg(32, 32, body);

/** A round tile split diagonally into the theme's two page colours, with a dot of its accent. */
function themeTile(top: string, bottom: string, accent: string): string {
  // SVG paints in document order, so the square in the bottom colour comes first, the triangle
  // covers its upper left half, and the dot lands on the diagonal at the centre (33, 33). The
  // markup fills the whole 66 × 66 square, corners included; no round clip is drawn here.
  return svg(66, 66, `<rect width="66" height="66" fill="${bottom}"/>
<path d="M0 0 H66 L0 66 Z" fill="${top}"/>
<circle cx="33" cy="33" r="11" fill="${accent}"/>`);
}

/**
 * Lays the cells of colour b over one full square of colour a, which halves the number of cells to
 * write.
 */
function checkerboard(a: string, b: string): string {
  const cells: string[] = [`<rect width="66" height="66" fill="${a}"/>`];
  // Six cells a side, 11 units each. Since 6 is even, the top left and bottom right corners show a
  // and the other two show b.
  const n = 6;
  const s = 66 / n;
  // An odd sum of column and row picks 18 of the 36 cells: column 1 of row 0 becomes a rectangle
  // at x 11.00, y 0.00. Two decimals keep the text short if n stops dividing 66 evenly; 7 would
  // give 9.43.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if ((x + y) % 2 === 1) cells.push(`<rect x="${(x * s).toFixed(2)}" y="${(y * s).toFixed(2)}" width="${s.toFixed(2)}" height="${s.toFixed(2)}" fill="${b}"/>`);
  // The base square is the first entry and has to stay so, or it would cover the cells.
  return svg(66, 66, cells.join('\n'));
}

/**
 * Maps output paths to finished SVG text. The row icons take their colours from the two constants
 * above plus a fixed white, while the tiles carry literal colours. The legal icons sit in
 * more/legal, a folder the More tab's own record doesn't use, so the two records share no key. In
 * the palette progress icon the dark arc covers a quarter of the ring, from the top at (16, 4.5)
 * to the right at (27.5, 16).
 */
export const settingsSvgArt: Readonly<Record<string, string>> = {
  'settings/icon_appearance.svg': rowIcon(`<path d="M16 4 C9 4 4 9 4 15.5 C4 22 9 28 15 28 C17 28 17.5 26.5 16.8 25 C16 23.4 17 22 18.8 22 H21.5 C25.5 22 28 19 28 15 C28 9 22.6 4 16 4 Z" fill="${icon}"/>
<circle cx="10.5" cy="14" r="2.3" fill="#FFFFFF"/><circle cx="15" cy="9.5" r="2.3" fill="#FFFFFF"/><circle cx="21.5" cy="11" r="2.3" fill="#FFFFFF"/>`),
  'settings/icon_light_theme.svg': themeTile('#FFFFFF', '#EDE8E5', '#EBC8B0'),
  'settings/icon_pink_theme.svg': themeTile('#FFFAFA', '#F8BBBB', '#CC7C80'),
  'settings/icon_blue_theme.svg': themeTile('#ECF5FF', '#99ADC3', '#637C97'),
  'settings/icon_dark_theme.svg': themeTile('#78706F', '#5C514F', '#423D3C'),
  'settings/icon_highlight_areas.svg': rowIcon(`<rect x="4" y="4" width="24" height="24" rx="5" fill="none" stroke="${icon}" stroke-width="2.6"/>
<rect x="8" y="8" width="8" height="8" fill="${soft}"/><rect x="16" y="16" width="8" height="8" fill="${soft}"/>`),
  'settings/icon_checkerboard_pattern_grey.svg': checkerboard('#DCDCDC', '#AAAAAA'),
  'settings/icon_checkerboard_pattern_blue.svg': checkerboard('#DDE5EE', '#6584A4'),
  'settings/icon_grey_pattern.svg': svg(66, 66, '<rect width="66" height="66" fill="#D2D2D2"/>'),
  'settings/icon_empty_pattern.svg': svg(66, 66, '<rect width="66" height="66" fill="#FFFFFF"/>'),
  'settings/icon_hide_completed.svg': rowIcon(`<rect x="4" y="6" width="24" height="20" rx="5" fill="none" stroke="${icon}" stroke-width="2.6"/>
<path d="M10 16 L14 20 L22 12" stroke="${icon}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  'settings/icon_show_achievements.svg': rowIcon(`<path d="M9 4 H23 V12 C23 16 20 19 16 19 C12 19 9 16 9 12 Z" fill="${icon}"/>
<path d="M16 19 V24 M10 28 H22" stroke="${icon}" stroke-width="2.8" stroke-linecap="round"/>
<path d="M9 7 H5 C5 11 7 13 9.5 13 M23 7 H27 C27 11 25 13 22.5 13" stroke="${soft}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`),
  'settings/icon_vibration.svg': rowIcon(`<rect x="10" y="4" width="12" height="24" rx="3" fill="${icon}"/>
<path d="M6 10 V22 M26 10 V22 M2.5 13 V19 M29.5 13 V19" stroke="${soft}" stroke-width="2.4" stroke-linecap="round"/>`),
  'settings/icon_autoswitch.svg': rowIcon(`<path d="M6 13 A10 10 0 0 1 24.5 9" stroke="${icon}" stroke-width="2.8" fill="none" stroke-linecap="round"/>
<path d="M26 19 A10 10 0 0 1 7.5 23" stroke="${icon}" stroke-width="2.8" fill="none" stroke-linecap="round"/>
<path d="M21 4.5 L26 9.5 L20 11.5 Z" fill="${icon}"/><path d="M11 27.5 L6 22.5 L12 20.5 Z" fill="${icon}"/>
<circle cx="16" cy="16" r="3.5" fill="${soft}"/>`),
  'settings/icon_fill_animation.svg': rowIcon(`<path d="M5 17 L15 7 L25 17 L15 27 Z" fill="none" stroke="${icon}" stroke-width="2.6" stroke-linejoin="round"/>
<path d="M7.5 19.5 H22.5 L15 27 Z" fill="${soft}"/><path d="M27 20 C27 20 29.5 23.5 29.5 25 A2.5 2.5 0 0 1 24.5 25 C24.5 23.5 27 20 27 20 Z" fill="${icon}"/>`),
  'settings/icon_palette_progress.svg': rowIcon(`<circle cx="16" cy="16" r="11.5" fill="none" stroke="${soft}" stroke-width="3.4"/>
<path d="M16 4.5 A11.5 11.5 0 0 1 27.5 16" stroke="${icon}" stroke-width="3.4" fill="none" stroke-linecap="round"/>
<circle cx="16" cy="16" r="5" fill="${icon}"/>`),
  'more/legal/icon_terms_of_use.svg': rowIcon(`<path d="M8 3.5 H19 L25 9.5 V28.5 H8 Z" fill="none" stroke="${icon}" stroke-width="2.6" stroke-linejoin="round"/>
<path d="M12 15 H21 M12 19.5 H21 M12 24 H18" stroke="${soft}" stroke-width="2.4" stroke-linecap="round"/>`),
  'more/legal/icon_privacy_policy.svg': rowIcon(`<path d="M16 3.5 L26 7.5 V15 C26 21.5 21.5 26 16 28.5 C10.5 26 6 21.5 6 15 V7.5 Z" fill="none" stroke="${icon}" stroke-width="2.6" stroke-linejoin="round"/>
<path d="M11.5 16 L15 19.5 L21 12.5" stroke="${soft}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  'more/legal/icon_licenses.svg': rowIcon(`<rect x="4" y="6" width="24" height="18" rx="3" fill="none" stroke="${icon}" stroke-width="2.6"/>
<circle cx="20" cy="22" r="4" fill="${soft}"/><path d="M17.5 25 L16.5 29.5 L20 28 L23.5 29.5 L22.5 25" fill="${soft}"/>
<path d="M9 12 H20 M9 16.5 H14" stroke="${icon}" stroke-width="2.2" stroke-linecap="round"/>`),
  'more/legal/icon_consent_preferences.svg': rowIcon(`<path d="M5 10 H27 M5 22 H27" stroke="${soft}" stroke-width="2.6" stroke-linecap="round"/>
<circle cx="11" cy="10" r="4" fill="${icon}"/><circle cx="21" cy="22" r="4" fill="${icon}"/>`),
  'more/legal/icon_privacy_settings.svg': rowIcon(`<rect x="7" y="14" width="18" height="14" rx="3" fill="${icon}"/>
<path d="M11 14 V10 A5 5 0 0 1 21 10 V14" stroke="${icon}" stroke-width="2.8" fill="none"/>
<circle cx="16" cy="21" r="2.4" fill="#FFFFFF"/>`),
};
