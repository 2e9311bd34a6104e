/*
 * Checks that text stays within its lines on the card, first through the line counter alone, then
 * through the formatter that accepts or refuses whole edits. A fixed-width measurer makes every
 * expected break simple arithmetic. The last group pins the font, size and line height that the
 * card's style picks for a language and screen size.
 */
import { describe, expect, it } from 'vitest';
import { fixedWidthMeasurer } from '../../../widgets/text/text-measurer.ts';
import { countTextLines, MaxWidthTextInputFormatter } from './max-width-text-input-formatter.ts';
import { postcardTextStyle } from './postcard-text-style.ts';

// Every letter 10 wide and every space 5 at size 20; the text may take 100 - 2 * 2 - 1.5 = 94.5.
const measurer = fixedWidthMeasurer(0.5, 0.25);
const style = { fontFamily: 'Test', fontSize: 20 };
const formatter = (maxLines: number, maxWidth = 100, horizontalPadding = 2) => new MaxWidthTextInputFormatter({ maxWidth, maxLines, style, horizontalPadding, cursorWidth: 1.5, measurer });
/**
 * Runs one edit and returns the text that survives: `to` when it is accepted, `from` when it is
 * refused.
 */
const edit = (f: MaxWidthTextInputFormatter, from: string, to: string) => f.formatEditUpdate({ text: from }, { text: to }).text;

describe('line counting', () => {
  const width = (run: string) => measurer.measure(run, style, 20).width;
  it.each([
    ['', 1],
    ['abcdefghi', 1],
    ['abcdefghij', 2],
    ['abcd efgh', 1],
    // Spaces at the end of a line hang past its edge.
    ['abcd efgh        ', 1],
    ['abcd efgh ij', 2],
    ['abcdefghijabcdefghijab', 3],
    ['ab\ncd', 2],
    ['ab\n', 2],
  ])('%j takes %i lines in 94.5', (text, lines) => {
    // No limit is passed, so the count is exact. Nine letters measure 90 and fit, ten measure 100
    // and break; 22 letters without a space split into 9, 9 and 4, which is three lines.
    expect(countTextLines(text, 94.5, width)).toBe(lines);
  });
});

describe('MaxWidthTextInputFormatter', () => {
  it.each<[string, number, string, string, string]>([
    ['accepts an empty text', 1, 'abc', '', ''],
    ['accepts a name that fits its line', 1, 'abcdefgh', 'abcdefghi', 'abcdefghi'],
    ['refuses the character that would need a second line', 1, 'abcdefghi', 'abcdefghij', 'abcdefghi'],
    // "abcdefgh" is 80, a space and the measured "i" make 95.
    ['measures a trailing space before an "i" and refuses it past the line', 1, 'abcdefgh', 'abcdefgh ', 'abcdefgh'],
    ['accepts a trailing space that leaves room for a glyph', 1, 'abcdefg', 'abcdefg ', 'abcdefg '],
    ['refuses a paste that would overflow whole, not cut', 1, 'ab', 'ab cdefghijklmnop', 'ab'],
    ['accepts a message of two full lines', 2, 'abcdefghiabcdefgh', 'abcdefghiabcdefghi', 'abcdefghiabcdefghi'],
    ['refuses any character after two full lines', 2, 'abcdefghiabcdefghi', 'abcdefghiabcdefghij', 'abcdefghiabcdefghi'],
    ['refuses a third line by a line break', 2, 'abc\ndef', 'abc\ndef\n', 'abc\ndef'],
  ])('%s', (_name, maxLines, from, to, kept) => {
    // On two lines, 18 letters fill both at 90 each and a 19th would open a third, so the old text
    // stays. A closing line break counts too, since it starts an empty line.
    expect(edit(formatter(maxLines), from, to)).toBe(kept);
  });

  it('takes the padding off both sides and the cursor off the width', () => {
    expect(formatter(1, 100, 10).textWidth).toBe(78.5);
    // Eight letters measure 80: too wide for 78.5, yet accepted below, where 101.5 - 20 - 1.5
    // leaves exactly 80. A width equal to the limit still fits.
    expect(edit(formatter(1, 100, 10), 'abcdefg', 'abcdefgh')).toBe('abcdefg');
    expect(edit(formatter(1, 101.5, 10), 'abcdefg', 'abcdefgh')).toBe('abcdefgh');
  });
});

describe('the card text style', () => {
  it.each([
    ['en', true, 'Caveat', 22, 0.91],
    ['de', false, 'Caveat', 32, 0.94],
    ['ko', true, 'Nunito-Regular', 18, 1.1],
    ['ja', false, 'Nunito-Regular', 26, 1.1],
    ['zh', true, 'Nunito-Regular', 18, 1.1],
    ['vi', false, 'Nunito-Regular', 26, 1.1],
  ])('%s (compact %s) writes in %s %i with line height %d', (language, compact, family, size, lineHeight) => {
    const s = postcardTextStyle(language, compact);
    // The family is compared as one whole string, so the quotes and the fallback font after the
    // comma must match as well.
    expect([s.fontFamily, s.fontSize, s.lineHeight]).toEqual([`"${family}", "ChironGoRoundTC_regular"`, size, lineHeight]);
  });
});
