/*
 * Checks the East Asian face list against the font package's own subset table, then probes sample
 * characters by parsing each face's unicode-range.
 */
import { describe, expect, it } from 'vitest';
import ranges from '@fontsource/chiron-goround-tc/unicode.json';
import { eastAsianFontFaces } from './east-asian-font-faces.ts';

const covers = (codePoint: number) =>
  eastAsianFontFaces.some((face) =>
    face.unicodeRange.split(',').some((part) => {
      // "U+4E00-9FFF" becomes 0x4E00 and 0x9FFF; a single "U+3000" leaves `to` undefined, so the
      // next line uses `from` as both ends.
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16));
      return codePoint >= from! && codePoint <= (to ?? from!);
    }),
  );

describe('the East Asian fallback face', () => {
  it('has a file for every numbered subset, under the family the text styles fall back to', () => {
    // Only keys such as "[12]" count; named subsets are left out.
    const numbered = Object.keys(ranges).filter((key) => /^\[\d+\]$/.test(key));
    expect(eastAsianFontFaces).toHaveLength(numbered.length);
    // The set folds repeats, so one stray family name fails the test.
    expect(new Set(eastAsianFontFaces.map((face) => face.family))).toEqual(new Set(['ChironGoRoundTC_regular']));
    expect(eastAsianFontFaces.every((face) => face.url.includes('chiron-goround-tc-') && face.url.endsWith('-400-normal.woff2'))).toBe(true);
  });

  it.each([
    ['色 (Chinese and Japanese)', 0x8272],
    ['ぬ (hiragana)', 0x306c],
    ['한 (hangul)', 0xd55c],
  ])('covers %s', (_name, codePoint) => {
    expect(covers(codePoint)).toBe(true);
  });
});
