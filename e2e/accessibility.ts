import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/start.ts';
import { moreRow, signInFromMore } from './account.ts';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, paintColourAt, passStartUp, zonesOf, tab } from './game-board.ts';
import { startOwnServer } from './own-server.ts';

// Every screen a player meets, checked by axe in every theme: one walk visits each screen once and scans it in each
// theme in turn, switched in place by a theme link as a player's choice would be (the settings keep it). The walk
// comes in parts (e2e/accessibility-<part>-<size>.e2e.ts), so they run side by side on the browser-test workers.

/** The theme the app shows for a stored value. */
const themeNames: Record<number, string> = { 0: 'PinkTheme', 1: 'BlueTheme', 2: 'DarkTheme', 3: 'LightTheme' };

/** The stored theme values (the settings file's "Skin"). */
export const themes = { pink: 0, blue: 1, light: 3, dark: 2 } as const;

/** The windows scanned: a small phone at its own pixel density, a desktop, the small phone turned, and a tablet. */
export const sizes = {
  phone: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, touch: true },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, touch: false },
  landscape: { viewport: { width: 640, height: 360 }, deviceScaleFactor: 3, touch: true },
  tablet: { viewport: { width: 1180, height: 820 }, deviceScaleFactor: 2, touch: true },
} as const;

export type SizeName = keyof typeof sizes;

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

/** What a part of the walk is handed: the page, a scan of the screen in every theme, and a player's press. */
export interface Walk {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly server: RunningServer;
  readonly size: SizeName;
  /** Scans the screen (or a part of it) in every theme, starting with the one shown. */
  scan(screen: string, within?: string): Promise<void>;
  /** Scans the screen in the theme shown only: a screen of the start, before the app follows a theme link. */
  scanAsShown(screen: string, within?: string): Promise<void>;
  /** A finger's tap on a phone, a mouse click on the desktop. */
  press(target: Locator): Promise<void>;
}

export interface Opener {
  /**
   * A fresh profile in a window of `size` (the file's unless told); `defaultTheme` is the configuration's theme for
   * its first launch, and a European time zone asks for consent.
   */
  open(options?: { size?: SizeName; defaultTheme?: number; european?: boolean }): Promise<Walk>;
}

export interface WalkPart {
  /** Whether the first start's terms page is left to the part rather than accepted for it. */
  readonly termsPage?: boolean;
  readonly timeoutMs: number;
  run(opener: Opener): Promise<void>;
}

export function describeAccessibility(name: string, size: SizeName, part: WalkPart): void {
  describe(`accessibility of the walk's ${name} part on a ${size}, in every theme`, () => {
    let browser: Browser;
    let server: RunningServer;
    const findings: Finding[] = [];

    beforeAll(async () => {
      browser = await launchChromium({ acceptTerms: !part.termsPage });
      // A server of our own: the bonus code claimed here stays claimed on it, the account made here stays on it.
      server = await startOwnServer({ dataFolder: 'accessibility' });
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      mkdirSync(output, { recursive: true });
      writeFileSync(resolve(output, `accessibility-${name}-${size}.json`), JSON.stringify(findings, null, 2));
    });

    it(`finds no fault on any of its screens in any theme`, async () => {
      const contexts: BrowserContext[] = [];
      const errors: string[] = [];
      const opener: Opener = {
        async open({ size: own = size, defaultTheme, european = false } = {}) {
          const { viewport, deviceScaleFactor, touch } = sizes[own];
          const context = await browser.newContext({ viewport, deviceScaleFactor, hasTouch: touch, isMobile: touch, ...(european && { timezoneId: 'Europe/Berlin' }) });
          contexts.push(context);
          if (defaultTheme !== undefined) await configureTheme(context, defaultTheme);
          const page = await context.newPage();
          page.on('pageerror', (e) => errors.push(e.message));
          const axe = async (screen: string, within?: string) => {
            // With no frame but the page's own, axe runs in the page in one go: the same rules on the same nodes,
            // without the new page per scan in which the default mode joins the frames' results.
            let builder = new AxeBuilder({ page }).withTags(tags).exclude(exempt).setLegacyMode(page.frames().length === 1);
            if (within) builder = builder.include(within);
            const result = await builder.analyze();
            for (const v of result.violations) {
              findings.push({ screen: `${screen}, ${own}`, rule: v.id, targets: v.nodes.map((n) => n.target.join(' ') + contrastOf(n) + (process.env.PRINT_AXE ? ` ${n.html.slice(0, 160)}` : '')) });
            }
          };
          return {
            page,
            context,
            server,
            size: own,
            async scan(screen, within) {
              const shown = await shownTheme(page);
              for (const theme of [shown, ...Object.values(themes).filter((t) => t !== shown)]) {
                await showTheme(page, theme);
                await settle(page);
                await axe(`${screen} (${themeNames[theme]})`, within);
              }
            },
            async scanAsShown(screen, within) {
              await settle(page);
              await axe(`${screen} (${(await page.locator('[data-app-theme]').getAttribute('data-app-theme')) ?? 'no theme'})`, within);
            },
            press: (target) => (touch ? target.tap() : target.click()),
          };
        },
      };
      await part.run(opener);
      for (const context of contexts) await context.close();
      if (process.env.PRINT_AXE) console.log(name, size, JSON.stringify(findings, null, 1));
      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
    }, part.timeoutMs);
  });
}

