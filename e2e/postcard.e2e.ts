/*
 * Tests the postcard at three depths: the whole way from painting a picture to the downloaded
 * file, the drawing of the card into a PNG, and the formatter that stops a text at its last line.
 * The first plays the app on a phone. The others open the harness page and import the source
 * modules inside it, so canvas, fonts and layout are the browser's own. They share one browser,
 * and what the page computes comes back as plain values to be checked here.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Download } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, openGame, paintColour, phone, zonesOf } from './game-board.ts';
import { openHarness } from './harness.ts';
import type * as GeometryModule from '../src/features/postcard/widget/postcard-card-geometry.ts';
import type * as CardModule from '../src/features/postcard/widget/postcard-card.tsx';
import type * as BoundaryWeb from '../src/core/app-utils/repaint-boundary.web.ts';
import type * as ShareImagesModule from '../src/core/app-utils/share-images.ts';
import type * as PngCodec from '../src/core/app-utils/raster/png-codec.ts';
import type * as FormatterModule from '../src/features/postcard/widget/max-width-text-input-formatter.ts';
import type * as StyleModule from '../src/features/postcard/widget/postcard-text-style.ts';
import type * as MeasurerWeb from '../src/widgets/text/text-measurer.web.ts';
import type * as FontsWeb from '../src/widgets/text/bundled-fonts.web.ts';
import type * as FontStyles from '../src/widgets/text/font-styles.ts';

// "Little flower", a postcard of the sample catalogue's library, solved in a few seconds of taps.
const pictureId = 1101;

describe('the postcard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
    // With `recursive`, a folder that exists already is no error.
    mkdirSync(resolve('.test-output'), { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('makes a postcard from a finished picture and shares it as a 2048-pixel image', async () => {
    // Blocking service workers keeps the app's worker from answering requests in place of the
    // server. The page scale of 2 does not set the size of the shared image, which is checked
    // below.
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true, acceptDownloads: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    // The zones come from the picture's data, so the test knows where to tap without reading the
    // canvas.
    const { zones, size } = zonesOf(pictureId);
    await openGame(page, 'Little flower');
    // Paints one colour after another, lowest first. The set drops repeats, and the comparator
    // sorts by number: [3, 10, 3, 2] becomes [2, 3, 10], where a plain sort would put 10 before 2.
    for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });

    // A postcard's finish opens the editor once the replay is over: a fresh card offers to write, or to skip.
    const editor = page.getByTestId('postcard-page');
    await editor.waitFor({ timeout: 20_000 });
    // The first editor's tooltip shows on top: the first finish's rate prompt waits until the editor closes.
    const tooltip = page.getByTestId('tooltip');
    await tooltip.waitFor({ timeout: 10_000 });
    await atRest(page, 1500);
    const ratePrompt = page.getByTestId('basic-popup').filter({ hasText: 'Enjoying Vantu Paint?' });
    // Counted while the tooltip is up, so a prompt that had opened together with the editor would
    // be found.
    expect(await ratePrompt.count()).toBe(0);
    const tip = (await tooltip.boundingBox())!;
    // Asks the browser which element is topmost at the tooltip's centre: a box at x 20 and 100
    // wide is probed at x 70. Being visible would not be enough, as another layer could still
    // cover it.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="tooltip"]') !== null, { x: tip.x + tip.width / 2, y: tip.y + tip.height / 2 })).toBe(true);
    await page.getByTestId('postcard-skip').waitFor();
    expect(await page.getByTestId('app-close-button').count()).toBe(0);
    // On a card without names this button does not send yet: it puts the focus in the receiver's
    // field, where the keyboard then types.
    await page.getByTestId('postcard-send').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('postcard-receiver');
    await page.keyboard.type('Ann');
    // Next walks the fields: the message, then the signature, then leaves the card filled.
    await page.getByTestId('postcard-next').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('postcard-message');
    // The message is passed over without typing, so the rest of the test also shows that a card
    // can be sent without one.
    await page.getByTestId('postcard-next').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('postcard-sender');
    await page.keyboard.type('Bo');
    await page.getByTestId('postcard-next').click();
    // The label `Send` and the missing skip button mark the card as filled; from here the same
    // button shares it.
    await page.getByTestId('postcard-send').getByText('Send', { exact: true }).waitFor();
    expect(await page.getByTestId('postcard-skip').count()).toBe(0);
    await page.screenshot({ path: resolve('.test-output/postcard-phone.png') });

    // Without a share sheet for files the card downloads; the editor says so and closes.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }) as Promise<Download>, page.getByTestId('postcard-send').click()]);
    expect(download.suggestedFilename()).toBe('postcard.png');
    const image = decode(readFileSync(await download.path()));
    // The compact card is 335 by 444: its longer side becomes 2048 pixels.
    expect([image.width, image.height]).toEqual([Math.round((335 * 2048) / 444), 2048]);
    await page.getByText('Sent!').waitFor();
    // The finish page was open below the editor, so the test waits for the editor to be gone
    // before it looks at that page.
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('finish-page').waitFor();
    // Back on the finish page, the rate prompt follows.
    await dismissRatePrompt(page);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('draws "postcard.png" with its longest side 2048 pixels: picture, paper and names where the card shows them', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async () => {
      // The function given to `evaluate` runs in the page and cannot reach this file's imports.
      // The modules are therefore loaded there by path, and the imports at the top of the file
      // provide just their types.
      const geometry = await window.importModule<typeof GeometryModule>('/src/features/postcard/widget/postcard-card-geometry.ts');
      const card = await window.importModule<typeof CardModule>('/src/features/postcard/widget/postcard-card.tsx');
      const boundaries = await window.importModule<typeof BoundaryWeb>('/src/core/app-utils/repaint-boundary.web.ts');
      const share = await window.importModule<typeof ShareImagesModule>('/src/core/app-utils/share-images.ts');
      const png = await window.importModule<typeof PngCodec>('/src/core/app-utils/raster/png-codec.ts');
      const styles = await window.importModule<typeof StyleModule>('/src/features/postcard/widget/postcard-text-style.ts');
      const { canvasTextMeasurer } = await window.importModule<typeof MeasurerWeb>('/src/widgets/text/text-measurer.web.ts');
      const fonts = await window.importModule<typeof FontsWeb>('/src/widgets/text/bundled-fonts.web.ts');
      const g = geometry.compactPostcardCard;
      const picture = new OffscreenCanvas(8, 8);
      const pc = picture.getContext('2d')!;
      // One flat colour, so any point inside the picture has a known value: #1e78c8 is 30, 120,
      // 200.
      pc.fillStyle = '#1e78c8';
      pc.fillRect(0, 0, 8, 8);
      // A card without paper tile and logo leaves bare paper around the texts, which the exact
      // colour checks below depend on. The names are rows of wide capitals, so that they fill much
      // of the boxes searched for dark pixels.
      const snapshot: CardModule.PostcardCardSnapshot = {
        geometry: g,
        style: styles.postcardTextStyle('en', true),
        picture,
        images: [],
        paperTile: null,
        logo: null,
        greetingBefore: 'Dear ',
        greetingAfter: ',',
        receiverName: 'WWWWWWWW',
        receiverHint: 'Their name',
        isReceiverVisible: true,
        message: 'Have a lovely day',
        showArrows: false,
        senderName: 'MMMMMMMM',
        senderHint: 'Your name',
        isSenderVisible: true,
        textColor: '#000000',
        hintColor: '#a39791',
      };
      const env = { measurer: canvasTextMeasurer, waitForFont: fonts.waitForFont };
      // Nothing is mounted in the page: the boundary gets the card's logical size and a callback
      // that draws the snapshot on the context it is handed.
      const view = boundaries.drawingRepaintBoundary(g.width, g.height, (ctx) => card.drawPostcardSnapshot(ctx, snapshot, env));
      // The worker is a stub that returns null, so the PNG decoded below is not its work.
      const images = new share.ShareImages({ worker: { watermarkAndEncode: async () => null } });
      // Logical units to pixels, set by the longer side: 2048 / 444 is about 4.61.
      const ratio = 2048 / Math.max(g.width, g.height);
      const out = png.decodePngToRgba(await images.widgetToPngBytes({ current: view }, { addWatermark: false, pixelRatio: ratio }));
      // Reads the four RGBA bytes at a logical point. With a ratio of 4.61 and a width of 1545,
      // the point (10, 20) is column 46 of row 92, so the bytes start at (92 * 1545 + 46) * 4 =
      // 568744.
      const at = (x: number, y: number) => [...out.data.subarray((Math.round(y * ratio) * out.width + Math.round(x * ratio)) * 4, (Math.round(y * ratio) * out.width + Math.round(x * ratio)) * 4 + 4)];
      /** The darkest pixel of a logical box: text drawn there is near black. */
      const darkest = (left: number, top: number, width: number, height: number) => {
        // Compares the red byte alone, which is enough to tell black text from light paper. A box
        // without text gives the red of the paper, 251.
        let min = 255;
        for (let y = Math.round(top * ratio); y < Math.round((top + height) * ratio); y++) {
          for (let x = Math.round(left * ratio); x < Math.round((left + width) * ratio); x++) min = Math.min(min, out.data[(y * out.width + x) * 4]!);
        }
        return min;
      };
      // Returns numbers and arrays because the result is serialised on its way out of the page; a
      // canvas would not survive that.
      return {
        size: [out.width, out.height],
        pictureCentre: at(g.inset + g.pictureSide / 2, g.inset + g.pictureSide / 2),
        // Inside the dissolve the picture fades into the paper; 6 in, it is the picture itself.
        pictureInside: at(g.inset + 6, g.inset + 6),
        pictureEdge: at(g.inset + 0.3, g.inset + g.pictureSide / 2),
        paperBelowPicture: at(g.width / 2, g.greetingTop - 2),
        receiver: darkest(g.inset + 40, g.greetingTop, 120, g.rowHeight),
        sender: darkest(g.width - g.inset - 90, g.signatureTop, 90, g.rowHeight),
        senderLeftOfLogo: darkest(g.inset, g.signatureTop, g.logoWidth, g.rowHeight),
      };
    });
    // 335 * 2048 / 444 is 1545.2, rounded to 1545.
    expect(result.size).toEqual([1545, 2048]);
    expect(result.pictureCentre).toEqual([30, 120, 200, 255]);
    expect(result.pictureInside).toEqual([30, 120, 200, 255]);
    // The paper colour, 0xfbf5ea, at the very edge and between the picture and the greeting.
    expect(result.pictureEdge[2]).toBeGreaterThan(215);
    // An exact match, since no tile is drawn here: 0xfb, 0xf5 and 0xea are 251, 245 and 234.
    expect(result.paperBelowPicture).toEqual([251, 245, 234, 255]);
    // Bare paper would give 251 and solid black 0, so a value under 80 means that glyphs were
    // drawn in the box.
    expect(result.receiver).toBeLessThan(80);
    expect(result.sender).toBeLessThan(80);
    // Exactly the paper's red, so not one darker pixel lies in the logo's place: the sender's name
    // does not run into it.
    expect(result.senderLeftOfLogo).toBe(251);
    expect(errors).toEqual([]);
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
    // The values of the case are passed as an argument, because the function in the page cannot
    // see the test's variables.
    const result = await page.evaluate(async ({ language, compact, maxWidth, padding, maxLines, sample }) => {
      const f = await window.importModule<typeof FormatterModule>('/src/features/postcard/widget/max-width-text-input-formatter.ts');
      const styles = await window.importModule<typeof StyleModule>('/src/features/postcard/widget/postcard-text-style.ts');
      const { canvasTextMeasurer } = await window.importModule<typeof MeasurerWeb>('/src/widgets/text/text-measurer.web.ts');
      const fonts = await window.importModule<typeof FontsWeb>('/src/widgets/text/bundled-fonts.web.ts');
      const { canvasFont } = await window.importModule<typeof FontStyles>('/src/widgets/text/font-styles.ts');
      const style = styles.postcardTextStyle(language, compact);
      // The face has to be loaded before anything is measured, or the canvas would measure a
      // fallback face with other widths.
      const faceReady = await fonts.waitForFont(style, sample);
      // Takes the first quoted name from the list of families: `"Some Face", serif` gives Some
      // Face.
      const family = /^"([^"]+)"/.exec(style.fontFamily!)![1]!;
      // A second opinion from the document's own font set. A browser may report the family with
      // quotes around it, so they are removed before comparing.
      const loaded = [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded');
      const formatter = new f.MaxWidthTextInputFormatter({ maxWidth, maxLines, style, horizontalPadding: padding, cursorWidth: 1.5, measurer: canvasTextMeasurer });
      // Typed one character at a time, as a player would.
      let kept = '';
      let refused = '';
      for (const ch of sample) {
        // A refused edit comes back as the old text, so an unchanged result means that this
        // character did not fit.
        const next = formatter.formatEditUpdate({ text: kept }, { text: kept + ch }).text;
        if (next === kept) {
          refused = kept + ch;
          break;
        }
        kept = next;
      }
      // A fixed line height turns height into a count: a box 200 pixels high holds 2 lines,
      // whatever the font's own spacing is.
      const lineHeight = 100;
      const linesOf = (text: string) => {
        const box = document.createElement('div');
        // Uses the formatter's own `textWidth`, so both break at the same width. `pre-wrap` keeps
        // the spaces as typed, and `anywhere` lets a word longer than the line break inside
        // instead of sticking out.
        Object.assign(box.style, { font: canvasFont(style), lineHeight: `${lineHeight}px`, width: `${formatter.textWidth}px`, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', position: 'absolute', left: '0', top: '0' });
        box.textContent = text;
        document.body.append(box);
        const lines = Math.round(box.getBoundingClientRect().height / lineHeight);
        // Removed after measuring, so the boxes do not pile up in the page.
        box.remove();
        return lines;
      };
      // A trailing space counts as the formatter counts it: before a glyph.
      const measured = (text: string) => (text.endsWith(' ') ? `${text}i` : text);
      // With no refused text the count is 0, which can never equal `maxLines + 1`.
      return { faceReady, loaded, kept, refused, keptLines: linesOf(measured(kept)), refusedLines: refused === '' ? 0 : linesOf(measured(refused)) };
    }, { language, compact, maxWidth, padding, maxLines, sample });
    expect([result.faceReady, result.loaded]).toEqual([true, true]);
    // The sample is longer than the lines: the formatter stops inside it, where the page breaks one line more.
    expect(result.refused).not.toBe('');
    // Keeps a formatter that refuses almost from the first character from passing as a strict one.
    expect(result.kept.length).toBeGreaterThan(4);
    // Tests the limit from both sides. With 2 lines allowed, a formatter that stops too early
    // leaves the refused text at 2 lines instead of 3, and one that stops too late lets the kept
    // text reach 3.
    expect([result.keptLines, result.refusedLines]).toEqual([maxLines, maxLines + 1]);
    expect(errors).toEqual([]);
  });
});
