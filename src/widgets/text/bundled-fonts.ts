// The app's text faces, bundled from the font packages under the family names the views ask for.
// Registered through the FontFace API, so DOM text and canvas drawing (the board's numbers) share them.
import nunitoRanges from '@fontsource/nunito/unicode.json';
import quicksandRanges from '@fontsource-variable/quicksand/unicode.json';
import caveatRanges from '@fontsource/caveat/unicode.json';
import nunitoLatin400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2?url';
import nunitoLatinExt400 from '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2?url';
import nunitoCyrillic400 from '@fontsource/nunito/files/nunito-cyrillic-400-normal.woff2?url';
import nunitoCyrillicExt400 from '@fontsource/nunito/files/nunito-cyrillic-ext-400-normal.woff2?url';
import nunitoVietnamese400 from '@fontsource/nunito/files/nunito-vietnamese-400-normal.woff2?url';
import nunitoLatin500 from '@fontsource/nunito/files/nunito-latin-500-normal.woff2?url';
import nunitoLatinExt500 from '@fontsource/nunito/files/nunito-latin-ext-500-normal.woff2?url';
import nunitoCyrillic500 from '@fontsource/nunito/files/nunito-cyrillic-500-normal.woff2?url';
import nunitoCyrillicExt500 from '@fontsource/nunito/files/nunito-cyrillic-ext-500-normal.woff2?url';
import nunitoVietnamese500 from '@fontsource/nunito/files/nunito-vietnamese-500-normal.woff2?url';
import nunitoLatin700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2?url';
import nunitoLatinExt700 from '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2?url';
import nunitoCyrillic700 from '@fontsource/nunito/files/nunito-cyrillic-700-normal.woff2?url';
import nunitoCyrillicExt700 from '@fontsource/nunito/files/nunito-cyrillic-ext-700-normal.woff2?url';
import nunitoVietnamese700 from '@fontsource/nunito/files/nunito-vietnamese-700-normal.woff2?url';
import nunitoLatin800 from '@fontsource/nunito/files/nunito-latin-800-normal.woff2?url';
import nunitoLatinExt800 from '@fontsource/nunito/files/nunito-latin-ext-800-normal.woff2?url';
import nunitoCyrillic800 from '@fontsource/nunito/files/nunito-cyrillic-800-normal.woff2?url';
import nunitoCyrillicExt800 from '@fontsource/nunito/files/nunito-cyrillic-ext-800-normal.woff2?url';
import nunitoVietnamese800 from '@fontsource/nunito/files/nunito-vietnamese-800-normal.woff2?url';
import nunitoLatin900 from '@fontsource/nunito/files/nunito-latin-900-normal.woff2?url';
import nunitoLatinExt900 from '@fontsource/nunito/files/nunito-latin-ext-900-normal.woff2?url';
import nunitoCyrillic900 from '@fontsource/nunito/files/nunito-cyrillic-900-normal.woff2?url';
import nunitoCyrillicExt900 from '@fontsource/nunito/files/nunito-cyrillic-ext-900-normal.woff2?url';
import nunitoVietnamese900 from '@fontsource/nunito/files/nunito-vietnamese-900-normal.woff2?url';
import quicksandLatin from '@fontsource-variable/quicksand/files/quicksand-latin-wght-normal.woff2?url';
import quicksandLatinExt from '@fontsource-variable/quicksand/files/quicksand-latin-ext-wght-normal.woff2?url';
import quicksandVietnamese from '@fontsource-variable/quicksand/files/quicksand-vietnamese-wght-normal.woff2?url';
import caveatLatin from '@fontsource/caveat/files/caveat-latin-400-normal.woff2?url';
import caveatLatinExt from '@fontsource/caveat/files/caveat-latin-ext-400-normal.woff2?url';
import caveatCyrillic from '@fontsource/caveat/files/caveat-cyrillic-400-normal.woff2?url';
import caveatCyrillicExt from '@fontsource/caveat/files/caveat-cyrillic-ext-400-normal.woff2?url';

/** One face of one family for one script subset. */
export interface BundledFontFace {
  /**
   * The name given to FontFace at registration, and the one a text style has to ask for. Rows that
   * share it form one family, in which the browser chooses by weight and then by character. For
   * "Nunito-Bold" only weight 700 exists, while "Nunito-ExtraBold" holds 800 and 900, so there the
   * style's weight decides which files are used. A name that differs between the row and the style
   * raises no error; the text simply appears in a fallback font.
   */
  readonly family: string;
  /** A CSS weight or a range for a variable face. */
  readonly weight: string;
  /**
   * The characters this file answers for, as a CSS unicode-range list. Rows of one family and
   * weight differ only in this and the URL, and the browser uses it to decide what to fetch:
   * Cyrillic text such as "Ж" (U+0416) in Nunito-Bold needs the 700 Cyrillic file and leaves the
   * Vietnamese one alone. A character outside the ranges of every row in its family is drawn from
   * the next font in the style's list.
   */
  readonly unicodeRange: string;
  /**
   * The address that the `?url` import yields for the font file, not the font's bytes.
   * Registration places it unquoted inside url(...) and declares the format as woff2, so each row
   * has to point to a woff2 file. Nothing checks that the file agrees with the weight and subset
   * named beside it: a 700 file in a row marked 400 would load without complaint and show bold
   * letters as regular text. When adding a row, change the import, weight and subset together.
   */
  readonly url: string;
}

/**
 * An open map from subset name to unicode-range text, loose enough for the tables of all three
 * font packages although their subsets differ: the list below asks Caveat for Cyrillic but not
 * Quicksand. The price is that subset names are plain strings, so the compiler accepts a misspelt
 * one such as "latin_ext" and it shows only as a missed lookup at run time.
 */
