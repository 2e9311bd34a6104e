import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, holdOn, openGame, phone } from './game-board.ts';

const hintCount = (page: Page) => page.getByTestId('game-hint-count').textContent();

describe('what the player set survives a reload', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a starred picture, a chosen theme and the hints left', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);

    // A long press stars the first tile of the library.
    const tile = '[data-grid-cell="0"]';
    await page.locator(tile).waitFor();
    await holdOn(page, tile, 700);
    await page.locator(`${tile} [data-star-badge="starred"]`).waitFor();
    await page.locator('[data-star-flight]').waitFor({ state: 'detached', timeout: 5000 });
    // The blue theme, chosen by a link, is saved in the settings file.
    await page.evaluate(() => (location.hash = '#theme=1'));
    await page.locator('[data-app-theme="BlueTheme"]').waitFor({ state: 'attached' });

    // A new player has 3 hints; one spent on the board leaves 2.
    await openGame(page, 'Big tiles');
    expect(await hintCount(page)).toBe('3');
    await page.locator('[data-testid^="palette-button-"]').first().click();
    await page.getByTestId('game-hints-button').click();
    await expect.poll(() => hintCount(page)).toBe('2');
    // Let the settings file's write finish before the page goes.
    await page.waitForTimeout(500);

    // The storage sweeper has run its cold-start sweep in its workers, and kept the starred picture's files.
    await page.waitForFunction(() => /LastSweepAtMs%22%3A[1-9]/.test(localStorage.getItem('pp:local_storage_sweeper') ?? ''), undefined, { timeout: 30_000 });

    await page.reload();
    await endOfStartUp(page);
    await page.locator('[data-app-theme="BlueTheme"]').waitFor({ state: 'attached' });
    await page.locator(`${tile} [data-star-badge="starred"]`).waitFor();
    await openGame(page, 'Big tiles');
    expect(await hintCount(page)).toBe('2');
    expect(errors).toEqual([]);
    await page.close();
  });
});
