/*
 * Drives one picture in a touch-enabled Chromium window 640 by 360, then in one turned between
 * upright and landscape halfway through a game. Each test gets a fresh context from `phonePage`,
 * plays by painting zones through the shared board helpers, and closes that context itself, while
 * the browser is shared by both. The turning test records the zoom after a pinch and compares it
 * after each change of viewport, so the board has to be at rest before every reading.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { openGame, paintColourAt as paint, pictureBox, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones in seven colours on a 1024² picture.
const pictureId = 1001;
const upright = { width: 360, height: 640 };
const turned = { width: 640, height: 360 };

/** Two fingers about `centre`, spread from `from` to `to` pixels apart. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Touch points go through a DevTools session because Playwright's own touchscreen taps with one
  // finger only.
  const touch = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // The spread grows in steps of 10, so 60 to 200 sends 14 moves, from 70 up to 200. A distance
  // that is no multiple of 10 ends short of `to`.
  for (let spread = from + 10; spread <= to; spread += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list on `touchEnd`: both fingers lift at once.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('a phone turned to landscape', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function phonePage(viewport: { width: number; height: number }) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    // `errors` is the live array the listener keeps filling, so a test checks it last.
    return { context, page, errors };
  }

  it('plays a picture to the end at a size a finger can play', async () => {
    const { context, page, errors } = await phonePage(turned);
    await openGame(page, 'Big tiles');
    // The landscape layout: the picture takes most of the height, a colour is a finger wide.
    const box = await pictureBox(page);
    // 60 % of 360 is 216 pixels; the two checks below keep the whole picture inside the window.
    expect(box.height).toBeGreaterThan(turned.height * 0.6);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(turned.height);
    const colour = (await page.getByTestId(/^palette-button-/).first().boundingBox())!;
    expect(Math.min(colour.width, colour.height)).toBeGreaterThanOrEqual(24);

    const { zones, size } = zonesOf(pictureId);
    // Each colour is painted once, in ascending order; without the comparator, `sort` would
    // compare as text and put 10 before 2.
    for (const c of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paint(page, size, zones, c);
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps the game, the selected colour and the zoom when the phone turns mid-game', async () => {
    const { context, page, errors } = await phonePage(upright);
    await openGame(page, 'Big tiles');
    const { zones, size } = zonesOf(pictureId);
    const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
    await paint(page, size, zones, colours[0]!);
    // The count after the turn reads 0 only if this button has already gone, so its removal is
    // awaited here.
    await page.getByTestId(`palette-button-${colours[0]!}`).waitFor({ state: 'detached' });
    await page.getByTestId(`palette-button-${colours[1]!}`).tap();
    // Two fingers spread apart zoom in on the picture, off its centre.
    const box = await pictureBox(page);
    await pinch(page, { x: box.x + box.width * 0.35, y: box.y + box.height * 0.4 }, 60, 200);
    await atRest(page, 800);
    const zoomed = await zoomOf(page);
    // The fingers spread to 200 / 60, about 3.3 times; 1.5 proves a real zoom without tying the
    // test to the exact factor.
    expect(zoomed).toBeGreaterThan(1.5);

    await page.setViewportSize(turned);
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await atRest(page, 800);
    // The same game: the finished colour stays done, the selected one stays selected, the zoom stays.
    expect(await page.getByTestId(`palette-button-${colours[0]!}`).count()).toBe(0);
    expect(await page.locator('[data-palette-color][data-selected]').getAttribute('data-palette-color')).toBe(String(colours[1]!));
    // One decimal digit means within 0.05 of the zoom before the turn.
    expect(await zoomOf(page)).toBeCloseTo(zoomed, 1);

    // And back upright.
    await page.setViewportSize(upright);
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
    await atRest(page, 800);
    expect(await page.locator('[data-palette-color][data-selected]').getAttribute('data-palette-color')).toBe(String(colours[1]!));
    expect(await zoomOf(page)).toBeCloseTo(zoomed, 1);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

/** The zoom the board keeps, as its state holder's transform gives it. */
async function zoomOf(page: Page): Promise<number> {
  // A missing attribute would read as 0, which fails the check above 1.5.
  return Number(await page.locator('[data-board-zoom]').getAttribute('data-board-zoom'));
}
