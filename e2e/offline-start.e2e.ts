import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { boardPixel, boardPoint, openGame, phone, rgbOf, watch, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones of plain colours.
const name = 'Big tiles';
const { zones, size, palette } = zonesOf(1001);
const firstColour = Math.min(...zones.map((z) => z.color));
const [tapped, later] = zones.filter((z) => z.color === firstColour);

async function isColoured(page: Page, zone: { x: number; y: number; color: number }): Promise<boolean> {
  return (await boardPixel(page, size, zone.x, zone.y)).join() === rgbOf(palette, zone.color).join();
}

describe('the app kept by its service worker', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens and plays a started picture on a start without network, and can be installed', async () => {
    if (!tapped || !later) throw new Error('the picture needs two zones of its first colour');
    const context = await browser.newContext({ viewport: phone, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(inject('baseUrl') + '/');
      await openGame(page, name);
      await page.getByTestId(`palette-button-${firstColour}`).click();
      const p = boardPoint(size, tapped.x, tapped.y);
      await page.touchscreen.tap(p.x, p.y);
      await page.getByTestId('game-back-button').click();
      // The worker is registered once the start is over; the app is kept when it is active.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');

      // What the browser needs to offer the install: a manifest with icons and a worker that handles fetches.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // A test's context is an incognito profile, where the browser never offers an install; nothing else may stop it.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
      const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
      expect(manifestErrors).toEqual([]);

      await context.setOffline(true);
      // The server is still up on this machine: refuse anything that gets past the worker to the network, too.
      let reachedNetwork = 0;
      await context.route('**/*', (route) => {
        reachedNetwork++;
        return route.abort('internetdisconnected');
      });
      const errors = watch(page);
      await page.reload();
      await openGame(page, name);
      expect(await isColoured(page, tapped), 'the zone tapped online').toBe(true);
      await page.getByTestId(`palette-button-${firstColour}`).click();
      const q = boardPoint(size, later.x, later.y);
      await page.touchscreen.tap(q.x, q.y);
      await expect.poll(() => isColoured(page, later), { timeout: 5000 }).toBe(true);
      // The catalogue and the endpoints fail offline (and fall back to the device's copies); nothing else does.
      expect(reachedNetwork).toBeGreaterThan(0);
      expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|net::/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