/** The configuration's theme for a first launch of the context's profile. */
async function configureTheme(context: BrowserContext, theme: number): Promise<void> {
  await context.route('**/api/ziva/config', async (route) => {
    const response = await route.fetch();
    // A later launch revalidates it: a 304 has no body to change.
    if (response.status() !== 200) return route.fulfill({ response });
    const body = (await response.json()) as { app: Record<string, unknown> };
    body.app['defaultTheme'] = theme;
    await route.fulfill({ response, json: body });
  });
}

async function shownTheme(page: Page): Promise<number> {
  const name = await page.locator('[data-app-theme]').getAttribute('data-app-theme');
  const theme = Object.entries(themeNames).find(([, n]) => n === name)?.[0];
  if (theme === undefined) throw new Error(`The app shows no known theme (${name})`);
  return Number(theme);
}

/** A theme link, as a player would open one: the app saves the theme as its settings' choice and shows it in place. */
async function showTheme(page: Page, theme: number): Promise<void> {
  if ((await shownTheme(page)) === theme) return;
  await page.evaluate((value) => (location.hash = `#theme=${value}`), theme);
  await page.locator(`[data-app-theme="${themeNames[theme]}"]`).waitFor({ state: 'attached', timeout: 10_000 });
}

/** The contrast ratio of a computed "rgb(r, g, b)" colour on an opaque background. */
export function contrast(css: string, background: readonly [number, number, number]): number {
  const rgb = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (c: readonly number[]) =>
    c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [a, b] = [luminance(rgb), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Every picture is in and the fades and flights have come to rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await atRest(page);
}

const activeDot = (page: Page) => page.getByTestId('featured-dots').evaluate((dots) => [...dots.children].findIndex((d) => d.getAttribute('data-active') === 'true'));

/** A touch drag by `dx` over the carousel, or a mouse drag on the desktop. */
async function swipe(walk: Walk, x: number, y: number, dx: number): Promise<void> {
  const { page } = walk;
  const steps = 8;
  if (!sizes[walk.size].touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
    await page.mouse.up();
    return;
  }
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The first start in a European time zone: the terms page, then the consent dialog, each accepted, then the interests. */
async function firstStart(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.goto(walk.server.url + '/');
  const gdpr = page.getByTestId('gdpr-page');
  await gdpr.waitFor({ timeout: 30_000 });
  await walk.scanAsShown('terms page');
  await termsLinksReadable(page);
  await walk.press(gdpr.getByTestId('gdpr-accept'));
  const consent = page.getByTestId('consent-dialog');
  await consent.waitFor({ timeout: 30_000 });
  await walk.scanAsShown('consent dialog');
  await targetsLargeEnough(page.locator('[data-testid="consent-dialog"] input'));
  await walk.press(consent.getByTestId('popup-main-button'));
  await consent.waitFor({ state: 'detached' });
  await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('loader-layer').waitFor({ state: 'detached', timeout: 30_000 });
  await walk.scanAsShown('onboarding');
}

/**
 * The terms page's links lie on the card's gradient, where axe cannot tell the colour behind them: each is measured
 * against the gradient's lightest stop, as AA asks of its text (3:1 for large text, else 4.5:1).
 */
async function termsLinksReadable(page: Page): Promise<void> {
  const links = await page.locator('[data-testid="gdpr-page"] a').evaluateAll((anchors) =>
    anchors.map((a) => {
      const style = getComputedStyle(a);
      let card: Element | null = a;
      while (card && !getComputedStyle(card).backgroundImage.includes('gradient')) card = card.parentElement;
      const stops = (card ? getComputedStyle(card).backgroundImage : '').match(/rgb\([^)]*\)/g) ?? [];
      return { text: a.textContent, colour: style.color, size: parseFloat(style.fontSize), weight: Number(style.fontWeight), stops };
    }),
  );
  expect(links.length).toBe(2);
  for (const { text, colour, size, weight, stops } of links) {
    expect(stops.length, `the gradient behind "${text}"`).toBeGreaterThan(0);
    const rgbs = stops.map((s) => (s.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as [number, number, number]);
    const lightest = rgbs.reduce((a, b) => (contrast('rgb(0, 0, 0)', b) > contrast('rgb(0, 0, 0)', a) ? b : a));
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    const ratio = contrast(colour, lightest);
    expect.soft({ text, colour, meetsAA: ratio >= (large ? 3 : 4.5) }).toEqual({ text, colour, meetsAA: true });
  }
}

/** Each target at least 24 by 24 CSS pixels, as AA's target size asks of a control that stands close to others. */
async function targetsLargeEnough(targets: Locator): Promise<void> {
  const boxes = await targets.evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-testid') ?? e.textContent, w: e.getBoundingClientRect().width, h: e.getBoundingClientRect().height })));
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) expect.soft({ id: box.id, large: box.w >= 23.99 && box.h >= 23.99 }).toEqual({ id: box.id, large: true });
}

/** A later start (or a first one past its interests) to the library. */
async function startToLibrary(walk: Walk): Promise<void> {
  await walk.page.goto(walk.server.url + '/');
  await passStartUp(walk.page);
  await walk.page.getByTestId('library').waitFor({ timeout: 20_000 });
}

/** "Big tiles" opened from the library, its board playable. */
async function openBigTiles(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.press(page.getByRole('button', { name: 'Big tiles', exact: true }));
  await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
}

/** A first start (the terms accepted by the walk's browser) past the interests page to the library. */
async function firstStartToLibrary(walk: Walk): Promise<void> {
  await walk.page.goto(walk.server.url + '/');
  await walk.page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
  await toLibrary(walk);
}

/** Past the interests page to the library. */
async function toLibrary(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.press(page.getByTestId('onboarding-skip'));
  await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('library').waitFor({ timeout: 20_000 });
}

/**
 * The first start's screens, which come before the app follows a theme link: once for each theme the configuration
 * can give a first launch, in each of `windows`; then, on a turned phone, the daily tab, whose calendar the short
 * window draws small.
 */
export function firstStartPart(windows: readonly SizeName[]): WalkPart {
  return {
    termsPage: true,
    timeoutMs: 240_000,
    async run({ open }) {
      for (const size of windows) {
        for (const theme of Object.values(themes)) {
          const walk = await open({ size, defaultTheme: theme, european: true });
          await firstStart(walk);
          if (size !== 'landscape' || theme !== themes.dark) {
            await walk.context.close();
            continue;
          }
          const { page, press } = walk;
          await toLibrary(walk);
          await press(tab(page, 'Daily'));
          await page.getByTestId('daily-page').waitFor();
          await page.getByTestId('daily-grid').first().waitFor({ timeout: 20_000 });
          await walk.scan('daily');
          await targetsLargeEnough(page.getByTestId('daily-day').filter({ visible: true }));
        }
      }
    },
  };
}

/** The open picture ("Big tiles") coloured to its finish page, its animation skipped. */
async function solveToFinish(walk: Walk): Promise<void> {
  const { page, press } = walk;
  const { zones, size } = zonesOf(1001);
  for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColourAt(page, size, zones, colour, sizes[walk.size].touch ? 'touch' : 'mouse');
  await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
  await press(page.getByTestId('finish-skip'));
  await page.getByTestId('finish-action-row').waitFor({ timeout: 10_000 });
}

/** A tablet's finish page, whose labels stand on the finish background as on the desktop. */
export const tabletFinishPart: WalkPart = {
  timeoutMs: 240_000,
  async run({ open }) {
    const walk = await open();
    const { page, scan } = walk;
    await firstStartToLibrary(walk);
    await openBigTiles(walk);
    await solveToFinish(walk);
    await dismissRatePrompt(page);
    await scan('finish page');
  },
};

/** The first start, the library and its featured cards, a game solved to its finish page, the continue popup and my feed. */
export const playPart: WalkPart = {
  timeoutMs: 240_000,
  async run({ open }) {
    const walk = await open();
    const { page, press, scan } = walk;
    await firstStartToLibrary(walk);
    await scan('library');

    // Each card of the featured carousel, in turn at the front.
    const pager = page.getByTestId('featured-pager');
    const dots = await page.getByTestId('featured-dots').evaluate((d) => d.children.length);
    for (let card = 1; card < dots; card++) {
      const box = (await pager.boundingBox())!;
      const before = await activeDot(page);
      await swipe(walk, box.x + box.width * 0.85, box.y + box.height / 2, -box.width * 0.7);
      await expect.poll(() => activeDot(page), { timeout: 5000 }).not.toBe(before);
      await scan(`featured card ${card + 1}`, '[data-testid="featured-pager"]');
    }
    // The classic cards' texts lie over the cards' art, where axe cannot tell the colour behind them: the
    // card is light in every theme, so its title and date are measured against it here.
    const cardTexts = await page
      .locator('[data-testid="featured-title"], [data-testid="featured-day"]')
      .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color] as const));
    expect(cardTexts.length).toBeGreaterThan(0);
    for (const [text, colour] of cardTexts) expect({ text, ratio: contrast(colour, [0xf8, 0xf6, 0xf4]) >= 4.5 }).toEqual({ text, ratio: true });

    // The game, solved to its finish page, and the solved picture's popup with its confirmation.
    await openBigTiles(walk);
    await scan('game');
    await solveToFinish(walk);
    // The first finish on a device asks for a rating.
    await page.getByTestId('basic-popup').filter({ hasText: 'Enjoying Vantu Paint?' }).waitFor({ timeout: 15_000 });
    await scan('rate prompt');
    await dismissRatePrompt(page);
    await scan('finish page');
    await press(page.getByTestId('finish-share'));
    await page.getByTestId('choice-bubble').waitFor();
    await scan('finish share bubble');
    const canvas = (await page.getByTestId('design-canvas').boundingBox())!;
    await page.mouse.click(canvas.x + 5, canvas.y + canvas.height / 2);
    await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
    await press(page.getByTestId('finish-button-contextMenu_continue'));
    await press(page.getByRole('button', { name: 'Big tiles', exact: true }));
    await page.getByTestId('continue-popup').waitFor();
    await scan('continue popup');
    await press(page.getByTestId('continue-button-restart'));
    await page.getByTestId('popup-secondary-button').waitFor();
    await scan('colour again dialog');
    await page.goBack();
    await page.getByTestId('popup-secondary-button').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('continue-popup').waitFor({ state: 'detached' });

    await press(tab(page, 'My works'));
    await page.getByTestId('my-feed-page').waitFor();
    await scan('my feed');
    // The solved picture's tier waits to be claimed: the first visit shows the claim tutorial, which Back closes.
    await press(page.getByTestId('my-feed-achievements'));
    await page.getByTestId('achievements-page').waitFor();
    await page.getByTestId('achievement-tutorial-taps').waitFor();
    await scan('achievements tutorial');
    await page.goBack();
    await page.getByTestId('achievement-tutorial').waitFor({ state: 'detached' });
    await scan('achievements');
  },
};

