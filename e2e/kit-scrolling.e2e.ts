import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Gallery from '../src/widgets/testing/kit-gallery.web.tsx';

// The compact layout's snap extent (the my-feed header's travel).
const extent = 56;

describe('snap scrolling and wheel paging in the browser', () => {
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;
  let errors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    const opened = await openHarness(browser, { viewport: { width: 390, height: 844 }, hasTouch: true });
    page = opened.page;
    errors = opened.errors;
    await page.evaluate(async () => {
      const m = await window.importModule<typeof Gallery>('/src/widgets/testing/kit-gallery.web.tsx');
      document.body.style.margin = '0';
      document.getElementById('view')?.remove();
      const root = document.createElement('div');
      document.body.append(root);
      await m.mountKitGallery(root, { theme: 0, width: 390, height: 844, only: 'scrolling' });
    });
    await page.getByTestId('snap-scroller').waitFor();
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const snapTop = () => page.getByTestId('snap-scroller').evaluate((el) => el.scrollTop);
  const setSnapTop = async (top: number) => {
    await page.getByTestId('snap-scroller').evaluate((el, top) => {
      el.scrollTop = top;
    }, top);
    await settled(snapTop);
  };
  /** The value once it has stayed the same over a few frames. */
  const settled = async (read: () => Promise<number>) => {
    let last = Number.NaN;
    for (let i = 0; i < 60; i++) {
      const v = await read();
      if (v === last) return v;
      last = v;
      await page.waitForTimeout(120);
    }
    return last;
  };
  const centreOf = async (testId: string) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  /**
   * A finger drag by (dx, dy) in steps `stepMs` apart, held still for `holdMs` before it lifts. The events carry
   * those times, so the browser's fling speed does not depend on how busy the machine is.
   */
  const drag = async (at: { x: number; y: number }, dx: number, dy: number, { steps, stepMs, holdMs }: { steps: number; stepMs: number; holdMs: number }) => {
    const start = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: start });
    for (let i = 1; i <= steps; i++) {
      const point = { x: at.x + (dx * i) / steps, y: at.y + (dy * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: start + (i * stepMs) / 1000 });
      await page.waitForTimeout(stepMs);
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (steps * stepMs + holdMs) / 1000 });
  };

  describe('a list with a collapsible header rests at the top or at the snap extent, and scrolls freely beyond', () => {
    it('with a mouse wheel', async () => {
      const at = await centreOf('snap-scroller');
      await page.mouse.move(at.x, at.y);
      const cases: [number, number, number | 'free'][] = [
        [0, 20, 0],
        [0, 40, extent],
        [extent, -20, extent],
        [extent, -40, 0],
        [extent, 200, 'free'],
      ];
      for (const [start, dy, rest] of cases) {
        await setSnapTop(start);
        await page.mouse.wheel(0, dy);
        expect([start, dy, await settled(snapTop)]).toEqual([start, dy, rest === 'free' ? start + dy : rest]);
      }
    });

    it('with a trackpad', async () => {
      const at = await centreOf('snap-scroller');
      const cases: [number, number, number | 'free'][] = [
        [0, 20, 0],
        [0, 45, extent],
        [extent, -20, extent],
        [extent, -45, 0],
        [300, -150, 'free'],
      ];
      for (const [start, dy, rest] of cases) {
        await setSnapTop(start);
        // Two-finger scrolling: many small exact wheel steps with a beginning and an end, as a trackpad sends.
        await cdp.send('Input.synthesizeScrollGesture', { x: at.x, y: at.y, yDistance: -dy, gestureSourceType: 'mouse', speed: 400 });
        expect([start, dy, await settled(snapTop)]).toEqual([start, dy, rest === 'free' ? start + dy : rest]);
      }
    });

    it('with a finger: released in the first half it goes to the top, in the second to the extent; a fling back goes to the top', async () => {
      const at = await centreOf('snap-scroller');
      // The browser keeps the first 15 px of a drag as its touch slop.
      const slop = 15;
      const held = { steps: 20, stepMs: 16, holdMs: 200 };
      await setSnapTop(0);
      await drag(at, 0, -(slop + extent * 0.4), held);
      expect(await settled(snapTop)).toBe(0);
      await setSnapTop(0);
      await drag(at, 0, -(slop + extent * 0.6), held);
      expect(await settled(snapTop)).toBe(extent);
      // From 90 % a quick flick back towards the top.
      await setSnapTop(Math.round(extent * 0.9));
      await drag(at, 0, slop + 25, { steps: 4, stepMs: 10, holdMs: 0 });
      expect(await settled(snapTop)).toBe(0);
      // Beyond the extent it rests where the finger left it (the slop's exact share varies by a few pixels).
      await setSnapTop(400);
      await drag(at, 0, slop + 100, held);
      expect(Math.abs((await settled(snapTop)) - 300)).toBeLessThanOrEqual(5);
    });
  });

  describe('a pager turns one page per wheel step', () => {
    const pageOf = () => page.getByTestId('pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    const offsetOf = () => page.getByTestId('pager').evaluate((el) => el.scrollLeft / el.clientWidth);
    const toPage = async (n: number) => {
      await page.getByTestId('pager').evaluate((el, n) => {
        el.scrollLeft = n * el.clientWidth;
      }, n);
      await settled(offsetOf);
    };

    it('with a mouse wheel (sideways, or with shift): one notch one page, quick notches one page, and none past the ends', async () => {
      const at = await centreOf('pager');
      await page.mouse.move(at.x, at.y);
      await toPage(0);
      await page.mouse.wheel(100, 0);
      expect(await settled(offsetOf)).toBe(1);
      await page.mouse.wheel(100, 0);
      await page.mouse.wheel(100, 0);
      await page.mouse.wheel(100, 0);
      expect(await settled(offsetOf)).toBe(2);
      await page.mouse.wheel(-100, 0);
      expect(await settled(offsetOf)).toBe(1);
      expect(await page.getByTestId('pager-page').textContent()).toBe('2 / 5');
      await toPage(4);
      await page.mouse.wheel(100, 0);
      expect(await settled(offsetOf)).toBe(4);
    });

    it('with a trackpad: one swipe, momentum and all, turns one page', async () => {
      const at = await centreOf('pager');
      await toPage(1);
      // About 800 ms of steps, longer than the page's turn: the steps after it still belong to the swipe.
      await cdp.send('Input.synthesizeScrollGesture', { x: at.x, y: at.y, xDistance: -240, gestureSourceType: 'mouse', speed: 300 });
      expect(await settled(offsetOf)).toBe(2);
      await cdp.send('Input.synthesizeScrollGesture', { x: at.x, y: at.y, xDistance: 240, gestureSourceType: 'mouse', speed: 300 });
      expect(await settled(offsetOf)).toBe(1);
    });

    // Retried: on a saturated machine chromium now and then runs a synthetic fling past the snap stop (a page too
    // far), which a real finger's events, spread as their timestamps say, do not show.
    it('with a finger: a swipe turns one page, a short drag springs back', { retry: 2 }, async () => {
      const at = await centreOf('pager');
      await toPage(1);
      await drag(at, -120, 0, { steps: 6, stepMs: 10, holdMs: 0 });
      expect(await settled(offsetOf)).toBe(2);
      await drag(at, 30, 0, { steps: 10, stepMs: 16, holdMs: 200 });
      expect(await settled(offsetOf)).toBe(2);
      expect(await pageOf()).toBe(2);
      expect(errors).toEqual([]);
    });
  });
});
