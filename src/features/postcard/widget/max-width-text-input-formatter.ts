import type { TextStyle } from '../../../widgets/text/font-styles.ts';
import type { TextMeasurer } from '../../../widgets/text/text-measurer.ts';

export interface MaxWidthTextInputFormatterOptions {
  readonly maxWidth: number;
  readonly maxLines: number;
  /** The card's text style, with its font size. */
  readonly style: TextStyle;
  readonly horizontalPadding: number;
  readonly cursorWidth: number;
  readonly measurer: TextMeasurer;
}

/**
 * How many lines `text` takes when laid out left to right within `width`, counting no further than
 * `limit + 1`. Lines break after white space; a word wider than a line breaks between its characters; a
 * line break in the text starts a new line. White space at the end of a line hangs past its edge.
 */
export function countTextLines(text: string, width: number, measure: (run: string) => number, limit = Infinity): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    // Each word keeps the white space after it, so a line is a run of whole words.
    const words = paragraph.match(/\S*\s*/g)?.filter((w) => w !== '') ?? [];
    let line = '';
    lines++;
    for (let i = 0; i < words.length; ) {
      if (lines > limit) return lines;
      const word = words[i]!;
      const candidate = line + word;
      if (measure(candidate.trimEnd()) <= width) {
        line = candidate;
        i++;
      } else if (line === '') {
        // A word alone wider than the line: as many of its characters as fit, at least one, then the rest.
        const chars = Array.from(word);
        let fit = 1;
        while (fit < chars.length && measure(chars.slice(0, fit + 1).join('').trimEnd()) <= width) fit++;
        words[i] = chars.slice(fit).join('');
        if (words[i] === '') i++;
        lines++;
      } else {
        line = '';
        lines++;
      }
    }
    // A paragraph whose words all ended a line has no empty line after them.
    if (line === '' && words.length > 0) lines--;
  }
  return lines;
}

/**
 * Keeps a text within its lines on the card: an edit that would need one line more is refused whole, so a
 * paste that would overflow is not cut either.
 */
export class MaxWidthTextInputFormatter {
  constructor(readonly options: MaxWidthTextInputFormatterOptions) {}

  /** The width that the text itself may take: the field's width less its padding and the cursor. */
  get textWidth(): number {
    const o = this.options;
    return o.maxWidth - o.horizontalPadding * 2 - o.cursorWidth;
  }

  formatEditUpdate<V extends { readonly text: string }>(oldValue: V, newValue: V): V {
    if (newValue.text === '') return newValue;
    const o = this.options;
    // A trailing space is measured before a glyph, so it cannot hang past the edge unseen.
    const text = newValue.text.endsWith(' ') ? `${newValue.text}i` : newValue.text;
    const fontSize = o.style.fontSize ?? 14;
    const lines = countTextLines(text, this.textWidth, (run) => o.measurer.measure(run, o.style, fontSize).width, o.maxLines);
    return lines > o.maxLines ? oldValue : newValue;
  }
}
