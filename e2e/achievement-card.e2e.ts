/*
 * Renders one achievement card in a real browser page and judges it by its pixels. The test builds
 * the card from fixed inputs inside the page, rasterises it, samples colours there and sends back
 * only a few numbers, which the assertions then check in Node. One browser is shared through the
 * suite's hooks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as CardModule from '../src/features/achievements/popup/achievement-card-boundary.web.ts';

describe('achievement share card', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser stays undefined if the launch throws, hence the optional call.
    await browser?.close();
  });

  it('draws the inner card on a canvas at pixel ratio 6: the tier gradient, the badge with its picture, the texts', async () => {
    const { page, errors } = await openHarness(browser);
    // This callback runs in the page, so it cannot use variables of the surrounding test.
    const out = await page.evaluate(async () => {
      const m = await window.importModule<typeof CardModule>('/src/features/achievements/popup/achievement-card-boundary.web.ts');
      const boundary = m.achievementCardBoundary({
        width: 312,
        height: 472,
        gradient: [0xffffcc9d, 0xffffffff],
        backgroundUrl: null,
        effectUrl: '/assets/images/achievements/additional/ach_background_effect.png',
        icon: { size: 161, padding: 5.66, scale: 1.7, faceColor: 0xfffff1e2, outlineColor: 0xffffab4e, imageUrl: '/assets/images/achievements/ach_pict_1.png', ringUrl: '/assets/images/achievements/additional/ach_ring_1.svg', text: '1', compact: true },
        title: { text: 'Painter', fontSize: 28, fontFamily: 'sans-serif' },
        description: { text: 'Colour your first picture', fontSize: 19, fontFamily: 'sans-serif' },
        completion: { text: 'Completed', date: '14 March 2026', color: 0xffc05a11, fontSize: 14, fontFamily: 'sans-serif' },
      });
      const image = await boundary.toImage(6);
      // Four bytes per pixel, row by row: at(3, 3) in a 1872-wide image starts at byte (3 * 1872 +
      // 3) * 4 = 22476.
      const at = (x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
      let tierPicture = 0;
      // The face's middle, where the tier picture lies: pixels neither white nor the face colour.
      for (let y = 60 * 6; y < 150 * 6; y += 6) for (let x = 110 * 6; x < 200 * 6; x += 6) {
        const [r, g, b] = at(x, y);
        // The face colour 0xfffff1e2 is 255, 241, 226, just above all three limits, so plain face
        // does not count.
        if (!(r! > 240 && g! > 230 && b! > 210)) tierPicture++;
      }
      return { width: image.width, height: image.height, corner: at(3, 3), bottom: at(3, image.height - 3), tierPicture };
    });
    // 312 * 6 and 472 * 6.
    expect([out.width, out.height]).toEqual([1872, 2832]);
    // The top takes the first tier's gradient colour; the bottom is white.
    expect(out.corner.slice(0, 3).map((c) => Math.round(c / 10))).toEqual([26, 20, 16]);
    expect(out.bottom).toEqual([255, 255, 255, 255]);
    expect(out.tierPicture).toBeGreaterThan(50);
    expect(errors).toEqual([]);
  });
});
