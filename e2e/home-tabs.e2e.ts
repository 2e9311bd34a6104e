/*
 * Drives the built app through its bottom bar and checks that leaving a tab does not lose what was
 * in it: the scroll position, the stack of routes, or the library under a game. Tabs stay in the
 * document while another one shows, marked by data-tab-state, and the tests read that attribute to
 * know when a switch has ended. The first test runs once per window size; the other two use one
 * window each.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { tab } from './game-board.ts';
import { open, selectedTab, tabState, windows } from './home-tabs.ts';

describe('the home tabs in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [device, orientation, width, height] of windows) {
    it(`on a ${device} in ${orientation}: switches tabs, each keeping its page, and the bar stays on the design canvas`, async () => {
      const { page, errors } = await open(browser, width, height, 3);
      // The order counts as well as the labels, because the arrays are compared element by
      // element.
      expect(await page.getByRole('tablist').getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')))).toEqual(['My works', 'Daily', 'Library', 'Search', 'More']);
      expect(await selectedTab(page)).toBe('Library');
      await page.locator('[data-grid-cell="0"]').waitFor();

      // The bar lies at the bottom of the canvas, inside it.
      const canvas = (await page.getByTestId('design-canvas').boundingBox())!;
      const bar = (await page.getByTestId('home-bottom-bar').boundingBox())!;
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, the same slack the two side
      // checks give, which leaves room for fractional layout sizes.
      expect(bar.y + bar.height).toBeCloseTo(canvas.y + canvas.height, 0);
      expect(bar.x).toBeGreaterThanOrEqual(canvas.x - 0.5);
      expect(bar.x + bar.width).toBeLessThanOrEqual(canvas.x + canvas.width + 0.5);

      // The library's grid, scrolled a little and marked, must come back as it was.
      const scroller = page.locator('[data-tab="LibraryRootRoute"] main');
      // The attribute marks this very element. A list that was rebuilt and scrolled back to the
      // same place would lack it, so the later check tells a kept page from a restored one.
      await scroller.evaluate((el) => {
        el.scrollTop = 120;
        el.setAttribute('data-kept', 'yes');
      });
      // The position is read back rather than assumed to be 120, since the browser clamps
      // scrollTop to what the content allows.
      const scrolled = await scroller.evaluate((el) => el.scrollTop);

      await tab(page, 'Daily').click();
      expect(await selectedTab(page)).toBe('Daily');
      await page.locator('[data-tab="DailyRootRoute"] [data-testid="daily-page"]').waitFor();
      // The outgoing tab turns hidden at the end of the switch, so waiting for it keeps the next
      // tap from landing in the middle of this one.
      await page.locator('[data-tab="LibraryRootRoute"][data-tab-state="hidden"]').waitFor();
      expect(await tabState(page, 'DailyRootRoute')).toBe('shown');
      await page.screenshot({ path: resolve(`.test-output/home-daily-${device}-${orientation}.png`) });

      await tab(page, 'More').click();
      await page.locator('[data-tab="DailyRootRoute"][data-tab-state="hidden"]').waitFor();
      await tab(page, 'Library').click();
      await page.locator('[data-tab="MoreRootRoute"][data-tab-state="hidden"]').waitFor();
      expect(await scroller.getAttribute('data-kept')).toBe('yes');
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);

      // A tap on the tab shown takes its list back to the top.
      await tab(page, 'Library').click();
      // Waits for the top instead of reading once, so a scroll that takes several frames passes
      // too.
      await page.waitForFunction(() => document.querySelector('[data-tab="LibraryRootRoute"] main')?.scrollTop === 0);
      expect(errors).toEqual([]);
      await page.close();
    });
  }

  it('keeps the stack of each tab: settings opened by a link stay on the more tab while other tabs show', async () => {
    // On a landscape tablet the bar stays over screens in a tab, so another tab is one tap away.
    const { page, errors } = await open(browser, 1180, 820, 3);
    // Changing only the hash keeps the page loaded, so the link reaches the running app rather
    // than starting it afresh.
    await page.evaluate(() => (location.hash = '#settings_open=1'));
    await page.locator('[data-route="SettingsRoute"][data-phase="shown"]').waitFor();
    expect(await selectedTab(page)).toBe('More');
    // The routes of the more tab's stack, under the tab's own route.
    const moreStack = () => page.locator('[data-tab="MoreRootRoute"] [data-route]:not([data-route="MoreRootRoute"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // Document order gives the stack from the bottom up: the more page lies under the settings.
    expect(await moreStack()).toEqual(['MoreRoute', 'SettingsRoute']);
    // A round through two other tabs, each switch waited out, before the more tab is looked at
    // again.
    await tab(page, 'Daily').click();
    await page.locator('[data-tab="MoreRootRoute"][data-tab-state="hidden"]').waitFor();
    await tab(page, 'Library').click();
    await page.locator('[data-tab="DailyRootRoute"][data-tab-state="hidden"]').waitFor();
    await tab(page, 'More').click();
    await page.locator('[data-tab="LibraryRootRoute"][data-tab-state="hidden"]').waitFor();
    expect(await moreStack()).toEqual(['MoreRoute', 'SettingsRoute']);
    expect(await page.locator('[data-route="SettingsRoute"]').getAttribute('data-phase')).toBe('shown');
    // Back closes the settings, and the more tab is back on its own page.
    await page.goBack();
    // Detached means gone from the document; a settings screen that was merely hidden would still
    // be listed in the stack below.
    await page.locator('[data-route="SettingsRoute"]').waitFor({ state: 'detached' });
    expect(await moreStack()).toEqual(['MoreRoute']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the library tab under a game and is back on it after the game', async () => {
    const { page, errors } = await open(browser, 390, 844, 3);
    // Daily is visited first so that its tab exists by the time the game opens; the last check can
    // then show that closing the game did not bring it forward.
    await tab(page, 'Daily').click();
    await tab(page, 'Library').click();
    await page.getByRole('button', { name: 'Big tiles' }).click();
    await page.locator('[data-route="GameRoute"][data-phase="shown"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="GameRoute"]').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('Library');
    expect(await tabState(page, 'DailyRootRoute')).toBe('hidden');
    expect(errors).toEqual([]);
    await page.close();
  });
});
