/*
 * Colours one zone of a sample picture on the development server and checks the result on screen.
 * The zone's place and expected colour come from the picture's file on disk, not from the app.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { boardPixel, boardPoint, openGame, phone, rgbOf, zonesOf } from './game-board.ts';

describe('the game in a development build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('stays open through StrictMode\'s remount and colours a tapped zone', async () => {
    const page = await browser.newPage({ viewport: phone });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The harness server is Vite's development server: React runs in StrictMode's development behaviour.
    await page.goto(inject('harnessUrl') + '/');
    await openGame(page, 'Big tiles');
    const { zones, size, palette } = zonesOf(1001);
    const zone = zones[0]!;
    await page.getByTestId(`palette-button-${zone.color}`).click();
    // Holds only for the phone viewport with the whole picture shown: 353.6 pixels wide, so
    // texture x 0 lands at 18.2.
    const p = boardPoint(size, zone.x, zone.y);
    await page.mouse.click(p.x, p.y);
    // The pixel below is read once, without retrying, so the colouring must have been drawn by
    // then.
    await page.waitForTimeout(1200);
    expect(await boardPixel(page, size, zone.x, zone.y)).toEqual(rgbOf(palette, zone.color));
    expect(await page.getByTestId('game-back-button').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
