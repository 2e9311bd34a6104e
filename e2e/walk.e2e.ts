import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, paintColourAt, passStartUp, zonesOf } from './game-board.ts';

// One player's walk through the app, from the first start on: on a phone held in the hand and on a desktop.

/** A picture of the first pack ("stained-glass", 33 zones in seven colours), short enough to colour to the end. */
const packId = 201;
const pictureId = 1301;

interface Size {
  readonly name: 'phone' | 'desktop';
  readonly context: BrowserContextOptions;
  readonly input: 'touch' | 'mouse';
}

const sizes: readonly Size[] = [
  { name: 'phone', context: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true }, input: 'touch' },
  { name: 'desktop', context: { viewport: { width: 1280, height: 800 } }, input: 'mouse' },
];

/** Screenshots for the docs only when asked for, so a test run writes no files. */
const screenshots = process.env.WALK_SCREENSHOTS === '1';

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });

describe('a player walks the app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
    if (screenshots) mkdirSync(resolve('docs'), { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(sizes)('on a $name', async (size) => {
    // Consent rules apply where the time zone is European: this first start asks for it.
    const context = await browser.newContext({ ...size.context, timezoneId: 'Europe/Berlin', acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${e.message}`));
    /** A finger's tap on the phone, a mouse click on the desktop. */
    const press = (target: Locator) => (size.input === 'touch' ? target.tap() : target.click());
    let stage = 0;
    const endOfStage = async () => {
      stage += 1;
      expect(errors).toEqual([]);
      if (!screenshots) return;
      await page.waitForTimeout(600);
      await page.screenshot({ path: resolve(`docs/walk-${size.name}-${stage}.png`), scale: 'css' });
    };

    // A first start: consent, the age check (an adult: no popup holds the start), then the interests.
    await page.goto(inject('baseUrl') + '/');
    const consent = page.getByTestId('consent-dialog');
    await consent.waitFor({ timeout: 30_000 });
    await press(consent.getByTestId('popup-main-button'));
    await consent.waitFor({ state: 'detached' });
    await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('loader-layer').waitFor({ state: 'detached', timeout: 30_000 });
    const interests = page.locator('[data-testid^="onboarding-item-"]');
    for (let i = 0; i < 3; i++) await press(interests.nth(i));
    await press(page.getByTestId('onboarding-continue'));
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached', timeout: 10_000 });
    await passStartUp(page);
    expect(await page.getByTestId('age-requirement-popup').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pp:is_user_adult'))).not.toBe('i:0');
    await tab(page, 'Library').and(page.locator('[aria-selected="true"]')).waitFor();

    // The home tabs, each showing its page.
    for (const [name, shown] of [
      ['My works', page.getByTestId('my-feed-page')],
      ['Daily', page.getByTestId('daily-page')],
      ['Search', page.getByTestId('search-input')],
      ['More', page.getByRole('button', { name: 'News' })],
      ['Library', page.getByTestId('library')],
    ] as const) {
      await press(tab(page, name));
      await tab(page, name).and(page.locator('[aria-selected="true"]')).waitFor();
      await shown.waitFor();
    }

    // The library's packs, a pack, and a picture of it coloured to the end with a hint.
    await press(page.getByTestId('tab-bar-selector-button'));
    await page.getByTestId('category-selector').waitFor();
    await press(page.getByTestId('selector-category-1001'));
    await page.getByTestId('category-selector').waitFor({ state: 'detached' });
    await press(page.getByTestId(`pack-${packId}`));
    await page.getByTestId(`pack-page-${packId}`).waitFor();
    await press(page.getByTestId(`pack-page-${packId}`).getByTestId(`picture-icon-${pictureId}`));
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    const { zones, size: side } = zonesOf(pictureId);
    const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
    // Every zone but the last one by hand; a hint (a new player has three) finds that one: the board flies to it,
    // the zoom button shows the whole picture again, and a tap on it ends the picture.
    const last = zones.filter((z) => z.color === colours.at(-1)).at(-1)!;
    const hintCount = () => page.getByTestId('game-hint-count').textContent();
    expect(await hintCount()).toBe('3');
    for (const colour of colours) await paintColourAt(page, side, zones.filter((z) => z !== last), colour, size.input);
    await press(page.getByTestId('game-hints-button'));
    await expect.poll(hintCount).toBe('2');
    const zoom = page.getByTestId('game-zoom-button');
    await zoom.waitFor();
    await page.waitForTimeout(800);
    await press(zoom);
    await page.waitForTimeout(800);
    await paintColourAt(page, side, [last], last.color, size.input);
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    await press(page.getByTestId('finish-skip'));
    await page.getByTestId('finish-action-row').waitFor({ timeout: 10_000 });
    await dismissRatePrompt(page);
    await endOfStage();

    // Share the picture (without a share sheet for files it downloads, told as a save), then save it.
    const downloadOf = async (start: () => Promise<void>) => {
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), start()]);
      return download.suggestedFilename();
    };
    await press(page.getByTestId('finish-share'));
    await page.getByTestId('choice-bubble').waitFor();
    expect(await downloadOf(() => press(page.getByTestId('share-image')))).toBe(`Vantu_${pictureId}.png`);
    await page.getByText('Saved to your gallery').first().waitFor();
    await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
    await press(page.getByTestId('finish-save'));
    expect(await downloadOf(() => press(page.getByTestId('share-image')))).toBe(`Vantu_${pictureId}.png`);
    await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
    // Back to the pack, whose picture it was.
    await press(page.getByTestId('finish-back-to'));
    const pack = page.getByTestId(`pack-page-${packId}`);
    await pack.waitFor();

    // Another picture of the pack started and left; opened again, the continue popup takes the player back to it.
    const started = pack.locator(`[data-picture-id]:not([data-picture-id="${pictureId}"])`).first();
    const startedId = Number(await started.getAttribute('data-picture-id'));
    await press(pack.getByTestId(`picture-icon-${startedId}`));
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    const other = zonesOf(startedId);
    await paintColourAt(page, other.size, other.zones, Math.min(...other.zones.map((z) => z.color)), size.input);
    await page.waitForTimeout(500);
    await press(page.getByTestId('game-back-button'));
    await pack.waitFor();
    await press(pack.getByTestId(`picture-icon-${startedId}`));
    await page.getByTestId('continue-popup').waitFor({ timeout: 20_000 });
    await press(page.getByTestId('continue-button-continue'));
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    await press(page.getByTestId('game-back-button'));
    await pack.waitFor();
    await endOfStage();
    // Back from the pack to the home tabs, whose bar the pack's page hides.
    await page.goBack();
    await pack.waitFor({ state: 'detached' });

    // My feed; a search typed and a result opened; the daily page and its calendar; the news and a gift's code.
    await press(tab(page, 'My works'));
    await page.getByTestId('my-feed-page').waitFor();
    await press(tab(page, 'Search'));
    const input = page.getByTestId('search-input');
    const grid = page.getByTestId('search-grid');
    await grid.locator('[data-grid-cell="0"]').waitFor({ timeout: 20_000 });
    await press(input);
    if (size.input === 'touch') await input.fill('mandala');
    else await page.keyboard.type('mandala');
    await input.press('Enter');
    await page.getByTestId('search-loading').waitFor({ state: 'detached' });
    await press(grid.locator('[data-grid-cell="0"] [role="button"]').first());
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    await press(page.getByTestId('game-back-button'));
    await grid.waitFor();
    await press(tab(page, 'Daily'));
    await page.getByTestId('daily-grid').first().waitFor({ timeout: 20_000 });
    await press(page.getByTestId('daily-calendar-button').first());
    await page.getByTestId('global-calendar').waitFor();
    await page.goBack();
    await page.getByTestId('global-calendar').waitFor({ state: 'detached' });
    await press(tab(page, 'More'));
    await press(page.getByRole('button', { name: 'News' }));
    await page.getByTestId('news-item-1').waitFor({ timeout: 20_000 });
    await press(page.getByTestId('news-item-1').getByTestId('news-button'));
    await page.getByTestId('news-info-title').filter({ hasText: 'A gift' }).waitFor();
    await press(page.getByTestId('news-info').getByTestId('news-button'));
    await page.getByTestId('bonus-popup').waitFor({ timeout: 20_000 });
    const collect = page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' });
    await collect.waitFor();
    await page.waitForTimeout(1200);
    await press(collect);
    await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
    await tab(page, 'Library').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.locator('[data-picture-id="1006"]').first().waitFor();
    await endOfStage();

    // The first solve reached a tier: my feed's achievements button, the tutorial's hole claims it, the bonus
    // picture is collected and the achievement's details close.
    await press(tab(page, 'My works'));
    await press(page.getByTestId('my-feed-achievements'));
    const achievements = page.getByTestId('achievements-page');
    await achievements.waitFor({ timeout: 15_000 });
    const reached = achievements.getByTestId('achievements-completed-list').getByTestId('achievement-item-1');
    await reached.getByTestId('achievement-claim').waitFor();
    await page.getByTestId('achievement-tutorial').locator('[data-testid="achievement-tutorial-taps"]').waitFor({ timeout: 10_000 });
    const hole = (await reached.boundingBox())!;
    if (size.input === 'touch') await page.touchscreen.tap(hole.x + hole.width / 2, hole.y + hole.height / 2);
    else await page.mouse.click(hole.x + hole.width / 2, hole.y + hole.height / 2);
    await page.getByTestId('bonus-popup').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);
    await press(page.getByTestId('bonus-collect').locator('[data-button-kind]'));
    const details = page.getByTestId('achievement-popup');
    await details.waitFor({ timeout: 15_000 });
    await press(details.locator('[data-testid="achievement-popup-card"][data-tier="0"]').getByTestId('app-close-button'));
    await details.waitFor({ state: 'detached' });
    await page.goBack();
    await achievements.waitFor({ state: 'detached' });

    // The settings from the more tab: the dark theme, which the library follows.
    await press(tab(page, 'More'));
    await press(page.getByTestId('more-nav-settings'));
    await page.getByTestId('settings-page').waitFor({ timeout: 20_000 });
    await press(page.getByTestId('settings-option-icon_dark_theme').locator('[data-settings-tile]'));
    await page.locator('[data-app-theme="DarkTheme"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    await endOfStage();
    if (size.input === 'touch') {
      await page.goBack();
      await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    }
    await press(tab(page, 'Library'));
    await page.getByTestId('library-page').waitFor();
    const libraryBackground = await page.locator('[data-testid="library-page"]:visible').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(libraryBackground).toBe('rgb(102, 95, 94)');

    // A reload keeps the theme and starts on the home tabs; then, offline, the kept app starts again.
    await page.reload();
    await passStartUp(page);
    await page.locator('[data-app-theme="DarkTheme"]').waitFor({ state: 'attached' });
    await page.getByRole('tablist').waitFor();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');
    await context.setOffline(true);
    // The server is still up on this machine: refuse anything that gets past the worker to the network, too.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await passStartUp(page);
    await page.getByTestId('library-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-app-theme="DarkTheme"]').waitFor({ state: 'attached' });
    await endOfStage();

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }, 120_000);
});
