import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, tab } from './game-board.ts';

// The More tab as a new player meets it: its rows on a phone, the store page it opens, and its nested pages beside
// the menu on a wide window.

const smallPhone = { width: 360, height: 640 };
const tabletLandscape = { width: 1180, height: 820 };
/** The build's store page unless the build names another (`VITE_STORE_PAGE_URL`). */
const storePage = 'https://vantu.example/store';

async function freshStart(browser: Browser, viewport: { width: number; height: number }, touch: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: touch, isMobile: touch });
  // Nothing leaves the machine: the store's page is answered here.
  await context.route('https://vantu.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl') + '/');
  await endOfStartUp(page);
  return { context, page, errors };
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The pages of the More tab's stack above its menu, on their way in or out included. */
const menuPages = ['SettingsRoute', 'AccountSettingsRoute', 'NewsRootRoute', 'LegalRoute', 'AchievementsRootRoute'];
const morePages = (page: Page) => page.getByTestId('more-root').locator(menuPages.map((name) => `[data-route="${name}"]`).join(', '));

describe('the More tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('"Rate us" opens the store\'s web page in a new tab, and the app still answers a tap', async () => {
    const { context, page, errors } = await freshStart(browser, smallPhone, true);
    await tab(page, 'More').tap();
    const rate = page.getByTestId('more-item-rateUs');
    await rate.waitFor({ timeout: 30_000 });
    const opened = context.waitForEvent('page', { timeout: 30_000 });
    // Awaited below, once the page has shown it still answers.
    opened.catch(() => undefined);
    await rate.tap();
    // The page stays where it was, and answers taps.
    await tab(page, 'Library').tap();
    await page.getByTestId('library-page').waitFor({ timeout: 30_000 });
    await tab(page, 'More').tap();
    await page.getByTestId('more-nav-settings').tap();
    await page.getByTestId('settings-page').waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).origin).toBe(new URL(inject('baseUrl')).origin);

    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(storePage);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('rows fill the menu\'s width on a phone and take a tap anywhere on them; the theme tiles share one centred line', async () => {
    const { context, page, errors } = await freshStart(browser, smallPhone, true);
    await tab(page, 'More').tap();
    const menu = page.getByTestId('more-menu');
    await page.getByTestId('more-item-rateUs').waitFor({ timeout: 30_000 });
    // Measured once the tab has come in.
    await page.locator('[data-tab="MoreRootRoute"][data-tab-state="shown"]').waitFor({ timeout: 30_000 });
    await atRest(page);
    // The menu's side margins are 14 on a phone, in the app's own units (the app scales a small phone's page down).
    const [layoutWidth, shownWidth] = await menu.evaluate((e) => [e.clientWidth, e.getBoundingClientRect().width]);
    const scale = shownWidth / layoutWidth;
    const inner = (layoutWidth - 2 * 14) * scale;
    const rows = page.locator('[data-testid^="more-nav-"]:not([data-testid$="-badge"]), [data-testid="more-menu"] [role="button"]:has([data-testid^="more-item-"])');
    const widths = await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('data-testid') ?? e.textContent, e.getBoundingClientRect().width] as const));
    expect(widths.length).toBeGreaterThanOrEqual(6);
    for (const [name, width] of widths) expect(Math.abs(width - inner), `${name}: ${width} against ${inner}`).toBeLessThan(1);
    expect(shownWidth).toBe(smallPhone.width);

    // A tap at a navigation row's right end, past its arrow.
    const settingsRow = await box(page.getByTestId('more-nav-settings'));
    await page.touchscreen.tap(settingsRow.x + settingsRow.width - 3, settingsRow.y + settingsRow.height / 2);
    await page.locator('[data-route="SettingsRoute"][data-phase="shown"]').waitFor({ timeout: 30_000 });
    await atRest(page);

    // Each switch row spans its card, with its switch at the row's end inside the window.
    const list = await box(page.getByTestId('settings-list'));
    const switchRows = page.getByTestId('settings-list').locator('[data-testid^="settings-row-"]:has([data-testid="vantu-switch"])');
    expect(await switchRows.count()).toBeGreaterThanOrEqual(3);
    for (const row of await switchRows.all()) {
      const r = await box(row);
      const s = await box(row.getByTestId('vantu-switch'));
      expect(Math.abs(r.x - list.x)).toBeLessThan(1);
      expect(Math.abs(r.width - list.width)).toBeLessThan(1);
      // The row's padding, 12 on a phone, is all that lies past the switch.
      expect(Math.abs(r.x + r.width - 12 * scale - (s.x + s.width))).toBeLessThan(1);
      expect(s.x + s.width).toBeLessThanOrEqual(smallPhone.width);
    }

    // A tap on the empty end of a row toggles its switch.
    const autoSwitch = page.getByTestId('settings-row-autoSwitchColor');
    const before = await autoSwitch.getByTestId('vantu-switch').getAttribute('data-active');
    await autoSwitch.scrollIntoViewIfNeeded();
    const a = await box(autoSwitch);
    await page.touchscreen.tap(a.x + a.width - 4, a.y + a.height / 2);
    await expect.poll(() => autoSwitch.getByTestId('vantu-switch').getAttribute('data-active'), { timeout: 20_000 }).toBe(before === 'true' ? 'false' : 'true');

    // The four theme tiles on one line, their options (tile and caption) centred in their card.
    const card = await box(page.getByTestId('settings-theme'));
    const options = ['light', 'pink', 'blue', 'dark'].map((name) => page.getByTestId(`settings-option-icon_${name}_theme`));
    const tiles = await Promise.all(options.map((option) => box(option.locator('[data-settings-tile]'))));
    const columns = await Promise.all(options.map(box));
    const middles = tiles.map((t) => t.y + t.height / 2);
    for (const middle of middles) expect(Math.abs(middle - middles[0]!)).toBeLessThan(1);
    for (const [t, c] of tiles.map((t, i) => [t, columns[i]!] as const)) expect(t.x >= c.x - 6 && t.x + t.width <= c.x + c.width + 6).toBe(true);
    const left = Math.min(...columns.map((c) => c.x)) - card.x;
    const right = card.x + card.width - Math.max(...columns.map((c) => c.x + c.width));
    expect(left).toBeGreaterThan(0);
    expect(Math.abs(left - right)).toBeLessThan(1);

    // The legal page's rows span their card too.
    await page.getByTestId('settings-page').getByTestId('app-back-button').tap();
    await page.getByTestId('more-nav-legal').tap();
    await page.locator('[data-route="LegalRoute"][data-phase="shown"]').waitFor({ timeout: 30_000 });
    const legal = await box(page.getByTestId('legal-list'));
    const legalRows = await page.getByTestId('legal-list').locator('[data-testid^="legal-row-"]').all();
    expect(legalRows.length).toBeGreaterThanOrEqual(3);
    for (const row of legalRows) expect(Math.abs((await box(row)).width - legal.width)).toBeLessThan(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('on two panes, each menu page opened replaces the one before, and Back goes to the empty page', async () => {
    const { context, page, errors } = await freshStart(browser, tabletLandscape, false);
    await tab(page, 'More').click();
    await page.getByTestId('more-menu-pane').waitFor({ timeout: 30_000 });
    const shown = async (route: string) => {
      await page.getByTestId('more-root').locator(`[data-route="${route}"][data-phase="shown"]`).waitFor({ timeout: 30_000 });
      // The page before it has gone once this one is in.
      await expect.poll(() => morePages(page).count(), { timeout: 20_000 }).toBe(1);
    };
    for (const [row, route] of [
      ['more-nav-settings', 'SettingsRoute'],
      ['more-nav-legal', 'LegalRoute'],
      ['more-nav-news', 'NewsRootRoute'],
      ['more-nav-settings', 'SettingsRoute'],
    ] as const) {
      await page.getByTestId(row).click();
      await shown(route);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('more-empty-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => morePages(page).count(), { timeout: 20_000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
