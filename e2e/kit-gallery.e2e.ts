/*
 * Mounts the widget gallery on the harness page and checks what Chromium really paints. One group
 * of tests takes a full-page picture per theme and size, after fonts, images and animations have
 * settled. The other two decode or compare screenshots of single elements, because a frozen copy
 * or a shadow's softness can only be judged from pixels. Each test opens its own page in a shared
 * browser, through openGallery.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import type { Browser } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Gallery from '../src/widgets/testing/kit-gallery.web.tsx';

const sizes = [
  ['phone', 390, 844],
  ['tablet', 820, 1180],
] as const;
const themes = [
  ['pink', 0],
  ['dark', 2],
] as const;

/** The gallery on the harness page, at a window size. */
async function openGallery(browser: Browser, theme: number, width: number, height: number) {
  // The window gets its size before the gallery mounts, so the first layout already uses it. Theme
  // and size are passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  const { page, errors } = await openHarness(browser);
  await page.setViewportSize({ width, height });
  const mounted = await page.evaluate(
    async ({ theme, width, height }) => {
      const m = await window.importModule<typeof Gallery>('/src/widgets/testing/kit-gallery.web.tsx');
      document.body.style.margin = '0';
      // Clears the harness page's own element, if there is one, so that only the gallery ends up
      // in the pictures.
      document.getElementById('view')?.remove();
      const root = document.createElement('div');
      document.body.append(root);
      return m.mountKitGallery(root, { theme, width, height });
    },
    { theme, width, height },
  );
  return { page, errors, mounted };
}

describe('UI kit in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [themeName, theme] of themes) {
    for (const [sizeName, width, height] of sizes) {
      it(`draws every kit element in the ${themeName} theme on a ${sizeName}`, async () => {
        const { page, errors, mounted } = await openGallery(browser, theme, width, height);
        expect(mounted.fontsReady).toBe(true);
        // Every picture loaded, the loading indicator decoded its frames, the bottom bar icons played through.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0) && document.querySelector('[data-testid=loading-indicator] canvas') !== null);
        await atRest(page, 900);
        const canvasText = await page.evaluate(() => {
          const canvas = document.createElement('canvas');
          const ctx = canvas.getContext('2d')!;
          const sample = 'Colour by numbers 123';
          // The same text is measured with the bundled font and with serif alone. Had the bundled
          // font not loaded, both would fall back to serif and the widths would agree. The
          // fonts.check call cannot prove this by itself, as it may also answer true for a family
          // the page does not know.
          ctx.font = '700 20px "Nunito-Bold", serif';
          const bundled = ctx.measureText(sample).width;
          ctx.font = '700 20px serif';
          return { bundled, fallback: ctx.measureText(sample).width, checked: document.fonts.check('20px "Nunito-Bold"') };
        });
        expect(canvasText.checked).toBe(true);
        // Close to 0 digits means within 0.5 px, so the widths must differ by at least that much.
        expect(canvasText.bundled).not.toBeCloseTo(canvasText.fallback, 0);
        // The committed pictures in docs/ change only when asked for: animated pieces differ between runs.
        const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';
        await page.screenshot({ path: resolve(`${folder}/kit-${themeName}-${sizeName}.png`), fullPage: true });
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }

  it('a snapshot holds still while the canvas it froze goes on drawing', async () => {
    const { page, errors } = await openGallery(browser, 0, 390, 844);
    await page.locator('[data-snapshot=frozen]').waitFor({ state: 'attached' });
    const shots = async () => Promise.all([page.getByTestId('live-canvas').screenshot(), page.getByTestId('snapshot').screenshot()]);
    const [live1, frozen1] = await shots();
    // The pause gives the live canvas time to draw something new; without it two equal shots would
    // say nothing about the frozen one.
    await page.waitForTimeout(250);
    const [live2, frozen2] = await shots();
    // The PNG bytes are compared whole, so one changed pixel is enough to make two shots differ.
    expect(live1.equals(live2)).toBe(false);
    expect(frozen1.equals(frozen2)).toBe(true);
    // The frozen copy shows what the canvas drew (its pink), not an empty box.
    const png = decode(frozen1);
    // The first three values are red, green and blue of the top left pixel: 251, 221, 221.
    expect([...png.data.subarray(0, 3)]).toEqual([0xfb, 0xdd, 0xdd]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws an inner shadow alike as CSS and on a canvas: the CSS blur radius is twice the sigma', async () => {
    const { page, errors } = await openGallery(browser, 0, 390, 844);
    await page.getByTestId('shadow-canvas').waitFor();
    /** Brightness down the middle column of a tile, from its top edge to its centre. */
    const profile = async (testId: string) => {
      const png = decode(await page.getByTestId(testId).screenshot());
      const x = Math.floor(png.width / 2);
      // Pixels lie row by row, with png.channels values each, and only the first, red, is read. In
      // a tile 100 wide with 4 channels, row 2 of the middle column starts at (2 * 100 + 50) * 4 =
      // 1000.
      return Array.from({ length: Math.floor(png.height / 2) }, (_, y) => png.data[(y * png.width + x) * png.channels]!);
    };
    const css = await profile('shadow-css');
    const canvas = await profile('shadow-canvas');
    // The shade from the top edge inwards, pixel by pixel; half as soft a CSS shadow differs by 20 and more.
    expect(css.some((v) => v < 200)).toBe(true);
    // Takes the largest gap at any depth, not an average, so a mismatch in a single row counts.
    // Both tiles need the same height: a missing canvas value would turn the maximum into NaN,
    // which fails the comparison.
    expect(Math.max(...css.map((v, i) => Math.abs(v - canvas[i]!)))).toBeLessThanOrEqual(5);
    expect(errors).toEqual([]);
    await page.close();
  });
});
