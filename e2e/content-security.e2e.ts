import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { CspViolation } from '../server/csp-reports.ts';
import type { RunningServer } from '../server/start.ts';
import { launchChromium } from './chromium.ts';
import { startOwnServer } from './own-server.ts';
import { passStartUp } from './game-board.ts';

/** Waits until the browser has had time to send what it reports (reports go out in the background). */
const reportsSent = (page: Page) => page.waitForTimeout(1500);

describe('the app under its content security policy', () => {
  let browser: Browser;
  let server: RunningServer;
  const violations: CspViolation[] = [];
  beforeAll(async () => {
    // A server of its own, so the reports it hears are this test's.
    server = await startOwnServer({ cspReports: (v) => violations.push(v) });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('starts, shows the list icons, plays a picture and stores it with nothing blocked', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    page.on('pageerror', (e) => console.push(e.message));
    await page.goto(server.url + '/');
    await passStartUp(page);
    // The decoder workers made the icons; the database worker opened SQLite on OPFS.
    await page.locator('[data-picture-id="1001"] [data-texture-id]').waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: 'Big tiles' }).click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20000 });
    // The board's numbers wait for the bundled font.
    await page.waitForFunction(() => document.fonts.check('20px "Nunito-Bold"'), undefined, { timeout: 10000 });
    // The board shows one of its two tile sets.
    const box = (await page.locator('[data-game-board-canvas]:visible').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(800);
    // Leaving saves: the progress icon is made in its worker and written beside the database rows.
    await page.getByTestId('game-back-button').click();
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    await page.waitForTimeout(500);
    await page.reload();
    await page.locator('[data-picture-id="1001"] [data-texture-id]').waitFor({ timeout: 20000 });
    await reportsSent(page);

    expect(violations).toEqual([]);
    expect(console.filter((t) => /content security policy/i.test(t))).toEqual([]);
    await page.close();
  });

  it('reports what it blocks, from the page and for a worker it will not start', async () => {
    violations.length = 0;
    const page = await browser.newPage();
    await page.goto(server.url + '/');
    await page.evaluate(() => {
      const image = document.createElement('img');
      image.src = 'https://elsewhere.invalid/picture.png';
      document.body.append(image);
      try {
        new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
      } catch {
        // Refused at once or when it loads: either way a report goes out.
      }
    });
    await expect.poll(() => violations.map((v) => v.directive).sort(), { timeout: 10000 }).toEqual(['img-src', 'worker-src']);
    await page.close();
  });
});
