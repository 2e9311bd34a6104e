import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, openGame, paintColour, phone, watch, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones in seven colours, solved in a few seconds of taps.
const pictureId = 1001;
const hintCount = (page: Page) => page.getByTestId('game-hint-count').textContent();

declare global {
  interface Window {
    /** Who showed each notification ("worker" or "page") and its tag, noted by the test's init script. */
    shownNotifications?: string[];
    /** The push streams the page has open, noted by the test's init script. */
    openPushStreams?: number;
    /** Lets `navigator.serviceWorker.ready` settle, which the test holds back until then. */
    releaseWorkerReady?: () => void;
  }
}

/** Waits out a placeholder's countdown and closes it with its close button. */
async function watchAdToTheEnd(page: Page, kind: 'interstitial' | 'rewarded'): Promise<void> {
  const ad = page.locator(`[data-testid="ad-placeholder"][data-ad-kind="${kind}"]`);
  await ad.waitFor({ timeout: 15_000 });
  const close = ad.getByTestId('ad-placeholder-close');
  // The page's clock runs the 5 s countdown at once.
  await page.clock.runFor(5000);
  await page.waitForFunction(() => document.querySelector('[data-testid="ad-placeholder-countdown"]')?.textContent === '', undefined, { timeout: 10_000 });
  await close.click();
  await ad.waitFor({ state: 'detached' });
}

describe('advertisements and push messages in the running app', () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    // A server of its own whose ads section lets an interstitial follow a solve at once: the shared one is quiet.
    server = await startServer({
      port: 0,
      staticRoot: resolve('dist'),
      picturesRoot: resolve('server/sample-data/pictures'),
      api: {
        testEndpoints: true,
        adsConfig: { fullscreen_showing_config: [{ id: 'game_complete', chance: 100 }], interstitial_delay_onstart: 0, interstitial_delay_onstart_first_session: 0 },
      },
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens a pushed picture, credits a rewarded hint, and shows an interstitial after a solve', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true, permissions: ['notifications'] });
    // No rate prompt on this first finish, so the interstitial's turn comes.
    await context.addInitScript(() => {
      if (localStorage.getItem('pp:showrateCount') === null) localStorage.setItem('pp:showrateCount', 'i:0');
      // Headless chromium may take a shown notification off its list at once: the page notes what it showed.
      const show = ServiceWorkerRegistration.prototype.showNotification;
      const shown: string[] = (window.shownNotifications = []);
      ServiceWorkerRegistration.prototype.showNotification = async function (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) {
        shown.push(`worker ${options?.tag ?? ''}`);
        await show.call(this, title, options);
      };
      // While the worker is still installing the page shows it itself.
      window.Notification = class extends window.Notification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(`page ${options?.tag ?? ''}`);
        }
      };
      // A worker's `ready` can come late (the review saw 6-10 s): held back here, a push the open app shows only
      // after it never shows.
      const container = navigator.serviceWorker;
      if (container) {
        const ready = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'ready')!.get!.call(container) as Promise<ServiceWorkerRegistration>;
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve)).then(() => ready);
        window.releaseWorkerReady = release;
        Object.defineProperty(container, 'ready', { get: () => held });
      }
      const Source = window.EventSource;
      window.openPushStreams = 0;
      window.EventSource = class extends Source {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          if (!String(url).includes('/api/push/messages')) return;
          let open = false;
          this.addEventListener('open', () => {
            open = true;
            window.openPushStreams!++;
          });
          this.addEventListener('error', () => {
            if (open) window.openPushStreams!--;
            open = false;
          });
        }
      };
    });
    // The page's own clock (flowing as usual), so that an advertisement's countdown can be skipped.
    await context.clock.install();
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(server.url + '/');
    await endOfStartUp(page);

    // A push from the server is shown at once, whether the app's service worker is still installing (a first
    // start's precache: the page shows it) or active (its registration shows it); each sent once the page's stream
    // is open, and shown once.
    const push = async (messageId: string) => {
      const sent = await fetch(`${server.url}/api/test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ messageId, title: 'A new picture', data: { app_message: 'picture_open=1002' } }) });
      expect(await sent.json()).toEqual({ delivered: 1 });
      await page.waitForFunction((id) => window.shownNotifications?.some((s) => s.endsWith(` ${id}`)), messageId, { timeout: 20_000 });
    };
    await page.waitForFunction(() => window.openPushStreams === 1, undefined, { timeout: 20_000 });
    await push('push-1');
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 60_000 }).toBe('activated');
    await push('push-2');
    const shown = await page.evaluate(() => window.shownNotifications!);
    expect([shown.length, shown.filter((s) => s.endsWith(' push-1')).length, shown[1]]).toEqual([2, 1, 'worker push-2']);
    await page.evaluate(() => window.releaseWorkerReady?.());
    // Headless chromium cannot click a notification: the worker's own opening path runs through its test message.
    // The player's focus is on the notification meanwhile, so the app is inactive and comes back when it opens.
    const opened = await page.evaluate(async () => {
      const channel = new BroadcastChannel('push-opened');
      const heard = new Promise<unknown>((resolve) => channel.addEventListener('message', (e) => resolve(e.data)));
      document.hasFocus = () => false;
      window.dispatchEvent(new Event('blur'));
      (await navigator.serviceWorker.ready).active!.postMessage({ type: 'open-notification', tag: 'push-1', data: { messageId: 'push-1', data: { app_message: 'picture_open=1002' } } });
      return heard;
    });
    expect(opened).toEqual({ messageId: 'push-1', data: { app_message: 'picture_open=1002' } });
    await page.evaluate(() => {
      delete (document as { hasFocus?: unknown }).hasFocus;
      window.dispatchEvent(new Event('focus'));
    });
    await page.locator('[data-route="GameRoute"][data-phase="shown"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });

    // In the pushed picture: with no hints left, the hints button plays a rewarded advertisement, which credits one
    // when watched. A hint goes to the selected colour's first open zone: each of three colours takes one (none
    // left reads "AD").
    expect(await hintCount(page)).toBe('3');
    for (const [i, left] of ['2', '1', 'AD'].entries()) {
      await page.locator('[data-testid^="palette-button-"]').nth(i).click();
      await page.getByTestId('game-hints-button').click();
      await expect.poll(() => hintCount(page)).toBe(left);
    }
    await page.getByTestId('game-hints-button').click();
    await watchAdToTheEnd(page, 'rewarded');
    await expect.poll(() => hintCount(page), { timeout: 10_000 }).toBe('1');
    await page.goBack();

    await openGame(page, 'Big tiles');
    // Solved: after the replay, the configuration's chance of 100 brings an interstitial, closed with its button.
    const { zones, size } = zonesOf(pictureId);
    for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    await watchAdToTheEnd(page, 'interstitial');
    await page.getByTestId('finish-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
