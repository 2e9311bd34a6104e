import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as FormatterModule from '../src/features/postcard/widget/max-width-text-input-formatter.ts';
import type * as StyleModule from '../src/features/postcard/widget/postcard-text-style.ts';
import type * as MeasurerWeb from '../src/widgets/text/text-measurer.web.ts';
import type * as FontsWeb from '../src/widgets/text/bundled-fonts.web.ts';
import type * as FontStyles from '../src/widgets/text/font-styles.ts';

describe('the postcard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The formatter measures on a canvas and breaks lines itself; the page's own text layout in the same bundled
  // face is the judge of whether a kept text fits its lines and a refused one would not.
  it.each([
    ['en', true, 233, 10, 1, 'Bartholomew Featherstonehaugh the Magnificent of Wimbledon'],
    ['en', false, 300, 10, 1, 'Wilhelmina Cholmondeley-Warburton and everyone at home'],
    ['en', true, 275, 2, 2, 'Wishing you the happiest of birthdays and a wonderful year full of colour and laughter'],
    ['vi', false, 414, 2, 2, 'Chúc mừng sinh nhật bạn thân yêu, chúc bạn một năm mới tràn đầy niềm vui, sức khỏe và hạnh phúc bên gia đình'],
  ])('keeps a %s text (compact %s) within %i wide and %i padding to %i lines in the bundled face', async (language, compact, maxWidth, padding, maxLines, sample) => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async ({ language, compact, maxWidth, padding, maxLines, sample }) => {
      const f = await window.importModule<typeof FormatterModule>('/src/features/postcard/widget/max-width-text-input-formatter.ts');
      const styles = await window.importModule<typeof StyleModule>('/src/features/postcard/widget/postcard-text-style.ts');
      const { canvasTextMeasurer } = await window.importModule<typeof MeasurerWeb>('/src/widgets/text/text-measurer.web.ts');
      const fonts = await window.importModule<typeof FontsWeb>('/src/widgets/text/bundled-fonts.web.ts');
      const { canvasFont } = await window.importModule<typeof FontStyles>('/src/widgets/text/font-styles.ts');
      const style = styles.postcardTextStyle(language, compact);
      const faceReady = await fonts.waitForFont(style, sample);
      const family = /^"([^"]+)"/.exec(style.fontFamily!)![1]!;
      const loaded = [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded');
      const formatter = new f.MaxWidthTextInputFormatter({ maxWidth, maxLines, style, horizontalPadding: padding, cursorWidth: 1.5, measurer: canvasTextMeasurer });
      // Typed one character at a time, as a player would.
      let kept = '';
      let refused = '';
      for (const ch of sample) {
        const next = formatter.formatEditUpdate({ text: kept }, { text: kept + ch }).text;
        if (next === kept) {
          refused = kept + ch;
          break;
        }
        kept = next;
      }
      const lineHeight = 100;
      const linesOf = (text: string) => {
        const box = document.createElement('div');
        Object.assign(box.style, { font: canvasFont(style), lineHeight: `${lineHeight}px`, width: `${formatter.textWidth}px`, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', position: 'absolute', left: '0', top: '0' });
        box.textContent = text;
        document.body.append(box);
        const lines = Math.round(box.getBoundingClientRect().height / lineHeight);
        box.remove();
        return lines;
      };
      // A trailing space counts as the formatter counts it: before a glyph.
      const measured = (text: string) => (text.endsWith(' ') ? `${text}i` : text);
      return { faceReady, loaded, kept, refused, keptLines: linesOf(measured(kept)), refusedLines: refused === '' ? 0 : linesOf(measured(refused)) };
    }, { language, compact, maxWidth, padding, maxLines, sample });
    expect([result.faceReady, result.loaded]).toEqual([true, true]);
    // The sample is longer than the lines: the formatter stops inside it, where the page breaks one line more.
    expect(result.refused).not.toBe('');
    expect(result.kept.length).toBeGreaterThan(4);
    expect([result.keptLines, result.refusedLines]).toEqual([maxLines, maxLines + 1]);
    expect(errors).toEqual([]);
  });
});