/** The library's packs, the daily and search tabs. */
export const tabsPart: WalkPart = {
  timeoutMs: 240_000,
  async run({ open }) {
    const walk = await open();
    const { page, press, scan } = walk;
    await startToLibrary(walk);

    // The category selector, the packs and a pack's page.
    const selector = page.getByTestId('tab-bar-selector-button');
    const packTile = page.getByTestId('pack-201').filter({ visible: true }).first();
    await packTile.or(selector).first().waitFor();
    if (!(await packTile.isVisible())) {
      await press(selector);
      await page.getByTestId('category-selector').waitFor();
      await scan('category selector');
      await press(page.getByTestId('selector-category-1001'));
      await page.getByTestId('category-selector').waitFor({ state: 'detached' });
    }
    await packTile.waitFor();
    await scan('packs');
    await press(packTile);
    await page.getByTestId('pack-page-201').waitFor();
    await scan('pack page');
    await page.goBack();
    await page.getByTestId('pack-page-201').waitFor({ state: 'detached' });

    await press(tab(page, 'Daily'));
    await page.getByTestId('daily-page').waitFor();
    await page.getByTestId('daily-grid').first().waitFor({ timeout: 20_000 });
    await scan('daily');
    await press(page.getByTestId('daily-calendar-button').first());
    await page.getByTestId('global-calendar').waitFor();
    await scan('calendar sheet');
    await page.goBack();
    await page.getByTestId('global-calendar').waitFor({ state: 'detached' });

    await press(tab(page, 'Search'));
    await page.getByTestId('search-grid').locator('[data-grid-cell="0"]').waitFor({ timeout: 20_000 });
    await scan('search');
    await press(page.getByTestId('search-filter-group').filter({ hasText: 'Theme' }));
    await press(page.getByTestId('search-filter').filter({ hasText: 'Mosaics' }));
    await page.getByTestId('search-selected-filter').filter({ hasText: 'Mosaics' }).waitFor();
    await scan('search filters');
    await press(page.getByTestId('search-clear-filters'));
  },
};

