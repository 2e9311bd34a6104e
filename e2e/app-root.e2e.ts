import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { passStartUp } from './game-board.ts';

/** The design canvas as the browser draws it, in window pixels. */
const canvasBox = `(() => {
  const r = document.querySelector('[data-testid="design-canvas"]').getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
})()`;

describe('the application root in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    // A phone: fitted by its width, the canvas fills the window.
    { window: { width: 390, height: 844 }, box: { left: 0, top: 0, width: 390, height: 844 } },
    // A wide display: fitted by its height, with equal empty bands at the sides.
    { window: { width: 2400, height: 1080 }, box: { left: 240.234375, top: 0, width: 1919.53125, height: 1080 } },
  ])('draws the design canvas scaled into a $window.width × $window.height window', async ({ window, box }) => {
    const page = await browser.newPage({ viewport: window });
    await page.goto(inject('baseUrl') + '/');
    await passStartUp(page);
    await page.locator('[data-grid-cell]').first().waitFor();
    const drawn = (await page.evaluate(canvasBox)) as typeof box;
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(drawn[key]).toBeCloseTo(box[key], 1);
    // What the page lays out stays inside the canvas.
    const list = await page.getByTestId('library').boundingBox();
    expect(list!.x).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(list!.x + list!.width).toBeLessThanOrEqual(box.left + box.width + 0.5);
    await page.close();
  });

  it("answers the game's first tap with no colour selected with a toast at the top, gone after its 3 s", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    await page.goto(inject('baseUrl') + '/');
    await passStartUp(page);
    await page.getByRole('button', { name: 'Big tiles' }).click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20000 });
    await page.touchscreen.tap(195, 422);
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await page.getByTestId('toast-text').textContent()).toBe('Select a colour first');
    const box = await toast.boundingBox();
    // 45 canvas units below a top padding of 16, on a canvas drawn at 390 / 375.
    expect(box!.y).toBeCloseTo((45 + 16) * (390 / 375), 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(195, 0);
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    await page.close();
  });
});
