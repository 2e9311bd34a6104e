import { decode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, endOfStartUp, openGame, paintColour, phone, watch, zonesOf } from './game-board.ts';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Sample {
  /** The shuttle carrying the picture, in window pixels; null on a frame without one. */
  readonly picture: Box | null;
  /** The loader's picture slot, once the game route shows it. */
  readonly loader: Box | null;
  /** Chrome kept in place above the picture (painted after it) and below it: whether the tab bar, how many headers. */
  readonly barAbove: boolean;
  readonly headersAbove: number;
  readonly chromeBelow: number;
  readonly phase: string | null;
  /** Loading shimmers shown in the flying picture or the loader's. */
  readonly shimmers: number;
}

declare global {
  interface Window {
    /** What the page saw at each animation frame of the opening. */
    heroSamples?: Sample[];
    /** The tapped tile's picture at the pointer's press, before the app saw it. */
    heroTappedAt?: Box;
    /** The page's own clock while a test holds it still. */
    heroRealNow?: () => number;
  }
}

const boxOf = (e: Element): Box => {
  const r = e.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/**
 * Brings the tile into view and waits until its picture stays put for several frames and a while: a tab switch
 * slides the page in over half a second, and a box read during the slide lies up to a page's width away.
 */
async function restInView(page: Page, picture: Locator): Promise<void> {
  await picture.scrollIntoViewIfNeeded();
  let last = await picture.evaluate(boxOf);
  let still = 0;
  for (let i = 0; i < 100 && still < 3; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(50);
    const now = await picture.evaluate(boxOf);
    still = Math.abs(now.left - last.left) < 0.5 && Math.abs(now.top - last.top) < 0.5 && Math.abs(now.width - last.width) < 0.5 ? still + 1 : 0;
    last = now;
  }
  expect(still).toBe(3);
}

/**
 * Taps the tile and samples every animation frame from the tap until the game route has settled (or eight
 * seconds): where the picture flies and the chrome that flies with it. The tile's picture is read at the press,
 * before the app handles it, so the flight's start is compared with the tile the finger was on. The app's
 * animations run on `performance.now`; slowed four times for the opening, the flight spans enough frames to follow
 * even on a machine whose other browsers leave this one a frame every 200 ms.
 */
async function followOpening(page: Page, tile: Locator): Promise<{ from: Box; to: Box; samples: Sample[]; flying: Box[]; tileLook: number[] }> {
  const picture = tile.locator('[data-hero]').first();
  await restInView(page, picture);
  const tileLook = look(await picture.screenshot());
  const pictureHandle = await picture.elementHandle();
  await page.evaluate((tapped) => {
    window.addEventListener(
      'pointerdown',
      () => {
        const r = tapped!.getBoundingClientRect();
        window.heroTappedAt = { left: r.left, top: r.top, width: r.width, height: r.height };
      },
      { capture: true, once: true },
    );
    const real = performance.now.bind(performance);
    const since = real();
    performance.now = () => since + (real() - since) / 4;
    const box = (e: Element | null | undefined) => {
      if (!e) return null;
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const samples: unknown[] = [];
    Object.assign(window, { heroSamples: samples });
    const started = performance.now();
    const frame = () => {
      const shuttles = [...document.querySelectorAll('[data-testid="hero-shuttle"]')];
      const picture = shuttles.find((s) => s.querySelector('[data-picture-flight-layer]'));
      const chrome = shuttles.filter((s) => s.querySelector('[data-above-hero]'));
      const above = picture ? chrome.filter((s) => (picture.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0) : [];
      const isBar = (s: Element) => s.querySelector('[data-testid="home-bottom-bar"]') !== null;
      const route = document.querySelector('[data-route="GameRoute"]');
      const cards = [picture, route?.querySelector('[data-testid="game-loader-picture"]')];
      const shimmers = cards.flatMap((c) => (c ? [...c.querySelectorAll('[data-shimmer]')] : [])).filter((s) => s.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      samples.push({
        shimmers: shimmers.length,
        picture: box(picture),
        loader: box(route?.querySelector('[data-testid="game-loader-picture"]')),
        barAbove: above.some(isBar),
        headersAbove: above.filter((s) => !isBar(s)).length,
        chromeBelow: picture ? chrome.length - above.length : 0,
        phase: route?.getAttribute('data-phase') ?? null,
      });
      const settled = route?.getAttribute('data-phase') === 'shown' && !picture;
      if (!settled && performance.now() - started < 2000) requestAnimationFrame(frame);
      else performance.now = real;
    };
    requestAnimationFrame(frame);
  }, pictureHandle);
  await pictureHandle?.dispose();
  await tile.click();
  await page.waitForFunction(
    () => {
      const last = window.heroSamples?.at(-1);
      return last !== undefined && last.phase === 'shown' && last.picture === null;
    },
    undefined,
    { timeout: 15_000 },
  );
  const { samples, from } = await page.evaluate(() => ({ samples: window.heroSamples ?? [], from: window.heroTappedAt }));
  expect(from).toBeDefined();
  const to = samples.find((s) => s.loader !== null)!.loader!;
  return { from: from!, to, samples, flying: samples.map((s) => s.picture).filter((b): b is Box => b !== null), tileLook };
}

const lookCells = 8;

/** A screenshot's grey levels averaged over an 8 × 8 grid of its middle (the rounded corners left out). */
function look(png: Buffer): number[] {
  const { width, height, data, channels } = decode(png);
  const sums = new Array<number>(lookCells * lookCells).fill(0);
  const counts = new Array<number>(lookCells * lookCells).fill(0);
  const x0 = width * 0.15;
  const y0 = height * 0.15;
  for (let y = Math.ceil(y0); y < height - y0; y++) {
    for (let x = Math.ceil(x0); x < width - x0; x++) {
      const cell = Math.min(lookCells - 1, Math.floor(((y - y0) / (height - 2 * y0)) * lookCells)) * lookCells + Math.min(lookCells - 1, Math.floor(((x - x0) / (width - 2 * x0)) * lookCells));
      const o = (y * width + x) * channels;
      sums[cell]! += (data[o]! + data[o + 1]! + data[o + 2]!) / 3;
      counts[cell]!++;
    }
  }
  return sums.map((s, i) => s / counts[i]!);
}

/**
 * Just after the entrance the loader's card shows the tapped tile's picture, and no loading shimmer flew into it or
 * showed on it: the card looks like the tile, cell by cell of its middle, within a few grey levels.
 */
async function expectCardIsThePicture(page: Page, tileLook: readonly number[], samples: readonly Sample[]): Promise<void> {
  // The game's start animation, which moves the card to the board and then takes the loader away, may begin as
  // the flight lands when the picture is read fast: the page's clock stands still while the card is read.
  await page.evaluate(() => {
    const real = performance.now.bind(performance);
    const at = real();
    window.heroRealNow = real;
    performance.now = () => at;
  });
  const card = look(await page.getByTestId('game-loader-picture').screenshot());
  await page.evaluate(() => {
    if (window.heroRealNow) performance.now = window.heroRealNow;
  });
  expect(samples.filter((s) => s.shimmers > 0)).toEqual([]);
  const apart = card.reduce((sum, v, i) => sum + Math.abs(v - tileLook[i]!), 0) / card.length;
  expect(apart).toBeLessThan(12);
}

/**
 * The picture flew from the tapped tile into the slot, frame by frame. Its first frame is the tile's box, shrunk
 * by the press to 96 % about a point near its centre, or a little along the straight way to the slot when this
 * page's first frame of the flight came late; a flight from a neighbouring tile starts a column or a row away.
 */
function expectFlight(from: Box, to: Box, flying: readonly Box[]): void {
  const away = (b: Box) => Math.hypot(b.left - to.left, b.top - to.top, b.width - to.width);
  expect(away(from)).toBeGreaterThan(40);
  expect(flying.length).toBeGreaterThanOrEqual(5);
  const first = flying[0]!;
  const moved = [first.left - from.left, first.top - from.top, first.width - from.width];
  const way = [to.left - from.left, to.top - from.top, to.width - from.width];
  const along = Math.max(0, moved.reduce((sum, v, i) => sum + v * way[i]!, 0) / way.reduce((sum, v) => sum + v * v, 0));
  const aside = Math.hypot(...moved.map((v, i) => v - along * way[i]!));
  expect(along).toBeLessThan(0.3);
  expect(aside).toBeLessThan(from.width * 0.06 + 3);
  expect(flying.every((b, i) => i === 0 || away(b) <= away(flying[i - 1]!) + 1)).toBe(true);
  expect(away(flying.at(-1)!)).toBeLessThan(10);
}

describe('a picture tile flying into the game', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('carries a library tile\'s picture into the loader while the game route opens, under the tab bar, and shows the tile again after the game', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    // The daily tab, once shown, stays mounted behind the library with its header.
    await page.getByTestId('bottom-bar-item-daily').click();
    await page.getByTestId('daily-page').waitFor();
    await page.getByTestId('bottom-bar-item-library').click();
    const tile = page.getByRole('button', { name: 'Big tiles', exact: true });
    await tile.waitFor();
    const { from, to, samples, flying, tileLook } = await followOpening(page, tile);
    expectFlight(from, to, flying);
    await expectCardIsThePicture(page, tileLook, samples);
    // The tab bar flies too, kept where it is and painted above the picture; the hidden daily tab's header stays out.
    const whileFlying = samples.filter((s) => s.picture !== null);
    expect(whileFlying.every((s) => s.barAbove && s.headersAbove === 0 && s.chromeBelow === 0)).toBe(true);

    // Once the game has started the loader is gone; leaving the game shows the tile in the library again.
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('game-back-button').click();
    await page.locator('[data-route="GameRoute"]').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => tile.locator('[data-hero-placeholder]').count()).toBe(0);
    expect(await tile.locator('[data-hero]').first().isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('carries the picture of a tile whose row the list built again after a scroll away and back', async () => {
    // Short enough that the library's rows do not all stay built.
    const page = await browser.newPage({ viewport: { width: phone.width, height: 480 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    const library = page.getByTestId('library');
    const tileOf = (cell: number) => library.locator(`[data-grid-cell="${cell}"] [data-testid^="picture-icon-"]`);
    await tileOf(1).waitFor();
    await library.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => library.locator('[data-grid-cell="1"]').count()).toBe(0);
    await library.evaluate((e) => e.scrollTo(0, 0));
    const { from, to, flying } = await followOpening(page, tileOf(1));
    expectFlight(from, to, flying);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('carries a tile of the similar-pictures page into the loader under the page\'s header', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    // "Big tiles", solved: its popup offers the pictures like it.
    const solved = 1001;
    const { zones, size } = zonesOf(solved);
    await openGame(page, 'Big tiles');
    for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);
    await page.getByTestId('finish-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('finish-skip').click();
    await page.getByTestId('finish-action-row').waitFor({ timeout: 20_000 });
    await dismissRatePrompt(page);
    await page.getByTestId('finish-button-contextMenu_continue').click();
    await page.getByRole('button', { name: 'Big tiles', exact: true }).click();
    await page.getByTestId('continue-button-similar').click();
    await page.locator('[data-testid="similar-pictures-page"][data-form="page"]').waitFor({ timeout: 20_000 });
    const tile = page.locator(`[data-testid="similar-pictures-tile"]:not([data-picture-id="${solved}"])`).first();
    await tile.locator('[data-line-image] [data-texture-id]').waitFor({ timeout: 20_000 });
    const { from, to, samples, flying, tileLook } = await followOpening(page, tile);
    expectFlight(from, to, flying);
    await expectCardIsThePicture(page, tileLook, samples);
    const whileFlying = samples.filter((s) => s.picture !== null);
    expect(whileFlying.every((s) => s.headersAbove === 1 && s.chromeBelow === 0)).toBe(true);
    // The page the picture flew from has gone with its way under the game: back goes to the tabs.
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByTestId('similar-pictures-page').count()).toBe(0);
    await page.getByTestId('game-back-button').click();
    await page.locator('[data-route="GameRoute"]').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('home-bottom-bar').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);

  it('carries a daily tile\'s picture into the loader under the daily page\'s header and the tab bar', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    await page.getByTestId('bottom-bar-item-daily').click();
    await page.getByTestId('daily-grid').first().waitFor({ timeout: 20_000 });
    const tile = page.getByTestId('daily-grid').first().locator('[role="button"]').first();
    await tile.waitFor();
    const { from, to, samples, flying, tileLook } = await followOpening(page, tile);
    expectFlight(from, to, flying);
    await expectCardIsThePicture(page, tileLook, samples);
    const whileFlying = samples.filter((s) => s.picture !== null);
    expect(whileFlying.every((s) => s.barAbove && s.headersAbove === 1 && s.chromeBelow === 0)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