/** The More tab signed out and in, the account settings, news and a bonus, and a second launch. */
export const morePart: WalkPart = {
  timeoutMs: 240_000,
  async run({ open }) {
    const walk = await open();
    const { page, press, scan } = walk;
    await startToLibrary(walk);
    await press(tab(page, 'More'));
    await page.getByRole('button', { name: 'News' }).waitFor();
    await scan('more');
    await signInFromMore(walk.context, page, { press });
    await scan('more, signed in');
    await press(moreRow(page, 'accountSettings'));
    await expect.poll(() => page.getByTestId('account-display-name').textContent(), { timeout: 20_000 }).toBe('Ada Lovelace');
    await scan('account settings');
    await page.goBack();
    await page.getByTestId('account-display-name').waitFor({ state: 'detached' });
    await press(page.getByRole('button', { name: 'News' }));
    await page.getByTestId('news-item-1').waitFor({ timeout: 20_000 });
    await scan('news');
    await press(page.getByTestId('news-item-1').getByTestId('news-button'));
    await page.getByTestId('news-info-title').filter({ hasText: 'A gift' }).waitFor();
    await scan('news item');
    await press(page.getByTestId('news-info').getByTestId('news-button'));
    await page.getByTestId('bonus-popup').waitFor({ timeout: 20_000 });
    await page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' }).waitFor();
    // The pictures fly in and the button fades in 1.1 s after the popup.
    await atRest(page, 1500);
    await scan('bonus popup');
    await press(page.getByTestId('bonus-collect'));
    await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label')).toBe('Library');

    // A second launch: the splash, then the start popup the first run fetched.
    await page.waitForFunction(() => localStorage.getItem('pp:start_popup_target_url') !== null, undefined, { timeout: 20_000 });
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await walk.scanAsShown('splash');
    const popup = page.getByTestId('start-popup');
    await popup.waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="start-popup"] canvas[data-loaded="true"]').waitFor();
    await scan('start popup');
  },
};

