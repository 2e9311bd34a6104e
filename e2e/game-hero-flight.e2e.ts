import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, phone, watch } from './game-board.ts';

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
  /** Whether the tab bar flies in a shuttle painted after (above) the picture's. */
  readonly barAbove: boolean | null;
  /** Chrome flying that is not the tab bar (a header of a tab not shown). */
  readonly otherChrome: number;
  readonly phase: string | null;
}

describe('a library tile flying into the game', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('carries the tapped picture from its tile into the loader while the game route opens, under the tab bar, and shows the tile again after the game', async () => {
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
    const from = await tile.locator('[data-hero]').first().evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });

    // Every animation frame from the tap until the route has settled (or eight seconds): where the picture flies.
    // The app's animations run on `performance.now`; slowed four times for the opening, the flight spans enough
    // frames to follow even on a machine whose other browsers leave this one a frame every 200 ms.
    await page.evaluate(() => {
      const real = performance.now.bind(performance);
      const since = real();
      performance.now = () => since + (real() - since) / 4;
      Object.assign(window, { realTime: () => (performance.now = real) });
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
        const bar = shuttles.find((s) => s.querySelector('[data-above-hero] [data-testid="home-bottom-bar"]'));
        const chrome = shuttles.filter((s) => s.querySelector('[data-above-hero]'));
        const route = document.querySelector('[data-route="GameRoute"]');
        samples.push({
          picture: box(picture),
          loader: box(route?.querySelector('[data-testid="game-loader-picture"]')),
          barAbove: picture && bar ? (picture.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 : null,
          otherChrome: chrome.filter((s) => s !== bar).length,
          phase: route?.getAttribute('data-phase') ?? null,
        });
        const settled = route?.getAttribute('data-phase') === 'shown' && !picture;
        if (!settled && performance.now() - started < 2000) requestAnimationFrame(frame);
        else (window as unknown as { realTime: () => void }).realTime();
      };
      requestAnimationFrame(frame);
    });
    await tile.click();
    await page.waitForFunction(() => {
      const s = (window as unknown as { heroSamples: { phase: string | null; picture: unknown }[] }).heroSamples;
      const last = s.at(-1);
      return last !== undefined && last.phase === 'shown' && last.picture === null;
    }, undefined, { timeout: 15_000 });
    const samples = await page.evaluate(() => (window as unknown as { heroSamples: Sample[] }).heroSamples);
    const to = samples.find((s) => s.loader !== null)!.loader!;
    const flying = samples.map((s) => s.picture).filter((b): b is Box => b !== null);

    // The slot lies well away from the tile, so a flight between them is plain to see.
    const away = (b: Box) => Math.hypot(b.left - to.left, b.top - to.top);
    expect(away(from)).toBeGreaterThan(40);
    expect(flying.length).toBeGreaterThanOrEqual(5);
    // The pressed tile shrinks a little before it flies.
    const slack = Math.max(3, from.width * 0.1);
    const between = (v: number, a: number, b: number) => v >= Math.min(a, b) - slack && v <= Math.max(a, b) + slack;
    for (const b of flying) {
      expect(between(b.width, from.width, to.width)).toBe(true);
      expect(between(b.left, from.left, to.left)).toBe(true);
      expect(between(b.top, from.top, to.top)).toBe(true);
    }
    // From the tile, nearer to the slot frame by frame, to the slot.
    expect(away(flying[0]!)).toBeGreaterThan(away(from) * 0.6);
    expect(flying.every((b, i) => i === 0 || away(b) <= away(flying[i - 1]!) + 1)).toBe(true);
    expect(away(flying.at(-1)!)).toBeLessThan(10);
    // The tab bar flies too, kept where it is, and is painted above the picture.
    expect(samples.some((s) => s.barAbove === true)).toBe(true);
    expect(samples.some((s) => s.barAbove === false)).toBe(false);
    // The hidden daily tab's header stays out of it.
    expect(samples.map((s) => s.otherChrome).filter((n) => n > 0)).toEqual([]);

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
});
