// The More tab's artwork: the menu rows' icons, the sign-in providers' marks, the social-network buttons, the
// rows' arrow and the two-pane menu's empty page. Our own shapes, like the rest of the kit's; the icons are drawn
// in the pink theme's icon colours, which the app maps to the theme's.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

/**
 * The colour behind the shared outline attributes, the row arrow and the discs of the four social
 * buttons, so one edit here recolours them together. It has to be declared above the attribute
 * string, which reads it while the module loads. The empty page's round check badge spells the
 * same hex value out in its own markup, so it doesn't follow a change made here, and neither do
 * the two lighter pinks of that page. The sign-in marks use fixed colours and don't read this
 * constant.
 */
const ink = '#A76989';
/**
 * Attributes pasted into the outlined shapes of the 32 × 32 icons. The fill has to be none because
 * SVG fills shapes with black by default, which would turn the news icon's sheet into a solid
 * block. The stroke is centred on the path, so 1.1 units fall on either side, and the round caps
 * lengthen open lines by the same amount: a text line drawn from 9.5 to 19.5 covers 8.4 to 20.6.
 * An element that takes this string can't set its own fill or stroke as well, since XML forbids
 * repeating an attribute.
 */
const line = `fill="none" stroke="${ink}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Maps relative output paths to finished SVG text, built once when the module loads. The folder
 * matters: icon_facebook.svg occurs under both login and social_media, with different sizes and
 * colours. Coordinates are in the units of the size passed to svg, which also sets the viewBox, so
 * changing a size crops or pads the drawing instead of scaling it. In the Google mark the arcs
 * follow a radius of 9 around (12, 12) and cover seven eighths of the circle; the gap from (18.4,
 * 5.6) to (21, 12) is the opening above the bar.
 */
export const moreSvgArt: Record<string, string> = {
  'more/icon_news.svg': svg(32, 32, `<rect x="5" y="6" width="19" height="21" rx="3.5" ${line}/><path d="M24 12 H27 V24 A3 3 0 0 1 24 27" ${line}/><path d="M9.5 12 H19.5 M9.5 16.5 H19.5 M9.5 21 H15.5" ${line}/>`),
  'more/icon_achievements.svg': svg(
    32,
    32,
    `<path d="M10 5.5 H22 V13 A6 6 0 0 1 10 13 Z" ${line}/><path d="M10 8 H6 A4 4 0 0 0 10 15 M22 8 H26 A4 4 0 0 1 22 15" ${line}/><path d="M16 19 V23.5 M11 26.5 H21 L19.5 23.5 H12.5 Z" ${line}/>`,
  ),
  'more/icon_settings.svg': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="4" ${line}/><path d="M16 4.5 V8 M16 24 V27.5 M4.5 16 H8 M24 16 H27.5 M7.9 7.9 L10.3 10.3 M21.7 21.7 L24.1 24.1 M7.9 24.1 L10.3 21.7 M21.7 10.3 L24.1 7.9" ${line}/><circle cx="16" cy="16" r="8.5" ${line}/>`,
  ),
  'more/icon_legal.svg': svg(32, 32, `<path d="M9 4.5 H19 L24.5 10 V27.5 H9 Z" ${line}/><path d="M19 4.5 V10 H24.5" ${line}/><path d="M12.5 15 H21 M12.5 19 H21 M12.5 23 H17.5" ${line}/>`),
  'more/icon_login.svg': svg(32, 32, `<path d="M18 6 H24.5 A2.5 2.5 0 0 1 27 8.5 V23.5 A2.5 2.5 0 0 1 24.5 26 H18" ${line}/><path d="M5 16 H19 M14 11 L19 16 L14 21" ${line}/>`),
  'more/icon_account_settings.svg': svg(32, 32, `<circle cx="16" cy="11.5" r="5.5" ${line}/><path d="M6 27 A10 9 0 0 1 26 27" ${line}/>`),
  'more/icon_rate_us.svg': svg(
    32,
    32,
    `<path d="M16 4.5 L19.4 11.6 L27.2 12.6 L21.5 18 L22.9 25.8 L16 22 L9.1 25.8 L10.5 18 L4.8 12.6 L12.6 11.6 Z" ${line}/>`,
  ),
  'more/icon_contact_us.svg': svg(32, 32, `<rect x="4.5" y="7.5" width="23" height="17" rx="3" ${line}/><path d="M5.5 9 L16 17.5 L26.5 9" ${line}/>`),
  'more/icon_empty_page.svg': svg(
    240,
    200,
    `<rect x="40" y="30" width="160" height="130" rx="18" fill="#F0C3D2"/><rect x="60" y="52" width="120" height="14" rx="7" fill="#E69BB4"/><rect x="60" y="80" width="90" height="12" rx="6" fill="#E69BB4"/><rect x="60" y="104" width="105" height="12" rx="6" fill="#E69BB4"/><circle cx="186" cy="150" r="26" fill="#A76989"/><path d="M175 150 L184 159 L198 142" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ),
  'tab_arrow.svg': svg(14, 24, `<path d="M3 3 L11 12 L3 21" stroke="${ink}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  // The providers' marks keep their own colours (the Apple one is tinted by the app).
  'more/login/icon_google.svg': svg(
    24,
    24,
    `<path d="M12 3 A9 9 0 0 1 18.4 5.6" stroke="#EA4335" stroke-width="3.2" fill="none"/><path d="M5.6 5.6 A9 9 0 0 1 12 3" stroke="#EA4335" stroke-width="3.2" fill="none"/><path d="M3 12 A9 9 0 0 1 5.6 5.6" stroke="#FBBC05" stroke-width="3.2" fill="none"/><path d="M5.6 18.4 A9 9 0 0 1 3 12" stroke="#34A853" stroke-width="3.2" fill="none"/><path d="M12 21 A9 9 0 0 1 5.6 18.4" stroke="#34A853" stroke-width="3.2" fill="none"/><path d="M21 12 A9 9 0 0 1 12 21" stroke="#4285F4" stroke-width="3.2" fill="none"/><path d="M12.5 12 H21" stroke="#4285F4" stroke-width="3.2"/>`,
  ),
  'more/login/icon_facebook.svg': svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#1877F2"/><path d="M13.2 21.5 V13.6 H15.8 L16.2 10.6 H13.2 V8.8 C13.2 7.9 13.5 7.4 14.7 7.4 H16.3 V4.7 C15.9 4.6 15 4.5 14 4.5 C11.7 4.5 10.2 5.9 10.2 8.4 V10.6 H7.6 V13.6 H10.2 V21.5 Z" fill="#FFFFFF"/>`,
  ),
  'more/login/icon_apple.svg': svg(
    24,
    24,
    `<path d="M16.6 12.7 C16.6 10.4 18.5 9.4 18.6 9.3 C17.5 7.7 15.8 7.5 15.2 7.5 C13.8 7.4 12.4 8.3 11.7 8.3 C11 8.3 9.9 7.5 8.7 7.5 C7.2 7.5 5.8 8.4 5 9.8 C3.4 12.6 4.6 16.7 6.1 18.9 C6.9 20 7.8 21.2 8.9 21.2 C10 21.1 10.4 20.5 11.7 20.5 C13 20.5 13.4 21.2 14.6 21.2 C15.8 21.1 16.5 20.1 17.3 19 C18.2 17.7 18.5 16.5 18.6 16.4 C18.5 16.4 16.6 15.6 16.6 12.7 Z M14.3 5.9 C14.9 5.1 15.3 4.1 15.2 3 C14.3 3.1 13.2 3.6 12.6 4.4 C12 5.1 11.5 6.1 11.6 7.1 C12.6 7.2 13.6 6.6 14.3 5.9 Z" fill="#000000"/>`,
  ),
  'more/social_media/icon_facebook.svg': svg(52, 52, `<circle cx="26" cy="26" r="24" fill="${ink}"/><path d="M28.6 41 V28.2 H32.8 L33.4 23.3 H28.6 V20.4 C28.6 19 29 18.1 31 18.1 H33.6 V13.7 C33.1 13.6 31.6 13.5 29.9 13.5 C26.2 13.5 23.7 15.7 23.7 19.9 V23.3 H19.5 V28.2 H23.7 V41 Z" fill="#FFFFFF"/>`),
  'more/social_media/icon_instagram.svg': svg(52, 52, `<circle cx="26" cy="26" r="24" fill="${ink}"/><rect x="15" y="15" width="22" height="22" rx="6.5" fill="none" stroke="#FFFFFF" stroke-width="2.6"/><circle cx="26" cy="26" r="5.2" fill="none" stroke="#FFFFFF" stroke-width="2.6"/><circle cx="32.4" cy="19.6" r="1.6" fill="#FFFFFF"/>`),
  'more/social_media/icon_whatsapp.svg': svg(
    52,
    52,
    `<circle cx="26" cy="26" r="24" fill="${ink}"/><path d="M26 13.5 A12.5 12.5 0 0 0 15.3 32.4 L13.7 38.3 L19.7 36.7 A12.5 12.5 0 1 0 26 13.5 Z" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linejoin="round"/><path d="M21.6 20.8 C21 22.6 22.5 26.4 25.7 28.9 C28.4 31 30.7 31.3 31.6 30.4 L32.2 28.8 L29.5 27.5 L28.4 28.6 C27.2 28.2 25.1 26.3 24.5 25.1 L25.7 23.9 L24.4 21.3 Z" fill="#FFFFFF"/>`,
  ),
  'more/social_media/icon_telegram.svg': svg(52, 52, `<circle cx="26" cy="26" r="24" fill="${ink}"/><path d="M13.5 25.2 L36.5 16 L32.6 36.1 L26 30.8 L22.5 34.2 L22.8 29 L31.7 20.8 L20.6 27.8 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>`),
};
