import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, paintColour, phone, zonesOf, tab } from './game-board.ts';

// Every screen a player meets, checked by axe in one theme on a phone. Each theme has a file of its own
// (e2e/accessibility-<theme>.e2e.ts), so the four run side by side on the browser-test workers.

/** The theme the app shows for a stored value. */
const themeNames: Record<number, string> = { 0: 'PinkTheme', 1: 'BlueTheme', 2: 'DarkTheme', 3: 'LightTheme' };

/** The stored theme values (the settings file's "Skin"). */
export const themes = { pink: 0, blue: 1, light: 3, dark: 2 } as const;

/** WCAG 2.x A and AA. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The picture itself is exempt: the board is a canvas the player colours by number, and its zones are not
 * text or controls of the page (its numbers are drawn into the picture, sized by the zoom). Its controls around
 * it (back, hints, zoom, palette) are checked.
 */
const exempt = ['[data-game-board-canvas]', '[data-game-board-highlight]'];

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly targets: readonly string[];
}

/** What axe measured of a contrast fault: the colours and their ratio. */
function contrastOf(node: { any: readonly { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

const output = resolve('.test-output');

export function describeAccessibility(name: keyof typeof themes): void {
  const theme = themes[name];
  describe(`accessibility of every screen in the ${name} theme`, () => {
    let browser: Browser;
    let server: RunningServer;
    const found = new Map<string, Finding[]>();

    beforeAll(async () => {
      browser = await launchChromium();
      // A server of our own: the bonus code claimed here stays claimed on it.
      server = await startServer({
        port: 0,
        staticRoot: resolve('dist'),
        picturesRoot: resolve('server/sample-data/pictures'),
        api: { catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')) },
      });
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      mkdirSync(output, { recursive: true });
      writeFileSync(resolve(output, `accessibility-${name}.json`), JSON.stringify(Object.fromEntries(found), null, 2));
    });

    it(`finds no fault on any screen in the ${name} theme`, async () => {
      const findings: Finding[] = [];
      found.set(name, findings);
      const context = await themedContext(browser, theme);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const scan = async (screen: string, within?: string) => {
        // With no frame but the page's own, axe runs in the page in one go: the same rules on the same nodes, without
        // the new page per scan in which the default mode joins the frames' results.
        let builder = new AxeBuilder({ page }).withTags(tags).exclude(exempt).setLegacyMode(page.frames().length === 1);
        if (within) builder = builder.include(within);
        const result = await builder.analyze();
        for (const v of result.violations) findings.push({ screen, rule: v.id, targets: v.nodes.map((n) => n.target.join(' ') + contrastOf(n) + (process.env.PRINT_AXE ? ` ${n.html.slice(0, 160)}` : '')) });
      };

      // A first run: the interests page, in the theme the configuration gives a new player.
      await page.goto(server.url + '/');
      await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
      await settle(page);
      // A first launch takes the configuration's theme.
      await page.locator(`[data-app-theme="${themeNames[theme]}"]`).waitFor({ state: 'attached' });
      await scan('onboarding');
      await page.getByTestId('onboarding-skip').click();
      await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30_000 });
      await page.getByTestId('library').waitFor({ timeout: 20_000 });
      await settle(page);
      await scan('library');

      // Each card of the featured carousel, in turn at the front.
      const pager = page.getByTestId('featured-pager');
      const dots = await page.getByTestId('featured-dots').evaluate((d) => d.children.length);
      for (let card = 1; card < dots; card++) {
        const box = (await pager.boundingBox())!;
        const before = await activeDot(page);
        await swipe(page, box.x + box.width * 0.85, box.y + box.height / 2, -box.width * 0.7);
        await expect.poll(() => activeDot(page), { timeout: 3000 }).not.toBe(before);
        await settle(page);
        await scan(`featured card ${card + 1}`, '[data-testid="featured-pager"]');
      }

      // The game, solved to its finish page, and the solved picture's popup with its confirmation.
      await page.getByRole('button', { name: 'Big tiles', exact: true }).click();
      await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
      await settle(page);
      await scan('game');
      const { zones, size } = zonesOf(1001);
      for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);
      await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
      await page.getByTestId('finish-skip').click();
      await page.getByTestId('finish-action-row').waitFor({ timeout: 10_000 });
      // The first finish on a device asks for a rating.
      await page.getByTestId('basic-popup').filter({ hasText: 'Enjoying Vantu Paint?' }).waitFor({ timeout: 15_000 });
      await settle(page);
      await scan('rate prompt');
      await dismissRatePrompt(page);
      await settle(page);
      await scan('finish page');
      await page.getByTestId('finish-share').click();
      await page.getByTestId('choice-bubble').waitFor();
      await settle(page);
      await scan('finish share bubble');
      const canvas = (await page.getByTestId('design-canvas').boundingBox())!;
      await page.mouse.click(canvas.x + 5, canvas.y + canvas.height / 2);
      await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
      await page.getByTestId('finish-button-contextMenu_continue').click();
      await page.getByRole('button', { name: 'Big tiles', exact: true }).click();
      await page.getByTestId('continue-popup').waitFor();
      await settle(page);
      await scan('continue popup');
      await page.getByTestId('continue-button-restart').click();
      await page.getByTestId('popup-secondary-button').waitFor();
      await settle(page);
      await scan('colour again dialog');
      await page.goBack();
      await page.getByTestId('popup-secondary-button').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('continue-popup').waitFor({ state: 'detached' });


      // The classic cards' texts lie over the cards' art, where axe cannot tell the colour behind them: the
      // card is light in every theme, so its title and date are measured against it here.
      const cardTexts = await page
        .locator('[data-testid="featured-title"], [data-testid="featured-day"]')
        .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color] as const));
      expect(cardTexts.length).toBeGreaterThan(0);
      for (const [text, colour] of cardTexts) expect({ text, ratio: contrast(colour, [0xf8, 0xf6, 0xf4]) >= 4.5 }).toEqual({ text, ratio: true });

      // The category selector, the packs and a pack's page.
      await page.getByTestId('tab-bar-selector-button').click();
      await page.getByTestId('category-selector').waitFor();
      await settle(page);
      await scan('category selector');
      await page.getByTestId('selector-category-1001').click();
      await page.getByTestId('category-selector').waitFor({ state: 'detached' });
      await page.getByTestId('pack-201').waitFor();
      await settle(page);
      await scan('packs');
      await page.getByTestId('pack-201').click();
      await page.getByTestId('pack-page-201').waitFor();
      await settle(page);
      await scan('pack page');
      await page.goBack();
      await page.getByTestId('pack-page-201').waitFor({ state: 'detached' });

      // The other home tabs.
      await tab(page, 'My works').click();
      await page.getByTestId('my-feed-page').waitFor();
      await settle(page);
      await scan('my feed');
      // The solved picture's tier waits to be claimed: the first visit shows the claim tutorial, which Back closes.
      await page.getByTestId('my-feed-achievements').click();
      await page.getByTestId('achievements-page').waitFor();
      await page.getByTestId('achievement-tutorial-taps').waitFor();
      await settle(page);
      await scan('achievements tutorial');
      await page.goBack();
      await page.getByTestId('achievement-tutorial').waitFor({ state: 'detached' });
      await settle(page);
      await scan('achievements');
      await page.goBack();
      await page.getByTestId('achievements-page').waitFor({ state: 'detached' });

      await tab(page, 'Daily').click();
      await page.getByTestId('daily-page').waitFor();
      await page.getByTestId('daily-grid').first().waitFor({ timeout: 20_000 });
      await settle(page);
      await scan('daily');
      await page.getByTestId('daily-calendar-button').first().click();
      await page.getByTestId('global-calendar').waitFor();
      await settle(page);
      await scan('calendar sheet');
      await page.goBack();
      await page.getByTestId('global-calendar').waitFor({ state: 'detached' });

      await tab(page, 'Search').click();
      await page.getByTestId('search-grid').locator('[data-grid-cell="0"]').waitFor({ timeout: 20_000 });
      await settle(page);
      await scan('search');
      await page.getByTestId('search-filter-group').filter({ hasText: 'Theme' }).click();
      await page.getByTestId('search-filter').filter({ hasText: 'Mosaics' }).click();
      await page.getByTestId('search-selected-filter').filter({ hasText: 'Mosaics' }).waitFor();
      await settle(page);
      await scan('search filters');
      await page.getByTestId('search-clear-filters').click();

      await tab(page, 'More').click();
      await page.getByRole('button', { name: 'News' }).waitFor();
      await settle(page);
      await scan('more');
      await page.getByRole('button', { name: 'News' }).click();
      await page.getByTestId('news-item-1').waitFor({ timeout: 20_000 });
      await settle(page);
      await scan('news');
      await page.getByTestId('news-item-1').getByTestId('news-button').click();
      await page.getByTestId('news-info-title').filter({ hasText: 'A gift' }).waitFor();
      await settle(page);
      await scan('news item');
      await page.getByTestId('news-info').getByTestId('news-button').click();
      await page.getByTestId('bonus-popup').waitFor({ timeout: 20_000 });
      await page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' }).waitFor();
      // The pictures fly in and the button fades in 1.1 s after the popup.
      await atRest(page, 1500);
      await scan('bonus popup');
      await page.getByTestId('bonus-collect').click();
      await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
      await tab(page, 'Library').waitFor();
      await expect.poll(() => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label')).toBe('Library');

      // A second launch: the splash, then the start popup the first run fetched.
      await page.waitForFunction(() => localStorage.getItem('pp:start_popup_target_url') !== null, undefined, { timeout: 20_000 });
      await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      await page.waitForTimeout(1000);
      await scan('splash');
      const popup = page.getByTestId('start-popup');
      await popup.waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="start-popup"] canvas[data-loaded="true"]').waitFor();
      await settle(page);
      await scan('start popup');

      await context.close();
      if (process.env.PRINT_AXE) console.log(name, JSON.stringify(findings, null, 1));
      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
    }, 240_000);
  });
}

/** The contrast ratio of a computed "rgb(r, g, b)" colour on an opaque background. */
function contrast(css: string, background: readonly [number, number, number]): number {
  const rgb = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (c: readonly number[]) =>
    c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [a, b] = [luminance(rgb), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A fresh profile whose first launch takes `theme` as the configured default. */
async function themedContext(browser: Browser, theme: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  await context.route('**/api/ziva/config', async (route) => {
    const response = await route.fetch();
    // A later launch revalidates it: a 304 has no body to change.
    if (response.status() !== 200) return route.fulfill({ response });
    const body = (await response.json()) as { app: Record<string, unknown> };
    body.app['defaultTheme'] = theme;
    await route.fulfill({ response, json: body });
  });
  return context;
}

/** Every picture is in and the fades and flights have come to rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await atRest(page);
}

const activeDot = (page: Page) => page.getByTestId('featured-dots').evaluate((dots) => [...dots.children].findIndex((d) => d.getAttribute('data-active') === 'true'));

/** A touch drag by `dx` over the carousel. */
async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 8;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
