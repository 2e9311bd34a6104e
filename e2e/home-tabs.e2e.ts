import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, tab } from './game-board.ts';

const windows = [
  ['phone', 'portrait', 390, 844],
  ['phone', 'landscape', 844, 390],
  ['tablet', 'portrait', 820, 1180],
  ['tablet', 'landscape', 1180, 820],
] as const;

/** The stored theme values: the app's default light, and dark. */
const themes = [
  ['light', 3],
  ['dark', 2],
] as const;

/** The theme the app shows for a stored value. */
const themeNames: Record<number, string> = { 0: 'PinkTheme', 1: 'BlueTheme', 2: 'DarkTheme', 3: 'LightTheme' };

async function open(browser: Browser, width: number, height: number, theme: number): Promise<{ page: Page; errors: string[] }> {
  const phone = Math.min(width, height) < 600;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: phone, isMobile: phone });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl') + '/');
  await endOfStartUp(page);
  await page.getByRole('tablist').waitFor();
  // A first launch stores the configured default theme; a theme link then sets the one asked for.
  if (theme !== 3) {
    await page.evaluate((value) => (location.hash = `#theme=${value}`), theme);
    await page.locator(`[data-app-theme="${themeNames[theme]}"]`).waitFor({ state: 'attached' });
  }
  return { page, errors };
}

const selectedTab = (page: Page) => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label');
const tabState = (page: Page, route: string) => page.locator(`[data-tab="${route}"]`).getAttribute('data-tab-state');

/** Every tile built shows its line art. */
async function linesShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const cells = [...document.querySelectorAll('[data-grid-cell]')];
      return cells.length > 0 && cells.every((c) => c.querySelector('[data-line-image] [data-texture-id]'));
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Every icon frame and picture on the page is in. */
const imagesLoaded = (page: Page) => page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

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
      expect(await page.getByRole('tablist').getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')))).toEqual(['My works', 'Daily', 'Library', 'Search', 'More']);
      expect(await selectedTab(page)).toBe('Library');
      await page.locator('[data-grid-cell="0"]').waitFor();

      // The bar lies at the bottom of the canvas, inside it.
      const canvas = (await page.getByTestId('design-canvas').boundingBox())!;
      const bar = (await page.getByTestId('home-bottom-bar').boundingBox())!;
      expect(bar.y + bar.height).toBeCloseTo(canvas.y + canvas.height, 0);
      expect(bar.x).toBeGreaterThanOrEqual(canvas.x - 0.5);
      expect(bar.x + bar.width).toBeLessThanOrEqual(canvas.x + canvas.width + 0.5);

      // The library's grid, scrolled a little and marked, must come back as it was.
      const scroller = page.locator('[data-tab="LibraryRootRoute"] main');
      await scroller.evaluate((el) => {
        el.scrollTop = 120;
        el.setAttribute('data-kept', 'yes');
      });
      const scrolled = await scroller.evaluate((el) => el.scrollTop);

      await tab(page, 'Daily').click();
      expect(await selectedTab(page)).toBe('Daily');
      await page.locator('[data-tab="DailyRootRoute"] [data-testid="daily-page"]').waitFor();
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
      await page.waitForFunction(() => document.querySelector('[data-tab="LibraryRootRoute"] main')?.scrollTop === 0);
      expect(errors).toEqual([]);
      await page.close();
    });
  }

  it('keeps the stack of each tab: settings opened by a link stay on the more tab while other tabs show', async () => {
    // On a landscape tablet the bar stays over screens in a tab, so another tab is one tap away.
    const { page, errors } = await open(browser, 1180, 820, 3);
    await page.evaluate(() => (location.hash = '#settings_open=1'));
    await page.locator('[data-route="SettingsRoute"][data-phase="shown"]').waitFor();
    expect(await selectedTab(page)).toBe('More');
    // The routes of the more tab's stack, under the tab's own route.
    const moreStack = () => page.locator('[data-tab="MoreRootRoute"] [data-route]:not([data-route="MoreRootRoute"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    expect(await moreStack()).toEqual(['MoreRoute', 'SettingsRoute']);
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
    await page.locator('[data-route="SettingsRoute"]').waitFor({ state: 'detached' });
    expect(await moreStack()).toEqual(['MoreRoute']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the library tab under a game and is back on it after the game', async () => {
    const { page, errors } = await open(browser, 390, 844, 3);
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

  for (const [themeName, theme] of themes) {
    for (const [device, orientation, width, height] of windows) {
      it(`draws the home tabs in the ${themeName} theme on a ${device} in ${orientation}`, async () => {
        const { page, errors } = await open(browser, width, height, theme);
        await page.locator('[data-grid-cell="0"]').waitFor();
        await linesShown(page);
        await imagesLoaded(page);
        // The selected icon has played to its last frame.
        await page.waitForTimeout(700);
        // The committed pictures in docs/ change only when asked for.
        const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';
        await page.screenshot({ path: resolve(`${folder}/home-${themeName}-${device}-${orientation}.png`) });
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