type Ranges = Record<string, string>;
/**
 * Looks up the range for one subset and falls back to U+0000-00FF, the 256 code points of basic
 * Latin and Latin-1, when the table has no such key. The fallback is the same for every subset
 * name and is silent, so a name has to match its key exactly, hyphen included. It has to stay
 * above bundledFontFaces: that array calls it for every row while the module loads, and a const
 * arrow function cannot be used before its declaration has run.
 */
const range = (ranges: Ranges, subset: string): string => ranges[subset] ?? 'U+0000-00FF';

/** Each Nunito weight is a family of its own; the heavy face is the extra-bold family at weight 900. */
export const bundledFontFaces: readonly BundledFontFace[] = [
  { family: 'Nunito-Regular', weight: '400', unicodeRange: range(nunitoRanges, 'latin'), url: nunitoLatin400 },
  { family: 'Nunito-Regular', weight: '400', unicodeRange: range(nunitoRanges, 'latin-ext'), url: nunitoLatinExt400 },
  { family: 'Nunito-Regular', weight: '400', unicodeRange: range(nunitoRanges, 'cyrillic'), url: nunitoCyrillic400 },
  { family: 'Nunito-Regular', weight: '400', unicodeRange: range(nunitoRanges, 'cyrillic-ext'), url: nunitoCyrillicExt400 },
  { family: 'Nunito-Regular', weight: '400', unicodeRange: range(nunitoRanges, 'vietnamese'), url: nunitoVietnamese400 },
  { family: 'Nunito-Medium', weight: '500', unicodeRange: range(nunitoRanges, 'latin'), url: nunitoLatin500 },
  { family: 'Nunito-Medium', weight: '500', unicodeRange: range(nunitoRanges, 'latin-ext'), url: nunitoLatinExt500 },
  { family: 'Nunito-Medium', weight: '500', unicodeRange: range(nunitoRanges, 'cyrillic'), url: nunitoCyrillic500 },
  { family: 'Nunito-Medium', weight: '500', unicodeRange: range(nunitoRanges, 'cyrillic-ext'), url: nunitoCyrillicExt500 },
  { family: 'Nunito-Medium', weight: '500', unicodeRange: range(nunitoRanges, 'vietnamese'), url: nunitoVietnamese500 },
  { family: 'Nunito-Bold', weight: '700', unicodeRange: range(nunitoRanges, 'latin'), url: nunitoLatin700 },
  { family: 'Nunito-Bold', weight: '700', unicodeRange: range(nunitoRanges, 'latin-ext'), url: nunitoLatinExt700 },
  { family: 'Nunito-Bold', weight: '700', unicodeRange: range(nunitoRanges, 'cyrillic'), url: nunitoCyrillic700 },
  { family: 'Nunito-Bold', weight: '700', unicodeRange: range(nunitoRanges, 'cyrillic-ext'), url: nunitoCyrillicExt700 },
  { family: 'Nunito-Bold', weight: '700', unicodeRange: range(nunitoRanges, 'vietnamese'), url: nunitoVietnamese700 },
  { family: 'Nunito-ExtraBold', weight: '800', unicodeRange: range(nunitoRanges, 'latin'), url: nunitoLatin800 },
  { family: 'Nunito-ExtraBold', weight: '800', unicodeRange: range(nunitoRanges, 'latin-ext'), url: nunitoLatinExt800 },
  { family: 'Nunito-ExtraBold', weight: '800', unicodeRange: range(nunitoRanges, 'cyrillic'), url: nunitoCyrillic800 },
  { family: 'Nunito-ExtraBold', weight: '800', unicodeRange: range(nunitoRanges, 'cyrillic-ext'), url: nunitoCyrillicExt800 },
  { family: 'Nunito-ExtraBold', weight: '800', unicodeRange: range(nunitoRanges, 'vietnamese'), url: nunitoVietnamese800 },
  { family: 'Nunito-ExtraBold', weight: '900', unicodeRange: range(nunitoRanges, 'latin'), url: nunitoLatin900 },
  { family: 'Nunito-ExtraBold', weight: '900', unicodeRange: range(nunitoRanges, 'latin-ext'), url: nunitoLatinExt900 },
  { family: 'Nunito-ExtraBold', weight: '900', unicodeRange: range(nunitoRanges, 'cyrillic'), url: nunitoCyrillic900 },
  { family: 'Nunito-ExtraBold', weight: '900', unicodeRange: range(nunitoRanges, 'cyrillic-ext'), url: nunitoCyrillicExt900 },
  { family: 'Nunito-ExtraBold', weight: '900', unicodeRange: range(nunitoRanges, 'vietnamese'), url: nunitoVietnamese900 },
  { family: 'Quicksand', weight: '300 700', unicodeRange: range(quicksandRanges, 'latin'), url: quicksandLatin },
  { family: 'Quicksand', weight: '300 700', unicodeRange: range(quicksandRanges, 'latin-ext'), url: quicksandLatinExt },
  { family: 'Quicksand', weight: '300 700', unicodeRange: range(quicksandRanges, 'vietnamese'), url: quicksandVietnamese },
  { family: 'Caveat', weight: '400', unicodeRange: range(caveatRanges, 'latin'), url: caveatLatin },
  { family: 'Caveat', weight: '400', unicodeRange: range(caveatRanges, 'latin-ext'), url: caveatLatinExt },
  { family: 'Caveat', weight: '400', unicodeRange: range(caveatRanges, 'cyrillic'), url: caveatCyrillic },
  { family: 'Caveat', weight: '400', unicodeRange: range(caveatRanges, 'cyrillic-ext'), url: caveatCyrillicExt },
];
