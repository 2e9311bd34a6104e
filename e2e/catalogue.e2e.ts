import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, paintColour, phone, zonesOf } from './game-board.ts';

// The stained-glass pack: its free picture first, then four more.
const packId = 201;
const firstPicture = 1301;
const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';

/** A finger dragged sideways over the page from (x, y) by dx in 16 ms steps, then lifted. */
async function swipe(page: Page, x: number, y: number, dx: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const activeDot = (page: Page) => page.getByTestId('featured-dots').evaluate((dots) => [...dots.children].findIndex((d) => d.getAttribute('data-active') === 'true'));

describe('walking the library', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('swipes the carousel, picks a category in the selector, opens a pack and one of its pictures, and comes back to the pack with the picture started', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);

    // The carousel: a swipe to the left shows the next card and its dot.
    const pager = page.getByTestId('featured-pager');
    await pager.waitFor({ timeout: 20000 });
    const box = (await pager.boundingBox())!;
    const before = await activeDot(page);
    await swipe(page, box.x + box.width * 0.85, box.y + box.height / 2, -box.width * 0.7);
    await expect.poll(() => activeDot(page), { timeout: 3000 }).not.toBe(before);
    await page.screenshot({ path: resolve(`${folder}/library-carousel-phone.png`) });

    // The selector: every category as a card; the packs' card closes it and the bar follows.
    await page.getByTestId('tab-bar-selector-button').click();
    await page.getByTestId('category-selector').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(`${folder}/library-selector-phone.png`) });
    await page.getByTestId('selector-category-1001').click();
    await page.getByTestId('category-selector').waitFor({ state: 'detached' });
    await page.getByTestId('SliverCategoryPacksList-1001').waitFor();
    await page.getByTestId(`pack-${packId}`).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(`${folder}/library-packs-phone.png`) });

    // The pack's page, its grid of pictures and its progress pill.
    await page.getByTestId(`pack-${packId}`).click();
    await page.getByTestId(`pack-page-${packId}`).waitFor();
    const tile = page.getByTestId(`pack-page-${packId}`).locator(`[data-picture-id="${firstPicture}"]`);
    await tile.waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(`${folder}/pack-page-phone.png`) });

    // A picture of the pack opens in the game; one colour painted, Back returns to the pack.
    await page.getByTestId(`picture-icon-${firstPicture}`).click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20000 });
    const { zones, size } = zonesOf(firstPicture);
    const first = Math.min(...zones.map((z) => z.color));
    await paintColour(page, size, zones, first);
    await page.waitForTimeout(500);
    await page.getByTestId('game-back-button').click();
    await page.getByTestId(`pack-page-${packId}`).waitFor();
    // The tile now shows the colouring under its line art.
    await tile.locator('[data-picture-image][data-loaded="true"]').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
