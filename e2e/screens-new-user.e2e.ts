import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, openGame, paintColour, phone as gamePhone, zonesOf } from './game-board.ts';

// What a new player meets on the screens, on a phone and on a desktop window.

// The game's helpers place taps on the board of a 390 × 844 phone.
const gameSizedPhone = { viewport: gamePhone, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });

describe('the screens as a new player meets them', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(options: object, path = '/'): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage(options);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + path);
    await endOfStartUp(page);
    await page.getByTestId('library').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  it('shows a picture coloured after my works was opened once, at its cell’s size, and opens it on a tap', async () => {
    const { page, errors } = await open(gameSizedPhone);
    await tab(page, 'My works').click();
    await page.getByTestId('my-feed-page').waitFor();
    await page.getByTestId('my-feed-empty').first().waitFor();
    await tab(page, 'Library').click();
    // The cell is made while my works is hidden.
    const { zones, size } = zonesOf(1001);
    await openGame(page, 'Big tiles');
    await paintColour(page, size, zones, zones[0]!.color);
    await page.getByTestId('game-back-button').click();
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    await tab(page, 'My works').click();
    const icon = page.getByTestId('my-feed-grid-feedPageInProgress').getByTestId('picture-icon-1001');
    await icon.waitFor();
    await expect.poll(async () => (await icon.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    await icon.click();
    await page.getByTestId('continue-popup').or(page.locator('[data-board-phase="loaded"]')).first().waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
