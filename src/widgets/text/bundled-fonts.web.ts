import { bundledFontFaces } from './bundled-fonts.ts';
import { canvasFont, type TextStyle } from './font-styles.ts';

let registered = false;

/**
 * Adds the app's faces to the page once. The browser fetches a face only when some text needs it, so
 * register early (at start-up) and wait with `waitForFont` before drawing text into a canvas.
 */
export function registerBundledFonts(): void {
  if (registered) return;
  registered = true;
  for (const f of bundledFontFaces) {
    const face = new FontFace(f.family, `url(${f.url}) format("woff2")`, { weight: f.weight, unicodeRange: f.unicodeRange, display: 'swap' });
    document.fonts.add(face);
  }
}

/**
 * Resolves once the style's face is ready for `sample` (digits by default), so a canvas draws it instead of a
 * fallback. Never fails: a face that cannot load leaves the fallback in place.
 */
export async function waitForFont(style: TextStyle, sample = '0123456789'): Promise<boolean> {
  registerBundledFonts();
  try {
    const faces = await document.fonts.load(canvasFont(style, 16), sample);
    return faces.length > 0;
  } catch {
    return false;
  }
}

let eastAsianRegistered: Promise<void> | null = null;

/**
 * Adds the East Asian fallback face to the page once. Its list is a chunk of its own, and the browser fetches only the
 * subsets whose characters some text shows, so a player of another language downloads none of it.
 */
export function registerEastAsianFont(): Promise<void> {
  eastAsianRegistered ??= import('./east-asian-font-faces.ts').then(({ eastAsianFontFaces }) => {
    for (const f of eastAsianFontFaces) {
      document.fonts.add(new FontFace(f.family, `url(${f.url}) format("woff2")`, { weight: f.weight, unicodeRange: f.unicodeRange, display: 'swap' }));
    }
  });
  return eastAsianRegistered;
}
