import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, phone } from './game-board.ts';

// The stained-glass pack of the packs category.
const packId = 201;

describe('the swipe from the left edge on a phone', () => {
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    await page.getByTestId('library').waitFor({ timeout: 20000 });
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const openPack = async () => {
    await page.getByTestId('tab-bar-selector-button').click();
    await page.getByTestId('category-selector').waitFor();
    await page.getByTestId('selector-category-1001').click();
    await page.getByTestId('category-selector').waitFor({ state: 'detached' });
    await page.getByTestId(`pack-${packId}`).click();
    await page.getByTestId(`pack-page-${packId}`).waitFor();
    // The page's way in has ended: a swipe only starts on a page that is fully in.
    await page.locator('[data-route="PackRoute"][data-phase="shown"]').waitFor();
  };

  /**
   * A finger from (x, y) moved by (dx, dy) in 16 ms steps, held still; returns its lift. The events carry their
   * times, so no fling comes of a busy machine.
   */
  const fingerDown = async (x: number, y: number, dx: number, dy = 0, steps = 12) => {
    const start = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: start });
    for (let i = 1; i <= steps; i++) {
      const point = { x: x + (dx * i) / steps, y: y + (dy * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: start + (i * 16) / 1000 });
      await page.waitForTimeout(16);
    }
    // Held still before the lift, so the release is a slow one.
    await page.waitForTimeout(150);
    return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (steps * 16 + 150) / 1000 });
  };

  it('drags the pack page back to the library, which shows beneath it while the finger holds it', async () => {
    await openPack();
    const y = phone.height / 2;
    const pack = page.locator('[data-route="PackRoute"]');
    // A vertical move at the edge stays a scroll of the pack's pictures.
    const scroll = page.getByTestId(`pack-page-${packId}`).getByTestId('pack-scroll');
    // (The pack's five pictures overflow the phone by a few pixels only: the scroll goes to its end.)
    const end = await scroll.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(end).toBeGreaterThan(0);
    const liftScroll = await fingerDown(8, y + 200, 0, -300);
    await liftScroll();
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(end);
    expect(await pack.count()).toBe(1);
    // A short drag settles back: the pack stays.
    const liftShort = await fingerDown(8, y, phone.width * 0.3);
    await liftShort();
    await page.waitForTimeout(600);
    expect(await pack.count()).toBe(1);
    expect(await pack.getAttribute('data-phase')).toBe('shown');

    const lift = await fingerDown(8, y, phone.width * 0.7);
    // The page follows the finger, and the library is painted beneath it.
    const shift = await page.getByTestId(`pack-page-${packId}`).evaluate((el) => el.getBoundingClientRect().left);
    expect(shift).toBeGreaterThan(phone.width * 0.5);
    await expect.poll(() => page.getByTestId('library').isVisible()).toBe(true);
    await lift();
    await page.getByTestId(`pack-page-${packId}`).waitFor({ state: 'detached' });
    await page.getByTestId('library').waitFor();
    expect(await page.getByTestId('library').isVisible()).toBe(true);
    // The app's Back still works after the swipe: it asks whether to close the app on the home tabs.
    await page.goBack();
    await page.getByTestId('basic-popup').waitFor();
    expect(errors).toEqual([]);
  });
});
