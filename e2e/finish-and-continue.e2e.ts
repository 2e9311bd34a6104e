import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { boardPixel, dismissRatePrompt, openGame, paintColour, phone, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones in seven colours, solved in a few seconds of taps.
const pictureId = 1001;
const output = resolve('.test-output');
const screenshots = process.env.UPDATE_SCREENSHOTS ? resolve('docs') : output;

async function solve(page: Page, name: string, id: number): Promise<void> {
  const { zones, size } = zonesOf(id);
  await openGame(page, name);
  for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);
}

/** Marks an element so a later look can tell the same node from a new one. */
async function mark(page: Page, testId: string, value: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el, v) => ((el as HTMLElement).dataset['probe'] = v), value);
}

/** The popup's buttons shown, by kind. */
async function buttonsOf(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="continue-button-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('continue-button-'.length)));
}

describe('finish page and continue popup', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
    mkdirSync(output, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('solves a picture, shows the finish page in both layouts, shares the image, and continues', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true, acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await solve(page, 'Big tiles', pictureId);

    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-finish-picture-window="own"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('finish-skip').click();
    await page.getByTestId('finish-action-row').waitFor({ timeout: 10_000 });
    await dismissRatePrompt(page);
    await atRest(page);
    await page.screenshot({ path: resolve(screenshots, 'finish-phone.png') });

    // A tablet turned from portrait to landscape: the picture and the actions move, nothing is made anew.
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.getByTestId('finish-layout').and(page.locator('[data-layout="portrait"]')).waitFor();
    await mark(page, 'finish-picture-slot', 'kept');
    await mark(page, 'finish-actions', 'kept');
    await page.setViewportSize({ width: 1180, height: 820 });
    await page.locator('[data-testid="finish-layout"][data-layout="landscape"]').waitFor();
    expect(await page.getByTestId('finish-picture-slot').getAttribute('data-probe')).toBe('kept');
    expect(await page.getByTestId('finish-actions').getAttribute('data-probe')).toBe('kept');
    expect(await page.locator('[data-finish-picture-window="own"]').count()).toBe(1);
    await atRest(page);
    await page.screenshot({ path: resolve(screenshots, 'finish-tablet-landscape.png') });

    // Share the image: the bubble offers image or video; without a share sheet for files the image downloads.
    await page.getByTestId('finish-share').click();
    await page.getByTestId('choice-bubble').waitFor();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }) as Promise<Download>, page.getByTestId('share-image').click()]);
    // A download is a save: named as the gallery names it, and told as one.
    expect(download.suggestedFilename()).toBe(`Vantu_${pictureId}.png`);
    await page.getByText('Saved to your gallery').waitFor();
    expect(await page.getByText('Shared!').count()).toBe(0);
    await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });

    await page.getByTestId('finish-button-contextMenu_continue').click();
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();

    // Back in the list on the phone, a tap on the solved picture opens its popup with the live replay.
    await page.setViewportSize(phone);
    await page.getByRole('button', { name: 'Big tiles' }).click();
    await page.getByTestId('continue-popup').waitFor();
    await page.locator('[data-testid="continue-live-preview"][data-preview="window"]').waitFor({ timeout: 10_000 });
    expect(await buttonsOf(page)).toEqual(['like', 'similar', 'save', 'restart', 'share']);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: resolve(screenshots, 'continue-popup-phone.png') });

    // Colour again: after the confirmation the game opens on a picture without its colouring.
    await page.getByTestId('continue-button-restart').click();
    await page.getByTestId('popup-secondary-button').click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
    const { zones, size } = zonesOf(pictureId);
    // Beside each zone's number: white again, every one of them.
    for (const z of zones.slice(0, 12)) expect(await boardPixel(page, size, z.x, z.y - z.label * 0.4)).toEqual([255, 255, 255]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  /** The shown bubble's box and the share button's box, in window pixels. */
  async function bubbleAndButton(page: Page) {
    const bubble = (await page.getByTestId('choice-bubble').boundingBox())!;
    const button = (await page.getByTestId('finish-share').boundingBox())!;
    return { bubble, button };
  }

  /** The choices' labels' font size on screen, in window pixels: their font size times every scale drawn over them. */
  async function labelPixels(page: Page): Promise<number[]> {
    return page.locator('[data-testid="share-image"] span, [data-testid="share-video"] span').evaluateAll((spans) =>
      spans.map((span) => (Number.parseFloat(getComputedStyle(span).fontSize) * span.getBoundingClientRect().height) / (span as HTMLElement).offsetHeight),
    );
  }

  /** The bubble stands full size over the button, its arrow over the button's centre, and the button is undimmed. */
  async function expectBubbleOnButton(page: Page): Promise<void> {
    await atRest(page, 400);
    const { bubble, button } = await bubbleAndButton(page);
    // Layout after a turn may place either box a fraction of a pixel from where it rounds to.
    const slack = 1;
    // Never smaller on screen than its design: two choices at least 54 wide, 3 apart, 11 in from the sides, and
    // labels of 14, however small the canvas is drawn.
    expect(bubble.width).toBeGreaterThanOrEqual(2 * 54 + 3 + 2 * 11 - slack);
    expect(bubble.height).toBeGreaterThan(20);
    for (const px of await labelPixels(page)) expect(px).toBeGreaterThanOrEqual(14 - 0.5);
    // Its bottom edge just over the button's top; shifted 25 design units to the left of its centre.
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(button.y + slack);
    expect(bubble.y + bubble.height).toBeGreaterThan(button.y - 40 - slack);
    expect(bubble.x).toBeLessThan(button.x + button.width / 2 + slack);
    expect(bubble.x + bubble.width).toBeGreaterThan(button.x + button.width / 2 - slack);
    // The dimming's hole is the button's box: its centre is not covered.
    const covered = await page.evaluate(
      ({ x, y }) => document.elementsFromPoint(x, y).some((e) => e.closest('[data-testid="choice-bubble-dim"]') !== null && getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)'),
      { x: button.x + button.width / 2, y: button.y + button.height / 2 },
    );
    expect(covered).toBe(false);
  }

  it.each([
    ['a phone turned to landscape', phone, { width: phone.height, height: phone.width }],
    ['a tablet turned to landscape', { width: 820, height: 1180 }, { width: 1180, height: 820 }],
    ['a desktop window made narrower', { width: 1280, height: 800 }, { width: 1000, height: 800 }],
    // The same layout class before and after: the canvas only grows shorter, and the button moves up on it.
    ['a phone window made shorter', phone, { width: phone.width, height: 640 }],
  ])('%s: the open share bubble is built again at the button\'s new place', async (_, before, after) => {
    // Solved on a phone, where the board's taps are known; then the window of the case.
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await solve(page, 'Big tiles', pictureId);
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('finish-skip').click();
    await page.getByTestId('finish-action-row').waitFor({ timeout: 10_000 });
    await dismissRatePrompt(page);
    await page.setViewportSize(before);
    await atRest(page);

    await page.getByTestId('finish-share').click();
    await page.getByTestId('choice-bubble').waitFor();
    await expectBubbleOnButton(page);
    const first = await bubbleAndButton(page);

    await page.setViewportSize(after);
    await atRest(page, 300);
    await expectBubbleOnButton(page);
    const moved = await bubbleAndButton(page);
    expect(moved.button).not.toEqual(first.button);

    // The bubble still works: a tap outside closes it.
    const canvas = (await page.getByTestId('design-canvas').boundingBox())!;
    await page.mouse.click(canvas.x + 5, canvas.y + canvas.height / 2);
    await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
