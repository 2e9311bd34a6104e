import { describe, expect, it } from 'vitest';
import { autoSizeFontSize, autoSizeTokens, type AutoSizeRequest } from './auto-size.ts';
import { NunitoBold } from './font-styles.ts';
import { fixedWidthMeasurer } from './text-measurer.ts';

// Every character half an em wide, spaces a quarter; lines 1.364 em high.
const measurer = fixedWidthMeasurer(0.5, 0.25);
const lineHeightAt18 = measurer.measure('Go', { ...NunitoBold, fontSize: 18 }, 18).height;

function request(text: string, width: number, height: number, extra: Partial<AutoSizeRequest> = {}): AutoSizeRequest {
  return {
    tokens: autoSizeTokens(text),
    style: { ...NunitoBold, fontSize: 18 },
    boxWidth: width,
    boxHeight: height,
    minFontSize: 10,
    maxFontSize: Infinity,
    stepGranularity: 1,
    maxLines: 2,
    ...extra,
  };
}

describe('auto-size text', () => {
  it('cuts alternating runs of words and white space', () => {
    expect(autoSizeTokens('Save  the\tplanet')).toEqual(['Save', '  ', 'the', '\t', 'planet']);
    expect(autoSizeTokens('')).toEqual([]);
  });

  it.each([
    ['fits at the style size', 'Go', 200, 100, {}, 18],
    ['scaled by the user text size when it fits', 'Go', 200, 100, { textScaler: (s: number) => s * 1.5 }, 27],
    ['a size between whole steps that fits is kept', 'Go', 200, 100, { style: { ...NunitoBold, fontSize: 17.5 } }, 17.5],
    // "aaaa bbbb cccc": each word 2 em, a space 0.25 em. At 18: words 36 wide, so three lines in 80;
    // at 15 a line holds "aaaa bbbb" (63.75) and the box is two lines high.
    ['a label two lines too tall at 18 fits at 15', 'aaaa bbbb cccc', 80, 41, {}, 15],
    ['a word too wide at every size falls to the minimum', 'Supercalifragilistic', 50, 100, {}, 10],
    ['the minimum is floored to a whole step', 'Supercalifragilistic', 50, 100, { minFontSize: 10.6 }, 10],
    // At 18 "aaaa" is 36 wide and "aaaa bbbb" 76.5, a line 24.55 high.
    ['a word exactly as wide as its box fits', 'aaaa', 36, 100, {}, 18],
    ['a line exactly as wide as its box stays one line', 'aaaa bbbb', 76.5, 25, {}, 18],
    ['a line exactly as tall as its box fits', 'Go', 200, lineHeightAt18, {}, 18],
    // In a box 41 wide a line holds one word and its space: three lines at 18, two only below the minimum.
    ['exactly the maximum of lines fits', 'aaaa bbbb cccc', 41, 100, { maxLines: 3 }, 18],
    ['one line over the maximum of lines does not', 'aaaa bbbb cccc', 41, 100, { maxLines: 2 }, 10],
  ])('%s', (_name, text, w, h, extra, size) => {
    expect(autoSizeFontSize(request(text, w, h, extra), measurer)).toBe(size);
  });

  it('an empty text always fits', () => {
    expect(autoSizeFontSize(request('', 0, 0), measurer)).toBe(18);
  });

  it('never goes above the maximum', () => {
    expect(autoSizeFontSize(request('Go', 500, 500, { maxFontSize: 12 }), measurer)).toBe(12);
  });
});
